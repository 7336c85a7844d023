/*
 * Exercises the folder routes over HTTP against the shared in-memory store. The reading tests
 * compare exact ids and their order with the fixtures, so they depend on those staying unchanged.
 * Tests that add or remove decks therefore work on a new user and folder from ownerWithFolder,
 * then read the folder back to see what was really stored. Refusals are recognised by the code in
 * the body.
 */
import { describe, expect, it } from 'vitest'
import { DECKS } from '../fixtures/decks.ts'
import { FOLDERS } from '../fixtures/folders.ts'
import { STUDY_GROUPS } from '../fixtures/study-groups.ts'
import { USERS } from '../fixtures/users.ts'
import { createUser, db, issueToken, nextId } from '../store.ts'
import { answer, apiPost, freshUser, useTestApp } from '../test-app.ts'
import folderRoutes from './folders.ts'

const app = useTestApp([folderRoutes])

/**
 * Acts as chen unless another user is given, so the ownership tests have to name their user.
 */
const post = async (path: string, payload: Record<string, unknown>, openid: string = USERS.chen) => answer(await apiPost(app, path, payload, issueToken(openid)))

/** A user owning a fresh folder with the given decks. */
function ownerWithFolder(decks: number[]) {
  const u = freshUser({ nickname: '夹主' })
  const id = nextId()
  db.folders.set(id, { id, name: '新文件夹', desc: '', is_open: 1, create_user: u.openid })
  // Links are pushed in the order given, and /folder_group/get answers in that same order.
  for (const g of decks) db.folderGroups.push({ id: nextId(), folder_id: id, group_id: g, is_delete: 0 })
  return { openid: u.openid, folder: id }
}

/**
 * Link rows carry the deck in group_id, while deck, folder and study group records carry their own
 * id; hence the key.
 */
const ids = (rows: { group_id?: number; id?: number }[], key: 'group_id' | 'id' = 'group_id') => rows.map((r) => r[key])

describe('/folder_group/get', () => {
  it('pages the decks of a folder with their deck records', async () => {
    // Without _Pagination the body is the bare array; with it, the rows move to items.
    const all = (await post('/folder_group/get', { folder_id: FOLDERS.primary })).body
    expect(ids(all)).toEqual([DECKS.core, DECKS.animals, DECKS.fruits])
    expect(all[0].group_info).toEqual([expect.objectContaining({ id: DECKS.core, name: '小学核心词汇' })])
    // Three decks at two per page leave one on page 2 and nothing after it. The folder id is sent
    // as a string to show that both forms are accepted.
    const p2 = (await post('/folder_group/get', { folder_id: String(FOLDERS.primary), _Pagination: true, page: 2, per_page: 2 })).body
    expect(p2).toMatchObject({ total: 3, current_page: 2, has_next: false })
    expect(ids(p2.items)).toEqual([DECKS.fruits])
  })

  it('answers nothing for an unknown folder or an id that is not one', async () => {
    expect((await post('/folder_group/get', { folder_id: 999999 })).body).toEqual([])
    // A lenient parse would read this id as 1. It has to count as no id, which gives an empty page
    // and not an error.
    expect((await post('/folder_group/get', { folder_id: '1 OR 1=1', _Pagination: 'true' })).body.items).toEqual([])
  })
})

describe('removing a deck from a folder', () => {
  it('lets only the owner remove, answering 1 on the folder page and 200 from deck detail', async () => {
    const { openid, folder } = ownerWithFolder([DECKS.animals, DECKS.fruits])
    // The refused call must leave the link alone, or the owner's removal on the next line would
    // answer 404.
    expect((await post('/folder_group/delete/1/1', { folder_id: folder, group_id: DECKS.animals }, USERS.lin)).body.code).toBe(403)
    expect((await post('/folder_group/delete/1/1', { folder_id: folder, group_id: DECKS.animals }, openid)).body.code).toBe(1)
    // The first removal marked the link as deleted, so a repeat finds no live link.
    expect((await post('/folder_group/delete/1/1', { folder_id: folder, group_id: DECKS.animals }, openid)).body.code).toBe(404)
    expect((await post('/folder/group/delete', { folder_id: folder, group_id: DECKS.fruits }, openid)).body.code).toBe(200)
    expect((await post('/folder_group/get', { folder_id: folder })).body).toEqual([])
  })
})

describe('/group/need/is/in', () => {
  it("lists the user's own and kept decks, marks those in the folder, filters by name", async () => {
    // lin owns animals and phrases and keeps core; folder "mine" (lin's) holds colors and phrases
    const all = (await post('/group/need/is/in', { folder_id: FOLDERS.mine, search_info: '', page: 1, per_page: 10 }, USERS.lin)).body
    // Own decks come first, then kept ones. The folder's colors deck is absent because lin neither
    // owns nor keeps it: the folder decides the mark, not the list.
    expect(all.items.map((g: { id: number; is_in: number }) => [g.id, g.is_in])).toEqual([
      [DECKS.animals, 0],
      [DECKS.phrases, 1],
      [DECKS.core, 0],
    ])
    const named = (await post('/group/need/is/in', { folder_id: FOLDERS.mine, search_info: '口语', page: 1, per_page: 10 }, USERS.lin)).body
    expect(ids(named.items, 'id')).toEqual([DECKS.phrases])
    expect((await post('/group/need/is/in', { folder_id: 999999, page: 1, per_page: 10 }, USERS.lin)).body.code).toBe(404)
  })
})

describe('/folder/group/batch/add', () => {
  it("adds the listed decks once to the owner's folder", async () => {
    const { openid, folder } = ownerWithFolder([DECKS.core])
    // Core is in the folder already, and colors comes twice, as a number and as a string. Ids are
    // normalised before comparing, so just one link is added.
    const r = await post('/folder/group/batch/add', { folder_id: folder, group_id_list: [DECKS.core, DECKS.colors, String(DECKS.colors)] }, openid)
    expect(r.body.code).toBe(200)
    expect(ids((await post('/folder_group/get', { folder_id: folder })).body)).toEqual([DECKS.core, DECKS.colors])
  })

  it('refuses other users, empty lists and unknown decks, adding nothing', async () => {
    const { openid, folder } = ownerWithFolder([])
    expect((await post('/folder/group/batch/add', { folder_id: folder, group_id_list: [DECKS.core] }, USERS.wang)).body.code).toBe(403)
    expect((await post('/folder/group/batch/add', { folder_id: folder, group_id_list: [] }, openid)).body.code).toBe(400)
    // Core is valid and listed first, yet it must not be stored: the whole list is checked before
    // the first link is pushed. The read at the end of the test confirms it.
    expect((await post('/folder/group/batch/add', { folder_id: folder, group_id_list: [DECKS.core, 424242] }, openid)).body.code).toBe(404)
    expect((await post('/folder/group/batch/add', { folder_id: 999999, group_id_list: [DECKS.core] }, openid)).body.code).toBe(404)
    expect((await post('/folder_group/get', { folder_id: folder })).body).toEqual([])
  })
})

describe('/group/recommend', () => {
  it('answers three decks with cards, the next three at each call', async () => {
    // The position in the recommendations is kept per user, so a new user is sure to start at the
    // first deck.
    const u = createUser({ phone: '13700000999' })
    const first = (await post('/group/recommend', {}, u.openid)).body
    expect(first).toHaveLength(3)
    // The order is most used first, then lowest id, so changing used_num in the fixtures can
    // change this result.
    expect(ids(first, 'id')).toEqual([DECKS.core, DECKS.animals, DECKS.fruits])
    expect(first.every((g: { card_num: number; user_info: unknown[] }) => g.card_num > 0 && g.user_info.length === 1)).toBe(true)
    const second = (await post('/group/recommend', {}, u.openid)).body
    expect(second).toHaveLength(3)
    // The second call starts at index 3 and wraps at the end of the pool: with 4 decks it would
    // give indexes 3, 0 and 1. A pool of three or fewer would come back whole each time and fail
    // here.
    expect(ids(second, 'id')).not.toEqual(ids(first, 'id'))
  })
})

describe('/user/group/friends/folder', () => {
  it("answers up to three of the user's decks, public folders and public study groups", async () => {
    // Wang is asking, but the overview follows the openid in the body, not the caller.
    const chen = (await post('/user/group/friends/folder', { openid: USERS.chen }, USERS.wang)).body
    expect(ids(chen.group, 'id')).toEqual([DECKS.core, DECKS.fruits])
    expect(ids(chen.folder, 'id')).toEqual([FOLDERS.primary])
    expect(ids(chen.friends, 'id')).toEqual([STUDY_GROUPS.morning])
    // lin's only folder is private
    expect((await post('/user/group/friends/folder', { openid: USERS.lin }, USERS.wang)).body.folder).toEqual([])

    const u = createUser({ phone: '13700000998' })
    // Four decks are one more than the overview holds. They have no cards, which matters for
    // recommendations but not here.
    for (let i = 0; i < 4; i++) {
      const id = nextId()
      db.groups.set(id, { id, name: `卡组${i}`, create_user: u.openid, is_delete: 0 })
    }
    expect((await post('/user/group/friends/folder', { openid: u.openid })).body.group).toHaveLength(3)
    // A missing openid gives three empty lists, not an error and not the caller's own records.
    expect((await post('/user/group/friends/folder', {})).body).toEqual({ group: [], folder: [], friends: [] })
  })
})
