/*
 * Runs the API guard and the core routes inside one in-process Fastify app and checks which
 * requests get through. Stub routes stand at guarded paths and echo the openid the guard put on
 * the request, so a 200 shows that the guard let the call pass and the body shows for whom.
 * Requests go through app.inject, without a network port. The app, the fixture store and one token
 * of USERS.lin are set up once and shared by the tests, so users created or patched in one test
 * remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { nowSeconds } from '../../src/config/sign.ts'
import { loadFixtures } from '../fixtures/index.ts'
import { db, issueToken } from '../store.ts'
import { USERS } from '../fixtures/users.ts'
import { signedHeaders as signed } from '../test-app.ts'
import core, { installApiGuard } from './core.ts'

let app: FastifyInstance
let token: string

beforeAll(async () => {
  // The variable has to be set before core is registered, because the plugin decides at
  // registration whether to add the /__test routes.
  process.env.TAVLIN_TEST_HOOKS = '1'
  await loadFixtures()
  app = Fastify()
  // A plugin inherits the hooks that exist when it is loaded, so the guard goes in before core;
  // otherwise /user/info would run without an acting user.
  installApiGuard(app)
  await app.register(core)
  // stand-ins for routes of other modules
  for (const p of ['/translate/:t/:f/:to', '/upLoadGetToken', '/tts', '/share/img/:id', '/create/poster/:id', '/update/app', '/export/list/get'])
    app.get(`/api/word${p}`, async (req) => ({ code: 200, user: req.user?.openid ?? null }))
  for (const p of ['/auth/verify-code', '/auth/apps/login', '/mp/admin', '/update/app', '/upload', '/group/get'])
    app.post(`/api/word${p}`, async (req) => ({ code: 200, user: req.user?.openid ?? null }))
  await app.ready()
  token = issueToken(USERS.lin)
})
afterAll(() => app.close())

describe('API guard', () => {
  it('accepts a signed POST and puts the token user on the request', async () => {
    const body = { id: 1, name: '单词', sign: 'ignored' }
    const res = await app.inject({ method: 'POST', url: '/api/word/group/get', payload: body, headers: { ...signed(body), authorization: token } })
    expect(res.statusCode).toBe(200)
    expect(res.json().user).toBe(USERS.lin)
  })

  // Each case starts from valid headers for { id: 1 } and breaks one thing. In the last one the
  // timestamp is also an input to the signature, so moving it by one second makes the expected
  // value differ.
  it.each([
    ['a changed value', (h: Record<string, string>) => ({ h, body: { id: 2 } })],
    ['no X-Sign', (h: Record<string, string>) => ({ h: { 'x-timestamp': h['x-timestamp'] }, body: { id: 1 } })],
    ['another timestamp', (h: Record<string, string>) => ({ h: { ...h, 'x-timestamp': String(Number(h['x-timestamp']) + 1) }, body: { id: 1 } })],
  ])('refuses %s with 403', async (_l, make) => {
    const { h, body } = make(signed({ id: 1 }))
    const res = await app.inject({ method: 'POST', url: '/api/word/group/get', payload: body, headers: { ...h, authorization: token } })
    expect(res.statusCode).toBe(403)
    expect(typeof res.json().message).toBe('string')
  })

  it('refuses a timestamp outside the window, even when correctly signed', async () => {
    // The signature is made for this same old time, so only the age of 3600 seconds can cause the
    // refusal.
    const t = nowSeconds() - 3600
    const res = await app.inject({ method: 'POST', url: '/api/word/group/get', payload: {}, headers: { ...signed({}, '', t), authorization: token } })
    expect(res.statusCode).toBe(403)
  })

  it('signs a GET over its query and refuses a changed query', async () => {
    const h = { ...signed({ path: 'a.pdf' }), authorization: token }
    expect((await app.inject({ method: 'GET', url: '/api/word/export/list/get?path=a.pdf', headers: h })).statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: '/api/word/export/list/get?path=b.pdf', headers: h })).statusCode).toBe(403)
    // a GET without query needs no signature
    expect((await app.inject({ method: 'GET', url: '/api/word/export/list/get', headers: { authorization: token } })).statusCode).toBe(200)
  })

  // The signature is valid in all three cases, since the guard checks it first and would otherwise
  // answer 403 before looking at the token.
  it.each([
    ['missing', undefined],
    ['unknown', 'Bearer notATokenOfAnyone123'],
    ['without Bearer', 'notATokenOfAnyone123'],
  ])('answers 401 to a %s token', async (_l, auth) => {
    const headers: Record<string, string> = { ...signed({}) }
    if (auth) headers.authorization = auth
    const res = await app.inject({ method: 'POST', url: '/api/word/user/info', payload: {}, headers })
    expect(res.statusCode).toBe(401)
  })

  it('lets the unsigned calls through without signature', async () => {
    // upLoadGetToken and tts are the telling cases here: they have a query, which would need a
    // signature if they were not exempt. The other GETs have none and would pass the signature
    // check anyway.
    for (const url of ['/api/word/translate/hello/en/cn', '/api/word/upLoadGetToken?num=1&type=png', '/api/word/tts?lang=en&text=hi', '/api/word/share/img/3', '/api/word/create/poster/1', '/api/word/update/app']) {
      const res = await app.inject({ method: 'GET', url, headers: { authorization: token } })
      expect(res.statusCode, url).toBe(200)
    }
    // The upload needs no signature, but the token.
    const up = await app.inject({ method: 'POST', url: '/api/word/upload', payload: {}, headers: { authorization: token } })
    expect(up.statusCode).toBe(200)
    // Exemption from signing does not open the path: /upload is on neither of the lists that
    // excuse a missing token.
    expect((await app.inject({ method: 'POST', url: '/api/word/upload', payload: {} })).statusCode).toBe(401)
  })

  it('never answers 401 on the sign-in and settings calls, but still checks their signature', async () => {
    // No token is sent here. /update/app is also exempt from signing, so its signature goes
    // unchecked, while the other three are verified.
    for (const p of ['/auth/verify-code', '/auth/apps/login', '/mp/admin', '/update/app']) {
      const res = await app.inject({ method: 'POST', url: `/api/word${p}`, payload: { phone: '13800138000' }, headers: signed({ phone: '13800138000' }) })
      expect(res.statusCode, p).toBe(200)
    }
    const bad = await app.inject({ method: 'POST', url: '/api/word/mp/admin', payload: { a: 1 }, headers: signed({ a: 2 }) })
    expect(bad.statusCode).toBe(403)
  })

  it('table GETs outside the sign exemption still need a token; the outside calls leave it to their routes', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/word/translate/hello/en/cn' })).statusCode).toBe(401)
    // The stub has no token check of its own, so the 200 shows only that the guard stepped aside.
    expect((await app.inject({ method: 'GET', url: '/api/word/tts?lang=en&text=hi' })).statusCode).toBe(200)
  })

  it('takes the acting user from the token, not from openid in the body', async () => {
    const body = { openid: USERS.chen, create_user: USERS.chen }
    const res = await app.inject({ method: 'POST', url: '/api/word/group/get', payload: body, headers: { ...signed(body), authorization: token } })
    expect(res.json().user).toBe(USERS.lin)
  })
})

describe('/user/info and test hooks', () => {
  it('answers the token user without phone, and without avatar while it has none', async () => {
    const own = await app.inject({ method: 'POST', url: '/api/word/user/info', payload: {}, headers: { ...signed({}), authorization: token } })
    expect(own.json()).toMatchObject({ openid: USERS.lin, nickname: '林小雨', avatar: '/cdn/avatar/lin.png' })
    expect(own.json()).not.toHaveProperty('phone')
    const fresh = issueToken(USERS.fresh)
    const res = await app.inject({ method: 'POST', url: '/api/word/user/info', payload: {}, headers: { ...signed({}), authorization: fresh } })
    expect(res.json()).not.toHaveProperty('avatar')
    expect(res.json().openid).toBe(USERS.fresh)
  })

  it('creates a session for a new phone and patches a user', async () => {
    // /__test paths lie outside the API prefix, so the guard ignores them and no signature is
    // needed.
    const s = await app.inject({ method: 'POST', url: '/__test/session', payload: { phone: '13912345678', nickname: '测试' } })
    const { token: t, userInfo } = s.json()
    expect(t).toMatch(/^Bearer \S+$/)
    expect(userInfo).not.toHaveProperty('avatar')
    expect(userInfo.nickname).toBe('测试')
    // The second call finds the user by phone instead of creating another.
    const again = await app.inject({ method: 'POST', url: '/__test/session', payload: { phone: '13912345678' } })
    expect(again.json().userInfo.openid).toBe(userInfo.openid)
    await app.inject({ method: 'POST', url: '/__test/user', payload: { openid: userInfo.openid, current_group_id: 2 } })
    expect(db.users.get(userInfo.openid)?.current_group_id).toBe(2)
    const info = await app.inject({ method: 'POST', url: '/api/word/user/info', payload: {}, headers: { ...signed({}), authorization: t } })
    expect(info.json().openid).toBe(userInfo.openid)
  })
})
