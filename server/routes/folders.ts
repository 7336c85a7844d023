// Decks in folders, recommendations and one user's overview:
// /folder_group/*, /folder/group/*, /group/need/is/in, /group/recommend, /user/group/friends/folder.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, testHooksEnabled } from '../settings.ts'
import { db, nextId, ownerInfo } from '../store.ts'
import { listOrPage, notFound, paged, status } from '../reply.ts'
import { BATCH_MAX, bodyOf, folderRecord, forbidden, idOf, liveDeck, liveFolder, type Body, type FolderRow } from '../records.ts'
import { actingUser } from './core.ts'
import { deckRecord } from './decks.ts'
import { groupRecord } from './groups.ts'
import type { CardGroup, Folder, FolderGroupLink, StudyGroup } from '../../src/types/index.ts'

type GroupRow = StudyGroup & { id: number; is_delete?: number }

/** Records of each kind in one user's overview. */
export const OVERVIEW_SIZE = 3
/** Decks per recommendation. */
export const RECOMMEND_SIZE = 3

function liveLinks(folderId: number) {
  return db.folderGroups.filter((l) => l.folder_id === folderId && l.is_delete !== 1)
}

/** Decks a user may put into a folder: their own, then those kept in their file. */
function addableDecks(openid: string): CardGroup[] {
  const out: CardGroup[] = []
  const seen = new Set<number>()
  for (const g of db.groups.values()) {
    if (g.is_delete === 1 || g.create_user !== openid) continue
    const r = deckRecord(g.id)
    if (r) {
      out.push(r)
      seen.add(g.id)
    }
  }
  for (const l of db.userGroups) {
    if (l.is_delete === 1 || l.openid !== openid || seen.has(l.group_id)) continue
    const r = deckRecord(l.group_id)
    if (r) {
      out.push(r)
      seen.add(l.group_id)
    }
  }
  return out
}

/** Removes a deck from a folder the acting user owns; answers the link rows it removed, or a refusal. */
function removeFromFolder(me: string, body: Body, done: number) {
  const f = liveFolder(idOf(body.folder_id))
  if (!f) return notFound('文件夹不存在')
  if (f.create_user !== me) return forbidden('只能修改自己的文件夹')
  const gid = idOf(body.group_id)
  const links = liveLinks(f.id).filter((l) => l.group_id === gid)
  if (links.length === 0) return notFound('文件夹中没有此卡组')
  for (const l of links) l.is_delete = 1
  return status(done, { message: '删除成功' })
}

function recommendCursor(): Map<string, number> {
  let m = db.extra.get('folders.recommend') as Map<string, number> | undefined
  if (!m) {
    m = new Map()
    db.extra.set('folders.recommend', m)
  }
  return m
}

export default async function folders(app: FastifyInstance): Promise<void> {
  // The decks of a folder, in the order they were added.
  app.post(`${API_PREFIX}/folder_group/get`, async (req) => {
    actingUser(req)
    const body = bodyOf(req.body)
    const f = liveFolder(idOf(body.folder_id))
    const rows: FolderGroupLink[] = []
    if (f) {
      for (const l of liveLinks(f.id)) {
        const deck = deckRecord(l.group_id)
        if (deck) rows.push({ id: l.id, folder_id: l.folder_id, group_id: l.group_id, group_info: [deck] })
      }
    }
    return listOrPage(rows, body)
  })

  // From the folder page (answers 1) and from deck detail (answers 200).
  app.post(`${API_PREFIX}/folder_group/delete/1/1`, async (req) => removeFromFolder(actingUser(req).openid, bodyOf(req.body), 1))
  app.post(`${API_PREFIX}/folder/group/delete`, async (req) => removeFromFolder(actingUser(req).openid, bodyOf(req.body), 200))

  // The acting user's decks that may go into the folder, each marked `is_in` when it is there already.
  app.post(`${API_PREFIX}/group/need/is/in`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    const f = liveFolder(idOf(body.folder_id))
    if (!f) return notFound('文件夹不存在')
    const inside = new Set(liveLinks(f.id).map((l) => l.group_id))
    const text = typeof body.search_info === 'string' ? body.search_info : ''
    const rows = addableDecks(me)
      .filter((g) => !text || (typeof g.name === 'string' && g.name.includes(text)))
      .map((g) => ({ ...g, is_in: inside.has(Number(g.id)) ? 1 : 0 }))
    return paged(rows, body)
  })

  // Adds every listed deck that exists; a deck already there is kept once. Nothing is added when one is unknown.
  app.post(`${API_PREFIX}/folder/group/batch/add`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    const f = liveFolder(idOf(body.folder_id))
    if (!f) return notFound('文件夹不存在')
    if (f.create_user !== me) return forbidden('只能修改自己的文件夹')
    const sent = Array.isArray(body.group_id_list) ? body.group_id_list : []
    if (sent.length === 0) return status(400, { message: '请选择卡组' })
    if (sent.length > BATCH_MAX) return status(400, { message: `一次最多添加${BATCH_MAX}个卡组` })
    const ids = new Set<number>()
    for (const v of sent) {
      const id = idOf(v)
      if (!liveDeck(id)) return notFound('卡组不存在')
      ids.add(id!)
    }
    const inside = new Set(liveLinks(f.id).map((l) => l.group_id))
    let added = 0
    for (const id of ids) {
      if (inside.has(id)) continue
      db.folderGroups.push({ id: nextId(), folder_id: f.id, group_id: id, is_delete: 0 })
      added++
    }
    return status(200, { message: '添加成功', data: { added } })
  })

  // Three decks with cards, the most used first; each call answers the next three for this user.
  app.post(`${API_PREFIX}/group/recommend`, async (req) => {
    const me = actingUser(req).openid
    const pool: CardGroup[] = []
    for (const g of db.groups.values()) {
      const r = g.is_delete === 1 ? null : deckRecord(g.id)
      if (r && (r.card_num ?? 0) > 0) pool.push(r)
    }
    pool.sort((a, b) => (b.used_num ?? 0) - (a.used_num ?? 0) || Number(a.id) - Number(b.id))
    if (pool.length <= RECOMMEND_SIZE) return pool
    const cursors = recommendCursor()
    const start = (cursors.get(me) ?? 0) % pool.length
    cursors.set(me, start + RECOMMEND_SIZE)
    return Array.from({ length: RECOMMEND_SIZE }, (_, i) => pool[(start + i) % pool.length])
  })

  // One user's decks, public folders and public study groups, the first few of each.
  app.post(`${API_PREFIX}/user/group/friends/folder`, async (req) => {
    actingUser(req)
    const body = bodyOf(req.body)
    const openid = typeof body.openid === 'string' ? body.openid : ''
    const group: CardGroup[] = []
    const folder: Folder[] = []
    const friends: StudyGroup[] = []
    if (openid) {
      for (const g of db.groups.values()) {
        if (group.length >= OVERVIEW_SIZE) break
        const r = g.create_user === openid ? deckRecord(g.id) : null
        if (r) group.push(r)
      }
      for (const f of db.folders.values() as Iterable<FolderRow>) {
        if (folder.length >= OVERVIEW_SIZE) break
        if (f.is_delete !== 1 && f.create_user === openid && Number(f.is_open) === 1) folder.push(folderRecord(f))
      }
      for (const g of db.studyGroups.values() as Iterable<GroupRow>) {
        if (friends.length >= OVERVIEW_SIZE) break
        if (g.is_delete !== 1 && g.create_user === openid && Number(g.is_public) === 1) friends.push(groupRecord(g))
      }
    }
    return { group, folder, friends }
  })

  if (!testHooksEnabled()) return

  // A deck of the user's own with a few cards, kept in the user's file.
  app.post('/__test/folders/deck', async (req, reply) => {
    const body = bodyOf(req.body)
    const openid = typeof body.openid === 'string' ? body.openid : ''
    if (!db.users.has(openid)) return reply.code(404).send({ code: 404, message: 'no such user' })
    const id = nextId()
    const words = Array.isArray(body.words) ? body.words.filter((w): w is string => typeof w === 'string') : ['apple', 'book']
    db.groups.set(id, {
      id,
      name: typeof body.name === 'string' && body.name ? body.name : '测试卡组',
      desc: typeof body.desc === 'string' ? body.desc : '',
      create_user: openid,
      used_num: 0,
      card_num: words.length,
      user_info: ownerInfo(openid),
      is_delete: 0,
    })
    for (const w of words) {
      const cid = nextId()
      db.cards.set(cid, { id: cid, group_id: id, f_word: w, cn_word: w, f_type: 'en', img_url: '' })
    }
    db.userGroups.push({ id: nextId(), openid, group_id: id, is_delete: 0 })
    return { code: 200, id }
  })

  // A folder of the user's own holding the given decks, kept in the user's file.
  app.post('/__test/folders/folder', async (req, reply) => {
    const body = bodyOf(req.body)
    const openid = typeof body.openid === 'string' ? body.openid : ''
    if (!db.users.has(openid)) return reply.code(404).send({ code: 404, message: 'no such user' })
    const id = nextId()
    db.folders.set(id, {
      id,
      name: typeof body.name === 'string' && body.name ? body.name : '测试文件夹',
      desc: typeof body.desc === 'string' ? body.desc : '',
      is_open: body.is_open === 0 ? 0 : 1,
      create_user: openid,
      user_info: ownerInfo(openid),
    })
    const decks = Array.isArray(body.group_ids) ? body.group_ids.map(idOf) : []
    for (const gid of decks) if (gid !== null) db.folderGroups.push({ id: nextId(), folder_id: id, group_id: gid, is_delete: 0 })
    db.userFolders.push({ id: nextId(), openid, folder_id: id, is_delete: 0 })
    return { code: 200, id }
  })
}
