// The user's file (decks and folders kept), creating, editing and dissolving decks and folders, deleting cards.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../settings.ts'
import { db, nextId, ownerInfo } from '../store.ts'
import { notFound, status } from '../reply.ts'
import {
  BAD_UPDATE,
  bodyOf,
  descProblem,
  flagOf,
  folderRecord,
  forbidden,
  idOf,
  liveDeck,
  liveFolder,
  nameProblem,
  updateParts,
} from '../records.ts'
import { actingUser } from './core.ts'
import { posterPng } from '../media/assets.ts'
import { deckRecord } from './decks.ts'
import type { UserFolderLink, UserGroupLink } from '../../src/types/index.ts'

/** Name and description as sent; a problem text when they break the form's limits. */
function textProblem(name: unknown, desc: unknown, what: string, nameRequired = true): string | null {
  return (name !== undefined || nameRequired ? nameProblem(name, what) : null) ?? descProblem(desc, what)
}

export default async function library(app: FastifyInstance): Promise<void> {
  // The delete icon of deck detail's card rows.
  app.get('/s/delete.png', async (_req, reply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'max-age=3600').send(posterPng(11, 40, 40)),
  )

  // ---- decks in the user's file ----

  // The user's decks, newest first; dissolved decks are left out.
  app.post(`${API_PREFIX}/user_group_add/get/need_delete_is_delete_group`, async (req) => {
    const me = actingUser(req).openid
    const rows: UserGroupLink[] = []
    for (const link of [...db.userGroups].reverse()) {
      if (link.openid !== me || link.is_delete === 1) continue
      const deck = deckRecord(link.group_id)
      if (deck) rows.push({ id: link.id, openid: link.openid, group_id: link.group_id, group_info: [deck] })
    }
    return rows
  })

  app.post(`${API_PREFIX}/user_group_add/add`, async (req) => {
    const me = actingUser(req).openid
    const deck = liveDeck(idOf(bodyOf(req.body).group_id))
    if (!deck) return notFound('卡组不存在')
    if (db.userGroups.some((l) => l.openid === me && l.group_id === deck.id && l.is_delete !== 1)) return status(201, { message: '已保存' })
    const id = nextId()
    db.userGroups.push({ id, openid: me, group_id: deck.id, is_delete: 0 })
    return status(200, { id, message: '保存成功' })
  })

  // Removes the deck from the acting user's file only, whatever `openid` the body names.
  app.post(`${API_PREFIX}/user_group_add/delete/1/1`, async (req) => {
    const me = actingUser(req).openid
    const gid = idOf(bodyOf(req.body).group_id)
    let n = 0
    for (const l of db.userGroups) {
      if (l.openid === me && l.group_id === gid && l.is_delete !== 1) {
        l.is_delete = 1
        n++
      }
    }
    return n ? status(1, { message: '删除成功' }) : notFound('文件中没有此卡组')
  })

  // ---- folders in the user's file ----

  app.post(`${API_PREFIX}/user_folder_add/get`, async (req) => {
    const me = actingUser(req).openid
    const rows: UserFolderLink[] = []
    for (const link of [...db.userFolders].reverse()) {
      if (link.openid !== me || link.is_delete === 1) continue
      const f = liveFolder(link.folder_id)
      if (f) rows.push({ id: link.id, openid: link.openid, folder_id: link.folder_id, folder_info: [folderRecord(f)] })
    }
    return rows
  })

  app.post(`${API_PREFIX}/user_folder_add/add`, async (req) => {
    const me = actingUser(req).openid
    const f = liveFolder(idOf(bodyOf(req.body).folder_id))
    if (!f) return notFound('文件夹不存在')
    if (db.userFolders.some((l) => l.openid === me && l.folder_id === f.id && l.is_delete !== 1)) return status(201, { message: '已保存' })
    const id = nextId()
    db.userFolders.push({ id, openid: me, folder_id: f.id, is_delete: 0 })
    return status(200, { id, message: '保存成功' })
  })

  app.post(`${API_PREFIX}/user_folder_add/delete/1/1`, async (req) => {
    const me = actingUser(req).openid
    const fid = idOf(bodyOf(req.body).folder_id)
    let n = 0
    for (const l of db.userFolders) {
      if (l.openid === me && l.folder_id === fid && l.is_delete !== 1) {
        l.is_delete = 1
        n++
      }
    }
    return n ? status(1, { message: '删除成功' }) : notFound('文件中没有此文件夹')
  })

  // ---- decks ----

  // The owner is the acting user; a `create_user` in the body is not trusted.
  app.post(`${API_PREFIX}/group/post`, async (req) => {
    const me = actingUser(req).openid
    const b = bodyOf(req.body)
    const problem = textProblem(b.name, b.desc, '卡组')
    if (problem) return status(400, { message: problem })
    const id = nextId()
    db.groups.set(id, {
      id,
      name: (b.name as string).trim(),
      desc: typeof b.desc === 'string' ? b.desc : '',
      create_user: me,
      used_num: 0,
      card_num: 0,
      user_info: ownerInfo(me),
      is_delete: 0,
    })
    return status(200, { id, message: '创建成功' })
  })

  app.post(`${API_PREFIX}/group/put`, async (req) => {
    const me = actingUser(req).openid
    const { id, fields } = updateParts(bodyOf(req.body), ['name', 'desc'])
    const deck = liveDeck(id)
    if (!deck) return notFound('卡组不存在')
    if (deck.create_user !== me) return forbidden('只能修改自己的卡组')
    if (!fields) return status(400, { message: BAD_UPDATE })
    const problem = textProblem(fields.name, fields.desc, '卡组', false)
    if (problem) return status(400, { message: problem })
    if (typeof fields.name === 'string') deck.name = fields.name.trim()
    if (typeof fields.desc === 'string') deck.desc = fields.desc
    return status(1, { message: '更新成功' })
  })

  app.post(`${API_PREFIX}/group/dissolve`, async (req) => {
    const me = actingUser(req).openid
    const deck = liveDeck(idOf(bodyOf(req.body).group_id))
    if (!deck) return notFound('卡组不存在')
    if (deck.create_user !== me) return forbidden('只能解散自己的卡组')
    deck.is_delete = 1
    return status(200, { message: '解散成功' })
  })

  // Deletes one card of a deck the acting user owns.
  app.post(`${API_PREFIX}/card/delete/user`, async (req) => {
    const me = actingUser(req).openid
    const id = idOf(bodyOf(req.body).id)
    const card = id === null ? undefined : db.cards.get(id)
    if (!card) return notFound('卡片不存在')
    const deck = liveDeck(card.group_id)
    if (!deck) return notFound('卡组不存在')
    if (deck.create_user !== me) return forbidden('只能删除自己卡组的卡片')
    db.cards.delete(card.id)
    return status(200, { message: '删除成功' })
  })

  // ---- folders ----

  app.post(`${API_PREFIX}/folder/post`, async (req) => {
    const me = actingUser(req).openid
    const b = bodyOf(req.body)
    const problem = textProblem(b.name, b.desc, '文件夹')
    if (problem) return status(400, { message: problem })
    const open = b.is_open === undefined ? 1 : flagOf(b.is_open)
    if (open === null) return status(400, { message: '是否公开格式错误' })
    const id = nextId()
    db.folders.set(id, {
      id,
      name: (b.name as string).trim(),
      desc: typeof b.desc === 'string' ? b.desc : '',
      is_open: open,
      create_user: me,
      user_info: ownerInfo(me),
    })
    return status(200, { id, message: '创建成功' })
  })

  app.post(`${API_PREFIX}/folder/put`, async (req) => {
    const me = actingUser(req).openid
    const { id, fields } = updateParts(bodyOf(req.body), ['name', 'desc', 'is_open'])
    const f = liveFolder(id)
    if (!f) return notFound('文件夹不存在')
    if (f.create_user !== me) return forbidden('只能修改自己的文件夹')
    if (!fields) return status(400, { message: BAD_UPDATE })
    const problem = textProblem(fields.name, fields.desc, '文件夹', false)
    if (problem) return status(400, { message: problem })
    let open: 0 | 1 | null = null
    if (fields.is_open !== undefined) {
      open = flagOf(fields.is_open)
      if (open === null) return status(400, { message: '是否公开格式错误' })
    }
    if (typeof fields.name === 'string') f.name = fields.name.trim()
    if (typeof fields.desc === 'string') f.desc = fields.desc
    if (open !== null) f.is_open = open
    return status(1, { message: '更新成功' })
  })

  app.post(`${API_PREFIX}/folder/dissolve`, async (req) => {
    const me = actingUser(req).openid
    const f = liveFolder(idOf(bodyOf(req.body).folder_id))
    if (!f) return notFound('文件夹不存在')
    if (f.create_user !== me) return forbidden('只能解散自己的文件夹')
    f.is_delete = 1
    return status(200, { message: '解散成功' })
  })
}
