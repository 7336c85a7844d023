import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { sign } from '../../src/config/sign.ts'
import { signField } from '../settings.ts'
import { createUser, db, issueToken, nextId } from '../store.ts'
import { installApiGuard } from './core.ts'
import pairRoutes from './pair.ts'

let app: FastifyInstance
const deckId = nextId()
const users: { openid: string; token: string }[] = []

beforeAll(async () => {
  for (const n of ['甲', '乙', '丙']) {
    const u = createUser({ phone: `1390000${String(nextId()).slice(-4)}`, nickname: n, avatar: `/cdn/${n}.png` })
    users.push({ openid: u.openid, token: issueToken(u.openid) })
  }
  db.groups.set(deckId, { id: deckId, name: '配对', create_user: users[0].openid, is_delete: 0 })
  for (let i = 0; i < 8; i++) {
    const id = nextId()
    db.cards.set(id, { id, group_id: deckId, f_word: `w${i}`, cn_word: `义${i}`, f_type: 'en' })
  }
  app = Fastify()
  installApiGuard(app)
  await app.register(pairRoutes)
  await app.ready()
})
afterAll(() => app.close())

async function post(path: string, payload: Record<string, unknown>, who = 0) {
  const t = Math.floor(Date.now() / 1000)
  const headers = { authorization: users[who].token, 'x-sign': sign(payload, signField(), t).sign, 'x-timestamp': String(t) }
  return (await app.inject({ method: 'POST', url: `/api/word${path}`, payload, headers })).json()
}

describe('pair cards', () => {
  it('answers twelve tiles, two per game card, and the game cards', async () => {
    const r = await post('/pair/card/get', { group_id: String(deckId) })
    expect(r.code).toBe(200)
    expect(r.cards).toHaveLength(12)
    expect(r.normal).toHaveLength(6)
    for (const c of r.normal) {
      expect(r.cards.filter((t: { id: number }) => t.id === c.id).map((t: { word: string }) => t.word).sort()).toEqual([c.f_word, c.cn_word].sort())
    }
    expect((await post('/pair/card/get', { group_id: 999999 })).code).toBe(404)
  })
})

describe('ranking', () => {
  it('keeps the token user’s fastest time, whoever the body names, and ranks fastest first', async () => {
    expect(await post('/group/rank/my', { group_id: deckId, best_time: '12.5', openid: users[1].openid }, 0)).toEqual({ code: 200, rank: 1 })
    expect(await post('/group/rank/my', { group_id: deckId, best_time: '9.8' }, 1)).toEqual({ code: 200, rank: 1 })
    expect(await post('/group/rank/my', { group_id: deckId, best_time: '30.0' }, 0)).toEqual({ code: 200, rank: 2 })
    expect(await post('/group/rank/my', { group_id: deckId, best_time: 10.2 }, 2)).toEqual({ code: 200, rank: 2 })
    expect(await post('/my/rank/in/group', { group_id: deckId }, 0)).toEqual({ code: 200, rank: 3 })

    const page = await post('/battle_rank/get', { group_id: deckId, _Pagination: true, page: 1, per_page: 2, _Order: 'best_time' })
    expect(page.items.map((r: { best_time: number; user_info: { nickname: string }[] }) => [r.user_info[0].nickname, r.best_time])).toEqual([
      ['乙', 9.8],
      ['丙', 10.2],
    ])
    expect(page.has_next).toBe(true)
    const next = await post('/battle_rank/get', { group_id: deckId, _Pagination: true, page: 2, per_page: 2 })
    expect(next.items.map((r: { best_time: number }) => r.best_time)).toEqual([12.5])
  })

  it.each([['-1'], ['0'], ['abc'], [''], [null], ['1e9'], [Number.NaN]])('refuses the time %j', async (best_time) => {
    expect((await post('/group/rank/my', { group_id: deckId, best_time }, 0)).code).toBe(400)
  })

  it('a user without a time on the deck is not ranked', async () => {
    const other = nextId()
    db.groups.set(other, { id: other, name: '空', create_user: users[0].openid, is_delete: 0 })
    expect(await post('/my/rank/in/group', { group_id: other }, 0)).toMatchObject({ code: 404 })
    expect((await post('/battle_rank/get', { group_id: other, _Pagination: true, page: 1, per_page: 20 })).items).toEqual([])
  })
})
