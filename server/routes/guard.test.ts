// The token check over every API route of the server, and how long a sign-in lasts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { loadFixtures } from '../fixtures/index.ts'
import { db, issueToken, TOKENS_PER_USER } from '../store.ts'
import { freshUser, signedHeaders } from '../test-app.ts'
import { installErrorHandler } from '../errors.ts'
import { installApiGuard } from './core.ts'
import { registerRoutes } from './index.ts'

const app = Fastify()
const routes: { method: string; url: string }[] = []
beforeAll(async () => {
  await loadFixtures()
  app.addHook('onRoute', (r) => {
    for (const method of Array.isArray(r.method) ? r.method : [r.method])
      if ((method === 'GET' || method === 'POST') && r.url.startsWith('/api/word/')) routes.push({ method, url: r.url })
  })
  installErrorHandler(app)
  installApiGuard(app)
  await registerRoutes(app)
  await app.ready()
})
afterAll(() => app.close())

/** A concrete address of a route: every parameter filled in. */
const addressOf = (url: string) => url.replace(/:[a-z_]+/gi, '1').replace(/\*$/, 'x')

/** What answers without a sign-in: the sign-in calls, the settings record, the update check, and speech. */
const WITHOUT_TOKEN = new Set(['POST /api/word/auth/verify-code', 'POST /api/word/auth/apps/login', 'POST /api/word/mp/admin', 'GET /api/word/update/app', 'GET /api/word/tts'])
/** Calls outside the table that refuse a missing token themselves. */
const OWN_CHECK = new Set(['GET /api/word/share/img/:id', 'GET /api/word/create/poster/:id'])

describe('the token guard over every API route', () => {
  it('answers a request without a token with the 401 of an expired sign-in, on every route but the open ones', async () => {
    expect(routes.length).toBeGreaterThan(60)
    const open: string[] = []
    for (const { method, url } of routes) {
      const payload = method === 'POST' ? {} : undefined
      const res = await app.inject({ method: method as 'GET' | 'POST', url: addressOf(url), payload, headers: method === 'POST' ? signedHeaders({}) : {} })
      const key = `${method} ${url}`
      if (WITHOUT_TOKEN.has(key)) {
        expect(res.statusCode, key).toBeLessThan(400)
        open.push(key)
      } else if (OWN_CHECK.has(key)) {
        expect(res.statusCode, key).toBe(401)
      } else {
        expect(res.statusCode, key).toBe(401)
        expect(res.json(), key).toEqual({ code: 401, message: '登录已过期，请重新登录' })
      }
    }
    expect(open.sort()).toEqual([...WITHOUT_TOKEN].sort())
  })

  it('answers an unknown token as a missing one, also on an unknown API path', async () => {
    for (const url of ['/api/word/user/info', '/api/word/no/such/call']) {
      const res = await app.inject({ method: 'POST', url, payload: {}, headers: { ...signedHeaders({}), authorization: 'Bearer notATokenOfAnyone123' } })
      expect(res.statusCode, url).toBe(401)
      expect(res.json()).toEqual({ code: 401, message: '登录已过期，请重新登录' })
    }
  })

  it('lets the sign-in calls through with a stale token still stored', async () => {
    const body = { phone: '13800138000' }
    const res = await app.inject({ method: 'POST', url: '/api/word/mp/admin', payload: body, headers: { ...signedHeaders(body), authorization: 'Bearer notATokenOfAnyone123' } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toHaveProperty('audit_version')
  })
})

describe('sign-ins', () => {
  const info = (token: string) => app.inject({ method: 'POST', url: '/api/word/user/info', payload: {}, headers: { ...signedHeaders({}), authorization: token } })

  it("end only when the user has signed in many times since; other users' and the newest stay", async () => {
    const user = freshUser({ nickname: '常换机' })
    const other = issueToken(freshUser({ nickname: '别人' }).openid)
    const tokens = Array.from({ length: TOKENS_PER_USER + 1 }, () => issueToken(user.openid))
    expect((await info(tokens[0]!)).statusCode).toBe(401)
    for (const t of [tokens[1]!, tokens.at(-1)!, other]) expect((await info(t)).statusCode).toBe(200)
    expect([...db.tokens.values()].filter((o) => o === user.openid)).toHaveLength(TOKENS_PER_USER)
  })
})
