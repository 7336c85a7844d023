import { describe, expect, it } from 'vitest'
import { DECKS } from '../fixtures/decks.ts'
import { FOLDERS } from '../fixtures/folders.ts'
import { USERS } from '../fixtures/users.ts'
import { db, issueToken } from '../store.ts'
import { apiPost, freshUser, useTestApp } from '../test-app.ts'
import deckRoutes from './decks.ts'
import libraryRoutes from './library.ts'
import uploadRoutes from './upload.ts'

const app = useTestApp([deckRoutes, libraryRoutes, uploadRoutes])

/**
 * Issues a token for the given openid on each call, so one test can switch between users. It
 * returns only the parsed body, so the codes compared below are the body's own and not the HTTP
 * status.
 */
const post = async (path: string, payload: Record<string, unknown>, openid: string) => (await apiPost(app, path, payload, issueToken(openid))).json()

let n = 0
const someone = () => freshUser({ nickname: `用户${++n}` }).openid

describe('decks in the file', () => {
  it('creates a deck owned by the token user, links it once, lists it newest first and removes it', async () => {
    const me = someone()
    // The padded name must be stored trimmed, and the foreign create_user must lose to the token's
    // user.
    const created = await post('/group/post', { name: ' 我的卡组 ', desc: '', create_user: USERS.chen }, me)
    expect(created.code).toBe(200)
    expect(db.groups.get(created.id)).toMatchObject({ name: '我的卡组', create_user: me })
    expect((await post('/user_group_add/add', { group_id: DECKS.animals }, me)).code).toBe(200)
    expect((await post('/user_group_add/add', { group_id: created.id }, me)).code).toBe(200)
    // The same id sent as text must hit the existing link, answered with 201 instead of a second
    // row.
    expect((await post('/user_group_add/add', { group_id: String(created.id) }, me)).code).toBe(201)

    const rows = await post('/user_group_add/get/need_delete_is_delete_group', { _Own: 'openid' }, me)
    // The animals deck was linked first and the new deck second, so newest first puts the new deck
    // on top.
    expect(rows.map((r: { group_id: number }) => r.group_id)).toEqual([created.id, DECKS.animals])
    expect(rows[0].group_info[0]).toMatchObject({ id: created.id, card_num: 0, user_info: [expect.objectContaining({ openid: me })] })

    // the body's openid names nobody else's file
    const other = someone()
    await post('/user_group_add/add', { group_id: DECKS.animals }, other)
    // The call names the other user but carries my token, so my link goes (two become one) and the
    // other user's single link stays.
    await post('/user_group_add/delete/1/1', { group_id: DECKS.animals, openid: other, is_delete: 0 }, me)
    expect(await post('/user_group_add/get/need_delete_is_delete_group', { _Own: 'openid' }, other)).toHaveLength(1)
    expect(await post('/user_group_add/get/need_delete_is_delete_group', { _Own: 'openid' }, me)).toHaveLength(1)
    expect((await post('/user_group_add/add', { group_id: 987654 }, me)).code).toBe(404)
  })

  it('edits and dissolves only the owner’s deck; a dissolved deck leaves every file', async () => {
    const me = someone()
    const other = someone()
    const { id } = await post('/group/post', { name: '旧名' }, me)
    await post('/user_group_add/add', { group_id: id }, other)
    const update = { condition: { id }, need_update: { name: '新名', desc: '描述', create_user: other } }
    expect((await post('/group/put', update, other)).code).toBe(403)
    expect((await post('/group/put', update, me)).code).toBe(1)
    expect(db.groups.get(id)).toMatchObject({ name: '新名', desc: '描述', create_user: me })
    // At 24 characters the name is one longer than the longest that the table below accepts.
    expect((await post('/group/put', { condition: { id }, need_update: { name: 'x'.repeat(24) } }, me)).code).toBe(400)

    expect((await post('/group/dissolve', { group_id: id }, other)).code).toBe(403)
    expect((await post('/group/dissolve', { group_id: id }, me)).code).toBe(200)
    // The other user never removed the link; the deck vanishes from the list because it is no
    // longer live.
    expect(await post('/user_group_add/get/need_delete_is_delete_group', {}, other)).toEqual([])
    expect(await post('/group/get', { id }, me)).toEqual([])
  })

  // Pins the limits from both sides: 23 and 180 characters pass, 24 and 181 fail. A blank name
  // counts as empty, and a missing name is refused even with a description.
  it.each([
    [{ name: '' }, 400],
    [{ name: '   ' }, 400],
    [{ name: 'a'.repeat(23), desc: 'b'.repeat(180) }, 200],
    [{ name: 'a'.repeat(24) }, 400],
    [{ name: 'a', desc: 'b'.repeat(181) }, 400],
    [{ desc: 'x' }, 400],
  ])('/group/post %j → %i', async (body, code) => {
    expect((await post('/group/post', body, someone())).code).toBe(code)
  })
})

describe('cards', () => {
  it('deletes a card of the owner’s deck only', async () => {
    const me = someone()
    const { id: gid } = await post('/group/post', { name: '卡组' }, me)
    // The card is put straight into the store; its group_id is what leads the route to the deck
    // and so to the owner.
    db.cards.set(900001, { id: 900001, group_id: gid, f_word: 'a', cn_word: '甲', f_type: 'en' })
    expect((await post('/card/delete/user', { id: 900001 }, someone())).code).toBe(403)
    expect((await post('/card/delete/user', { id: 900001 }, me)).code).toBe(200)
    expect(db.cards.has(900001)).toBe(false)
    // A deleted card is gone from the map, so a repeat finds nothing.
    expect((await post('/card/delete/user', { id: 900001 }, me)).code).toBe(404)
  })
})

describe('folders in the file', () => {
  it('creates, links, edits and dissolves a folder, checking the owner', async () => {
    const me = someone()
    const other = someone()
    // The 0 must be kept as sent, because a folder created without is_open becomes public.
    const { code, id } = await post('/folder/post', { name: '夹子', desc: '', is_open: 0, create_user: other }, me)
    expect(code).toBe(200)
    expect(db.folders.get(id)).toMatchObject({ is_open: 0, create_user: me })
    expect((await post('/user_folder_add/add', { folder_id: id }, me)).code).toBe(200)
    expect((await post('/user_folder_add/add', { folder_id: id }, me)).code).toBe(201)
    await post('/user_folder_add/add', { folder_id: FOLDERS.primary }, other)
    await post('/user_folder_add/add', { folder_id: id }, other)

    const rows = await post('/user_folder_add/get', { _Own: 'openid' }, me)
    expect(rows).toEqual([expect.objectContaining({ folder_id: id, folder_info: [expect.objectContaining({ name: '夹子' })] })])

    // The flag is sent as text here and must be stored as the number 1.
    const update = { condition: { id }, need_update: { name: '新夹子', desc: 'd', is_open: '1' } }
    expect((await post('/folder/put', update, other)).code).toBe(403)
    expect((await post('/folder/put', update, me)).code).toBe(1)
    expect(db.folders.get(id)).toMatchObject({ name: '新夹子', is_open: 1 })
    expect((await post('/folder/put', { condition: { id }, need_update: { is_open: 'yes' } }, me)).code).toBe(400)

    expect((await post('/folder/dissolve', { folder_id: id }, other)).code).toBe(403)
    expect((await post('/folder/dissolve', { folder_id: id }, me)).code).toBe(200)
    // Both links were made by the other user; dissolving one folder must leave the link to the
    // other folder alone.
    expect(await post('/user_folder_add/get', {}, other)).toEqual([expect.objectContaining({ folder_id: FOLDERS.primary })])

    await post('/user_folder_add/delete/1/1', { folder_id: FOLDERS.primary, openid: other, is_delete: 0 }, me)
    expect(await post('/user_folder_add/get', {}, other)).toHaveLength(1)
    await post('/user_folder_add/delete/1/1', { folder_id: FOLDERS.primary, openid: other, is_delete: 0 }, other)
    expect(await post('/user_folder_add/get', {}, other)).toEqual([])
  })
})

describe('dissolved decks and folders', () => {
  it('take their cards and share pictures with them', async () => {
    const me = someone()
    const deck = await post('/group/post', { name: '将解散的卡组' }, me)
    const folder = await post('/folder/post', { name: '将解散的文件夹', is_open: 1 }, me)
    const card = db.cards.values().next().value!
    db.cards.set(987001, { ...card, id: 987001, group_id: deck.id })
    const share = (id: number, mode: string) =>
      app.inject({ url: `/api/word/share/img/${id}`, headers: { authorization: issueToken(me), mode } })
    expect(await post('/card/get', { id: 987001 }, me)).toHaveLength(1)
    expect((await share(deck.id, 'file')).body).toContain('将解散的卡组')
    expect((await share(folder.id, 'folder')).body).toContain('将解散的文件夹')

    expect((await post('/group/dissolve', { group_id: deck.id }, me)).code).toBe(200)
    expect((await post('/folder/dissolve', { folder_id: folder.id }, me)).code).toBe(200)
    expect(await post('/card/get', { id: 987001 }, me)).toEqual([])
    expect(await post('/card/get', { id: 987001, group_id: deck.id }, me)).toEqual([])
    for (const [id, mode] of [[deck.id, 'file'], [folder.id, 'folder']] as const) {
      const res = await share(id, mode)
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain('将解散')
    }
  })
})
