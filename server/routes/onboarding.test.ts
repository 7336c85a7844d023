/*
 * Tests the onboarding routes against the fixture decks, with a small hook in place of the real
 * token check. One user row is shared by all tests and written by the identity and bind calls.
 * Answers are read on two levels: a missing user gives HTTP status 401, while other refusals come
 * as a code in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { db, type UserRow } from '../store.ts'
import onboardingRoutes from './onboarding.ts'
import { recommendedDecks, RECOMMEND_OWNER } from '../fixtures/onboarding.ts'

let app: FastifyInstance
const user: UserRow = { openid: 'o_onboard_test', phone: '13900000001', nickname: '', read_round: 0 }

beforeAll(async () => {
  db.users.set(user.openid, user)
  app = Fastify()
  // Stands in for the core's token check.
  app.addHook('preHandler', async (req) => {
    // Any other header value leaves the request without a user and lets it through, so the 401 has
    // to come from the route itself.
    if (req.headers.authorization === 'Bearer t1') (req as typeof req & { user?: UserRow }).user = user
  })
  await app.register(onboardingRoutes)
  await app.ready()
})

afterAll(() => app.close())

/**
 * Returns the HTTP status beside the body because the sign-in tests need the first and the others
 * the second.
 */
async function post(path: string, payload: unknown, auth = 'Bearer t1') {
  const res = await app.inject({ method: 'POST', url: `/api/word${path}`, payload: payload as object, headers: { authorization: auth } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Finds the id by name so that no test relies on a fixed number, and throws the name if the
 * fixture has no such deck.
 */
function deckId(name: string): number {
  const g = [...db.groups.values()].find((d) => d.name === name)
  if (!g) throw new Error(name)
  return g.id
}

describe('onboarding routes', () => {
  it('saves identity and grade, refusing unknown identities', async () => {
    expect((await post('/mp/user/info/upload', { user_identity: '学生', user_grade: '三年级' })).body.code).toBe(200)
    expect(db.users.get(user.openid)).toMatchObject({ identity: '学生', grade: '三年级' })
    // One body per cause: an identity outside the list, an empty grade, and both fields missing.
    for (const bad of [{ user_identity: '校长', user_grade: '三年级' }, { user_identity: '老师', user_grade: '' }, {}]) {
      expect((await post('/mp/user/info/upload', bad)).body.code).toBe(400)
    }
    expect(db.users.get(user.openid)?.identity).toBe('学生')
  })

  it('answers 401 without a signed-in user', async () => {
    for (const path of ['/mp/user/info/upload', '/group/available/tags', '/group/tag/search', '/mp/user/bind']) {
      expect((await post(path, {}, '')).status).toBe(401)
    }
  })

  it('reports the tags that have decks for a grade and type', async () => {
    const r = await post('/group/available/tags', { grade: '三年级', type: '校内英语同步' })
    expect(r.body.code).toBe(200)
    // Both sides are sorted because the order of tags follows the order of decks and is not
    // promised.
    expect([...r.body.data].sort()).toEqual(['人教PEP版', '北师大版'].sort())
    // This grade does have a KET/PET deck, found by the search test below, but it has no tags and
    // so adds none here.
    expect((await post('/group/available/tags', { grade: '三年级', type: 'KET/PET' })).body.data).toEqual([])
    expect((await post('/group/available/tags', { grade: '大一', type: '校内英语同步' })).body.data).toEqual([])
  })

  it('searches decks by grade, type and tag, with owner info and no filing fields', async () => {
    const pep = await post('/group/tag/search', { grade: '三年级', type: '校内英语同步', tag: '人教PEP版' })
    expect(pep.body.data.map((d: { name: string }) => d.name)).toEqual([
      '人教PEP版三年级上册 Unit 1 文具',
      '人教PEP版三年级上册 Unit 2 颜色',
    ])
    const first = pep.body.data[0]
    expect(first).toMatchObject({ create_user: RECOMMEND_OWNER, card_num: 8 })
    expect(first.user_info).toEqual([{ openid: RECOMMEND_OWNER, nickname: '林老师', avatar: '' }])
    expect(first).not.toHaveProperty('tags')
    expect(first).not.toHaveProperty('grade')

    // An empty tag switches the tag filter off, which is the way to reach decks without tags.
    const untagged = await post('/group/tag/search', { grade: '三年级', type: 'KET/PET', tag: '' })
    expect(untagged.body.data.map((d: { name: string }) => d.name)).toEqual(['KET核心词汇 A1'])
    // Tags are compared whole, so a similar name finds nothing.
    expect((await post('/group/tag/search', { grade: '三年级', type: '校内英语同步', tag: '人教版' })).body.data).toEqual([])
  })

  it('fixture decks carry cards with words and meanings', () => {
    for (const f of recommendedDecks) {
      const cards = [...db.cards.values()].filter((c) => c.group_id === deckId(f.name))
      expect(cards).toHaveLength(f.words.length)
      expect(cards.every((c) => c.f_word && c.cn_word && c.f_type === 'en')).toBe(true)
    }
  })

  it('binds a live deck as the current deck and refuses unknown or deleted ones', async () => {
    const id = deckId('KET核心词汇 A1')
    // The id goes in as text and must be stored as a number.
    expect((await post('/mp/user/bind', { group_id: String(id) })).body.code).toBe(200)
    expect(db.users.get(user.openid)?.current_group_id).toBe(id)

    const other = deckId('大学英语四级高频词')
    db.groups.get(other)!.is_delete = 1
    // Four ways to miss: a deleted deck, an unknown number, a text that is no number, and no id.
    for (const group_id of [other, 999999999, 'abc', undefined]) {
      expect((await post('/mp/user/bind', { group_id })).body.code).toBe(404)
    }
    // The store row was changed directly, so it is put back for whatever reads this deck later.
    db.groups.get(other)!.is_delete = 0
    // The failed calls must leave the earlier binding in place.
    expect(db.users.get(user.openid)?.current_group_id).toBe(id)
  })
})
