/*
 * Sends requests as fixture users to the deck, card and folder lookups and compares the answers
 * with the fixture data. The post helper issues a token for the chosen user and returns the
 * answer, so a test names only path, payload and, where ownership matters, the user. Expected ids
 * come from the DECKS, FOLDERS and USERS constants of the fixtures. The tests share one in-memory
 * store, so a test that changes an existing row has to put it back.
 */
import { describe, expect, it } from 'vitest'
import { DECKS } from '../fixtures/decks.ts'
import { FOLDERS } from '../fixtures/folders.ts'
import { USERS } from '../fixtures/users.ts'
import { BENCH_DECKS, benchWords, seedBenchDecks } from '../fixtures/bench.ts'
import { db, issueToken } from '../store.ts'
import { answer, apiPost, signedPost, useTestApp } from '../test-app.ts'
import deckRoutes from './decks.ts'

const app = useTestApp([deckRoutes])

const post = async (path: string, payload: Record<string, unknown>, openid: string = USERS.chen) => answer(await apiPost(app, path, payload, issueToken(openid)))

describe('/user/group', () => {
  it('answers the current deck with its owner record', async () => {
    const { body } = await post('/user/group', {})
    expect(body.code).toBe(200)
    expect(body.info).toMatchObject({ id: DECKS.core, name: '小学核心词汇', create_user: USERS.chen })
    expect(body.info.user_info).toEqual([expect.objectContaining({ openid: USERS.chen, nickname: '陈老师' })])
    expect(body.info).not.toHaveProperty('is_delete')
  })

  it('answers 404 without a current deck and an empty record when the deck is gone', async () => {
    expect((await post('/user/group', {}, USERS.fresh)).body.code).toBe(404)
    const u = db.users.get(USERS.wang)!
    const before = u.current_group_id
    // An id that no deck has simulates a current deck that is gone. The row is the live one in the
    // store, so the old value is restored for later tests.
    u.current_group_id = 987654
    expect((await post('/user/group', {}, USERS.wang)).body).toEqual({ code: 200, info: {} })
    u.current_group_id = before
  })

  it('needs a token', async () => {
    const res = await signedPost(app, '/api/word/user/group')
    expect(res.statusCode).toBe(401)
  })
})

describe('/card/get', () => {
  it('answers the bare list in the server order, or a page with _Pagination', async () => {
    const all = (await post('/card/get', { group_id: DECKS.animals })).body
    expect(Array.isArray(all)).toBe(true)
    // More than three cards are needed: every() would pass on an empty list, and page 2 with two
    // per page needs items 2 and 3.
    expect(all.length).toBeGreaterThan(3)
    expect(all.every((c: { group_id: number }) => c.group_id === DECKS.animals)).toBe(true)
    const ids = all.map((c: { id: number }) => c.id)
    // The copy matters because sort works in place; sorting ids itself would compare the array
    // with itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))

    // The id and the paging flag are accepted as strings too. Page 2 of size 2 covers indexes 2
    // and 3, and has_next is true only from a fifth card on.
    const page = (await post('/card/get', { group_id: String(DECKS.animals), _Pagination: 'true', page: 2, per_page: 2 })).body
    expect(page).toEqual({ items: all.slice(2, 4), total: all.length, current_page: 2, has_next: all.length > 4 })
  })

  it('answers an empty list for an unknown or missing deck', async () => {
    expect((await post('/card/get', { group_id: 424242 })).body).toEqual([])
    expect((await post('/card/get', {})).body).toEqual([])
    // The text is not cut down to its leading 1; an id that is not a plain number matches no deck.
    expect((await post('/card/get', { group_id: '1 OR 1=1' })).body).toEqual([])
  })
})

describe('/group/get', () => {
  it('looks a deck up by id', async () => {
    expect((await post('/group/get', { id: DECKS.fruits })).body).toEqual([expect.objectContaining({ id: DECKS.fruits, name: '水果 Fruits' })])
    expect((await post('/group/get', { id: 424242 })).body).toEqual([])
  })

  it('searches by name and by owner, paged', async () => {
    const byName = (await post('/group/get', { _Search: 'name', _Search_value: 'Fruits', _Pagination: true, page: 1, per_page: 20 })).body
    expect(byName.items.map((g: { id: number }) => g.id)).toEqual([DECKS.fruits])
    const byOwner = (await post('/group/get', { create_user: USERS.lin, _Pagination: 'true', page: 1, per_page: 20 })).body
    expect(byOwner.items.every((g: { create_user: string }) => g.create_user === USERS.lin)).toBe(true)
    // This holds only while lin's decks fit on one page of 20, since total counts all matches.
    expect(byOwner.total).toBe(byOwner.items.length)
    // No owner is sent; _Own makes the server use the user of the token, here wang.
    const own = (await post('/group/get', { _Own: 'openid' }, USERS.wang)).body
    expect(own.map((g: { id: number }) => g.id)).toEqual([DECKS.colors])
  })
})

describe('/folder/get', () => {
  it('looks a folder up by id and searches public folders', async () => {
    expect((await post('/folder/get', { id: FOLDERS.nature })).body).toEqual([expect.objectContaining({ id: FOLDERS.nature, name: '自然主题' })])
    expect((await post('/folder/get', { id: 31337 })).body).toEqual([])
    const pub = (await post('/folder/get', { create_user: USERS.lin, is_open: 1, _Pagination: true, page: 1, per_page: 20 })).body
    expect(pub.items).toEqual([]) // lin's only folder is private
    const byName = (await post('/folder/get', { _Search: 'name', _Search_value: '合集', is_open: 1 })).body
    expect(byName.map((f: { id: number }) => f.id)).toEqual([FOLDERS.primary])
  })
})

describe('_Order and private folders', () => {
  it('orders searches by an allowed field, ascending or descending, and ignores other values', async () => {
    const used = (rows: { used_num: number }[]) => rows.map((g) => g.used_num)
    const up = (await post('/group/get', { create_user: USERS.chen, _Order: 'used_num' })).body
    // The exact counts come from chen's two fixture decks, so adding a deck for chen or changing
    // used_num breaks these checks.
    expect(used(up)).toEqual([20, 128])
    const down = (await post('/group/get', { create_user: USERS.chen, _Order: '-used_num' })).body
    expect(used(down)).toEqual([128, 20])
    expect(used((await post('/group/get', { create_user: USERS.chen, _Order: 'used_num desc' })).body)).toEqual([128, 20])
    const plain = (await post('/group/get', { create_user: USERS.chen })).body
    // An order value that is not allowed is dropped without an error, leaving the same order as a
    // request without _Order.
    expect((await post('/group/get', { create_user: USERS.chen, _Order: 'name; drop' })).body).toEqual(plain)
  })

  it("never lists someone else's private folder, but finds it by id", async () => {
    const all = (await post('/folder/get', {}, USERS.wang)).body
    expect(all.map((f: { id: number }) => f.id)).not.toContain(FOLDERS.mine)
    expect((await post('/folder/get', { _Own: 'openid' }, USERS.lin)).body.map((f: { id: number }) => f.id)).toEqual([FOLDERS.mine])
    expect((await post('/folder/get', { id: FOLDERS.mine }, USERS.wang)).body).toHaveLength(1)
  })
})

describe('bench decks', () => {
  it('generates distinct, real-looking words', () => {
    const words = benchWords(5000)
    expect(words).toHaveLength(5000)
    // A Set drops duplicates, so its size reaches 5000 only when no two words are equal.
    expect(new Set(words.map((w) => w.f_word)).size).toBe(5000)
    expect(words.every((w) => /^[0-9A-Za-z' .-]+$/.test(w.f_word) && w.cn_word.length > 0)).toBe(true)
  })

  it('seeds the three decks once, answerable by /card/get', async () => {
    seedBenchDecks(db)
    // The second call must add nothing; otherwise the deck would hold 10000 cards and the length
    // check below would fail.
    seedBenchDecks(db)
    const cards = (await post('/card/get', { group_id: BENCH_DECKS[5000] })).body
    expect(cards).toHaveLength(5000)
    expect((await post('/group/get', { id: BENCH_DECKS[1000] })).body[0]).toMatchObject({ card_num: 1000 })
  })
})
