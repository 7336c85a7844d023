/*
 * Runs the pairing routes in a test app: dealing the tiles of a game, storing each user's fastest
 * time and reading the ranking back. The setup makes three users and one deck of eight cards,
 * which most tests share, so ranking rows written by one step are seen by the next. Requests go
 * through one helper that picks the sender by index. Tests that need other cards or an empty
 * ranking make decks of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { db, issueToken, nextId } from '../store.ts'
import { apiPost, freshUser, useTestApp } from '../test-app.ts'
import pairRoutes from './pair.ts'

const app = useTestApp([pairRoutes], { fixtures: false })
const deckId = nextId()
const users: { openid: string; token: string }[] = []

beforeAll(() => {
  for (const n of ['甲', '乙', '丙']) {
    const u = freshUser({ nickname: n, avatar: `/cdn/${n}.png` })
    users.push({ openid: u.openid, token: issueToken(u.openid) })
  }
  db.groups.set(deckId, { id: deckId, name: '配对', create_user: users[0].openid, is_delete: 0 })
  // Eight usable cards are more than the six a game takes, so the counts of twelve tiles and six
  // cards below come from the cap and not from the deck's size.
  for (let i = 0; i < 8; i++) {
    const id = nextId()
    db.cards.set(id, { id, group_id: deckId, f_word: `w${i}`, cn_word: `义${i}`, f_type: 'en' })
  }
})

/**
 * The sender is chosen by the token at index `who`, and the default argument reads `users` only at
 * the call, after the setup has filled it.
 */
const post = async (path: string, payload: Record<string, unknown>, who = 0) => (await apiPost(app, path, payload, users[who].token)).json()

describe('pair cards', () => {
  it('answers twelve tiles, two per game card, and the game cards', async () => {
    const r = await post('/pair/card/get', { group_id: String(deckId) })
    expect(r.code).toBe(200)
    expect(r.cards).toHaveLength(12)
    expect(r.normal).toHaveLength(6)
    // Tiles are shuffled and carry just an id and a word, so the two sides of a pair are found by
    // their shared id and sorted before comparing.
    for (const c of r.normal) {
      expect(r.cards.filter((t: { id: number }) => t.id === c.id).map((t: { word: string }) => t.word).sort()).toEqual([c.f_word, c.cn_word].sort())
    }
    expect((await post('/pair/card/get', { group_id: 999999 })).code).toBe(404)
  })
})

describe('ranking', () => {
  it('keeps the token user’s fastest time, whoever the body names, and ranks fastest first', async () => {
    // The body names the second user, but the row must go to the token's user. Had it gone to the
    // second user, the first user's later 30.0 would be kept, and the last page below would show
    // 30.0 instead of 12.5.
    expect(await post('/group/rank/my', { group_id: deckId, best_time: '12.5', openid: users[1].openid }, 0)).toEqual({ code: 200, rank: 1 })
    expect(await post('/group/rank/my', { group_id: deckId, best_time: '9.8' }, 1)).toEqual({ code: 200, rank: 1 })
    // 30.0 is slower than the stored 12.5, so the row stays; the rank is 1 plus the one faster
    // row, 9.8.
    expect(await post('/group/rank/my', { group_id: deckId, best_time: '30.0' }, 0)).toEqual({ code: 200, rank: 2 })
    // 10.2 falls between 9.8 and 12.5, which moves the first user to rank 3. It is sent as a
    // number, where the others are text.
    expect(await post('/group/rank/my', { group_id: deckId, best_time: 10.2 }, 2)).toEqual({ code: 200, rank: 2 })
    expect(await post('/my/rank/in/group', { group_id: deckId }, 0)).toEqual({ code: 200, rank: 3 })

    // Two rows a page out of three leave one for the second page, hence `has_next`.
    const page = await post('/battle_rank/get', { group_id: deckId, _Pagination: true, page: 1, per_page: 2, _Order: 'best_time' })
    expect(page.items.map((r: { best_time: number; user_info: { nickname: string }[] }) => [r.user_info[0].nickname, r.best_time])).toEqual([
      ['乙', 9.8],
      ['丙', 10.2],
    ])
    expect(page.has_next).toBe(true)
    const next = await post('/battle_rank/get', { group_id: deckId, _Pagination: true, page: 2, per_page: 2 })
    expect(next.items.map((r: { best_time: number }) => r.best_time)).toEqual([12.5])
  })

  // '0' parses but is not positive; '1e9' fails because the pattern takes digits and a decimal
  // part, no exponent. NaN is refused too, even if JSON turns it into null.
  it.each([['-1'], ['0'], ['abc'], [''], [null], ['1e9'], [Number.NaN]])('refuses the time %j', async (best_time) => {
    expect((await post('/group/rank/my', { group_id: deckId, best_time }, 0)).code).toBe(400)
  })

  it('refuses a time under what the board allows: 200 ms a pair (at most six) less one clock tick', async () => {
    const deck = (words: number) => {
      const id = nextId()
      db.groups.set(id, { id, name: '地板', create_user: users[0].openid, is_delete: 0 })
      for (let i = 0; i < words; i++) {
        const cid = nextId()
        db.cards.set(cid, { id: cid, group_id: id, f_word: `w${i}`, cn_word: `义${i}`, f_type: 'en' })
      }
      // A card without a meaning gives no pair.
      const half = nextId()
      db.cards.set(half, { id: half, group_id: id, f_word: 'lonely', cn_word: '', f_type: 'en' })
      return id
    }
    const six = deck(8)
    const two = deck(2)
    const none = deck(0)
    // Six pairs give 6 × 0.2 − 0.1 = 1.1 s and two give 0.3 s. The floor is rounded to one
    // decimal; unrounded, 0.4 − 0.1 lands just above 0.3 in floating point and '0.3' would be
    // refused. A deck without pairs has no floor, so even 60.0 fails.
    const cases: [number, unknown, number][] = [
      [six, '0.3', 400],
      [six, 1.0, 400],
      [six, '1.1', 200],
      [two, '0.2', 400],
      [two, '0.3', 200],
      [none, '60.0', 400],
    ]
    for (const [group_id, best_time, code] of cases) {
      // A new user per case keeps an earlier time from hiding a later one, so a wrongly kept time
      // would show as an extra row.
      const who = freshUser({ nickname: 'x' })
      expect((await apiPost(app, '/group/rank/my', { group_id, best_time }, issueToken(who.openid))).json().code, `${group_id} ${best_time}`).toBe(code)
    }
    // A refused time leaves no row.
    expect((await post('/battle_rank/get', { group_id: none })).length).toBe(0)
    // Without `_Pagination` the answer is a plain array, not an object with `items`.
    expect((await post('/battle_rank/get', { group_id: six })).map((r: { best_time: number }) => r.best_time)).toEqual([1.1])
  })

  it('a user without a time on the deck is not ranked', async () => {
    const other = nextId()
    db.groups.set(other, { id: other, name: '空', create_user: users[0].openid, is_delete: 0 })
    expect(await post('/my/rank/in/group', { group_id: other }, 0)).toMatchObject({ code: 404 })
    expect((await post('/battle_rank/get', { group_id: other, _Pagination: true, page: 1, per_page: 20 })).items).toEqual([])
  })
})
