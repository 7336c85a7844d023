/*
 * Runs the reading-round counter and the poster route on a test app that registers the learn
 * routes alone. The setup hook stores one user, that user's token and one deck, and the tests
 * share them, so the counter test leaves its increments on the stored user. The poster tests then
 * check the picture's bytes, the refusal without a valid token and the answer for a deck that
 * cannot be found.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { createUser, db, issueToken, nextId } from '../store.ts'
import { apiPost, useTestApp } from '../test-app.ts'
import learnRoutes from './learn.ts'

const app = useTestApp([learnRoutes], { fixtures: false })
let token = ''
let openid = ''
const deckId = nextId()

beforeAll(() => {
  // Starting at 4 shows that the route adds to the stored count: two calls must give 5 and then 6.
  const u = createUser({ phone: '13900000077', read_round: 4 })
  openid = u.openid
  token = issueToken(openid)
  db.groups.set(deckId, { id: deckId, name: '海报卡组', create_user: openid })
})

describe('round counter', () => {
  it('counts one round for the token user at each call', async () => {
    for (const expected of [5, 6]) {
      const res = await apiPost(app, '/user/read/round', {}, token)
      expect(res.json()).toMatchObject({ code: 200, read_round: expected })
    }
    expect(db.users.get(openid)?.read_round).toBe(6)
  })
})

describe('poster', () => {
  it('answers a PNG picture of the deck to a signed-in user', async () => {
    const res = await app.inject({ method: 'GET', url: `/api/word/create/poster/${deckId}`, headers: { authorization: token } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    const png = res.rawPayload
    // Byte 0 of the PNG signature is not a letter, so the name sits in bytes 1 to 3.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
    // After the 8-byte signature come the IHDR length and type, so width is at 16 and height at
    // 20. IHDR ends at 33, where the next chunk's length starts, with its data at 41. This needs
    // one IDAT chunk right after IHDR.
    const width = png.readUInt32BE(16)
    const height = png.readUInt32BE(20)
    const idatLen = png.readUInt32BE(33)
    const raw = inflateSync(png.subarray(41, 41 + idatLen))
    // Each row inflates to one filter byte plus three bytes per pixel.
    expect(raw.length).toBe((width * 3 + 1) * height)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer unknownunknown'],
  ])('refuses %s with 401', async (_, authorization) => {
    const headers = authorization ? { authorization } : {}
    const res = await app.inject({ method: 'GET', url: `/api/word/create/poster/${deckId}`, headers })
    expect(res.statusCode).toBe(401)
  })

  it('answers a code, not a picture, for a deck that does not exist', async () => {
    // The first id is numeric but unknown, the second fails the digits check before any lookup.
    for (const id of ['999999999', 'abc']) {
      const res = await app.inject({ method: 'GET', url: `/api/word/create/poster/${id}`, headers: { authorization: token } })
      expect(res.headers['content-type']).toMatch(/json/)
      expect(res.json().code).toBe(404)
    }
  })
})
