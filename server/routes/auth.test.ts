// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { db } from '../store.ts'
import { demoCode } from '../settings.ts'
import { multipart, signedPost, useTestApp } from '../test-app.ts'

// Has to run before the dynamic imports below, because static imports are hoisted above any
// assignment. authRoutes adds `/__test/admin`, which a later test posts to, only if
// testHooksEnabled() is true when the routes are registered.
process.env.TAVLIN_TEST_HOOKS = '1'
const { default: authRoutes } = await import('./auth.ts')
const { default: uploadRoutes } = await import('./upload.ts')
/**
 * The verify-code route stores the result of this same function, so the tests can sign in without
 * reading a message.
 */
const DEMO_CODE = demoCode()

/**
 * Both route modules share one app because the tests cross them: uploads need a token from
 * sign-in, and the profile save checks addresses that an upload returned.
 */
const app = useTestApp([authRoutes, uploadRoutes], { fixtures: false })

/**
 * Incremented before use, so the first number is 13900000001, which fits the route's phone
 * pattern. Sent codes live in the shared store, so reusing a number would run into the resend wait
 * or the tries left by another test.
 */
let phoneSeq = 13900000000
const freshPhone = () => String(++phoneSeq)

const post = (url: string, payload: object = {}, headers: Record<string, string> = {}) => signedPost(app, url, payload, headers)

/**
 * Asks for a code, then logs in with it. The first reply is not checked: for a number that signed
 * in less than 60 s ago the request answers 429, the old code is already spent, and the login
 * returns code 400 without a token.
 */
async function signIn(phone = freshPhone()) {
  await post('/api/word/auth/verify-code', { phone })
  const r = await post('/api/word/auth/apps/login', { phone, verify_code: DEMO_CODE })
  return r.json() as { code: number; token: string; info: Record<string, unknown> }
}

/**
 * The `user` field makes the upload count as a word import. Tests that want the avatar check pass
 * multipart() an empty field set instead.
 */
const multipartBody = (name: string, data: Buffer, type = 'image/png') => multipart({ user: 'test' }, { name, data, type })

describe('sign-in by SMS code', () => {
  it('creates the user and a token; a new user has no avatar key', async () => {
    const phone = freshPhone()
    const r = await signIn(phone)
    expect(r.code).toBe(200)
    // The pattern allows no space, so a "Bearer " prefix left on the token would fail here.
    expect(r.token).toMatch(/^[A-Za-z0-9_-]{16,}$/)
    expect(r.info).not.toHaveProperty('avatar')
    expect(r.info).not.toHaveProperty('phone')
    expect(db.tokens.get(r.token)).toBe(r.info.openid)
    expect(db.users.get(String(r.info.openid))?.phone).toBe(phone)
    // the same number signs in as the same user again, once the resend wait is over
    const sent = (db.extra.get('auth') as { codes: Map<string, { sentAt: number }> }).codes.get(phone)!
    // Moves the send time back 61,000 ms, past the 60,000 ms wait, instead of sleeping. `sent` is
    // the object held in the map, so the route sees the change.
    sent.sentAt -= 61_000
    const again = await signIn(phone)
    expect(again.info.openid).toBe(r.info.openid)
    expect(again.token).not.toBe(r.token)
  })

  it('answers business errors with HTTP 200, a code and a message', async () => {
    const phone = freshPhone()
    // The first number fails on its second digit, 2, where 3 to 9 is required. The second case
    // sends the right code for a number that never asked for one, so it must run before the
    // request after the loop.
    const cases: [string, object, string][] = [
      ['/api/word/auth/verify-code', { phone: '12012345678' }, '手机号格式不正确'],
      ['/api/word/auth/apps/login', { phone, verify_code: DEMO_CODE }, '验证码已失效，请重新获取'],
    ]
    for (const [url, payload, message] of cases) {
      const r = await post(url, payload)
      expect(r.statusCode).toBe(200)
      expect(r.json()).toEqual({ code: 400, message })
    }
    await post('/api/word/auth/verify-code', { phone })
    const wrong = await post('/api/word/auth/apps/login', { phone, verify_code: '000000' })
    expect(wrong.statusCode).toBe(200)
    expect(wrong.json()).toEqual({ code: 400, message: '验证码错误' })
  })

  it('sends at most one code per number in 60 s', async () => {
    const phone = freshPhone()
    expect((await post('/api/word/auth/verify-code', { phone })).json().code).toBe(200)
    const second = (await post('/api/word/auth/verify-code', { phone })).json()
    expect(second.code).toBe(429)
    expect(second.message).toBeTruthy()
    // The wait is kept per number, so another number gets its code at once.
    expect((await post('/api/word/auth/verify-code', { phone: freshPhone() })).json().code).toBe(200)
  })

  it('voids a code after five wrong tries, and a code signs in only once', async () => {
    const phone = freshPhone()
    await post('/api/word/auth/verify-code', { phone })
    // Each wrong code adds one try. After the fifth, `tries` equals the limit of 5, and even the
    // right code is refused.
    for (let i = 0; i < 5; i++) await post('/api/word/auth/apps/login', { phone, verify_code: '999999' })
    expect((await post('/api/word/auth/apps/login', { phone, verify_code: DEMO_CODE })).json().code).toBe(400)

    const other = freshPhone()
    await post('/api/word/auth/verify-code', { phone: other })
    expect((await post('/api/word/auth/apps/login', { phone: other, verify_code: DEMO_CODE })).json().code).toBe(200)
    expect((await post('/api/word/auth/apps/login', { phone: other, verify_code: DEMO_CODE })).json().code).toBe(400)
  })
})

describe('settings record and profile', () => {
  it('answers every member of AdminInfo; the test hook overrides audit_version per client', async () => {
    const info = (await post('/api/word/mp/admin')).json()
    for (const k of ['audit_version', 'register_need_phone', 'helpURL', 'newsURL', 'battle_rule', 'marveskURL',
      'DEVLOADINGSTATUS', 'DEVLOADINGSTATUSLISTEN', 'NMOREBETTLE', 'DEVLOADINGTEXT']) expect(info).toHaveProperty(k)
    // The default must differ from the override value, or the checks that follow would prove
    // nothing.
    expect(info.audit_version).not.toBe('20250528-1-1')
    expect(info.helpURL).toMatch(/^http:\/\/.+\/s\/web\/help\.html$/)
    await post('/__test/admin', { client: 'c1', audit_version: '20250528-1-1' })
    expect((await post('/api/word/mp/admin', {}, { 'x-tavlin-test-client': 'c1' })).json().audit_version).toBe('20250528-1-1')
    expect((await post('/api/word/mp/admin', {}, { 'x-tavlin-test-client': 'c2' })).json().audit_version).toBe(info.audit_version)
    expect((await post('/api/word/mp/admin')).json().audit_version).toBe(info.audit_version)
    // Only the path is kept, since inject() calls the app directly without a network connection.
    const page = await app.inject({ url: new URL(info.helpURL).pathname })
    expect(page.statusCode).toBe(200)
  })

  it('saves nickname and avatar for the token user only', async () => {
    const { token, info } = await signIn()
    const auth = { authorization: `Bearer ${token}` }
    // A missing token is a real HTTP 401, whereas the field errors below are read from `code` in
    // the body.
    expect((await post('/api/word/mp/user', { nickname: 'Lin', avatar: 'http://x/a.png' })).statusCode).toBe(401)
    // Twelve characters, one over the limit of 11.
    expect((await post('/api/word/mp/user', { nickname: '123456789012', avatar: 'a' }, auth)).json().code).toBe(400)
    expect((await post('/api/word/mp/user', { nickname: 'Lin', avatar: '' }, auth)).json().code).toBe(400)
    // The stray `openid` must have no effect: the record checked below is the token's user.
    const ok = (await post('/api/word/mp/user', { nickname: '小林', avatar: 'http://x/a.png', openid: 'someone' }, auth)).json()
    expect(ok.code).toBe(200)
    expect(db.users.get(String(info.openid))).toMatchObject({ nickname: '小林', avatar: 'http://x/a.png' })
  })

  it('serves both agreement pages', async () => {
    for (const name of ['yonghu.html', 'yinsi.html']) {
      const r = await app.inject({ url: `/s/yinsixieyi/${name}` })
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toContain('text/html')
    }
  })
})

describe('uploads and share pictures', () => {
  // pictures.ts compares just the first eight bytes for a PNG, so this 16-byte stub passes without
  // being a complete image.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
  // Without `auth` the authorization header is left out altogether, not sent empty.
  const upload = async (body: ReturnType<typeof multipart>, auth?: string) =>
    app.inject({ method: 'POST', url: '/api/word/upload', payload: body.payload, headers: { ...body.headers, ...(auth ? { authorization: auth } : {}) } })
  const bearer = async () => `Bearer ${(await signIn()).token}`

  it('stores a file under a server-made name and serves it back with nosniff', async () => {
    const auth = await bearer()
    const r = await upload(multipartBody('../../evil name.png', png), auth)
    expect(r.statusCode).toBe(200)
    const address = r.body
    // Just 24 hex digits and the extension may remain, so no part of the client's path or file
    // name survives.
    expect(address).toMatch(/^http:\/\/[^/]+\/s\/upload\/[a-f0-9]{24}\.png$/)
    const back = await app.inject({ url: new URL(address).pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, because decoding the body to a string would alter values such as 0x89.
    expect(back.rawPayload.equals(png)).toBe(true)

    const html = await upload(multipartBody('x.html', Buffer.from('<script>1</script>'), 'text/html'), auth)
    const served = await app.inject({ url: new URL(html.body).pathname })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['content-disposition']).toMatch(/^attachment/)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer notATokenOfAnyone123'],
  ])('refuses an upload with %s and stores nothing', async (_l, auth) => {
    // Tries both an import and an avatar form, so the token check is shown to cover either.
    const words = await upload(multipartBody('words.txt', Buffer.from('apple|苹果')), auth)
    expect(words.statusCode).toBe(401)
    expect((await upload(multipart({}, { name: 'me.png', data: png }), auth)).statusCode).toBe(401)
  })

  it('takes an avatar (an upload without the import field) only when its bytes are a picture', async () => {
    const auth = await bearer()
    // Name, bytes and expected status. Each part is sent as image/png, so the type cannot decide:
    // "photo" passes and gains an extension, while "fake.png" fails on its content.
    const cases: [string, Buffer, number][] = [
      ['me.png', png, 200],
      ['me.jpg', Buffer.from('ffd8ffe000104a464946', 'hex'), 200],
      ['photo', png, 200],
      ['fake.png', Buffer.from('<svg onload=alert(1)>'), 415],
      ['fake.jpg', Buffer.from('just text'), 415],
      ['words.txt', Buffer.from('apple|苹果'), 415],
    ]
    for (const [name, data, code] of cases) {
      const r = await upload(multipart({}, { name, data, type: 'image/png' }), auth)
      expect(r.statusCode, name).toBe(code)
      if (code === 200) expect(r.body, name).toMatch(/\.(png|jpg)$/)
    }
    // The import's word file is no picture and still goes up.
    const words = await upload(multipartBody('words.txt', Buffer.from('apple|苹果'), 'text/plain'), auth)
    expect(words.statusCode).toBe(200)
    // ...but cannot be made an avatar.
    const save = (avatar: string) => post('/api/word/mp/user', { nickname: '小林', avatar }, { authorization: auth })
    expect((await save(words.body)).json().code).toBe(400)
    const pic = await upload(multipart({}, { name: 'me.png', data: png }), auth)
    expect((await save(pic.body)).json().code).toBe(200)
  })

  it('refuses a file over 20 MB and a request without a file', async () => {
    const auth = await bearer()
    // One byte over 20 × 1,048,576 = 20,971,520. It goes as an import, so the avatar's picture
    // check does not come into play.
    const big = await upload(multipartBody('big.png', Buffer.alloc(20 * 1024 * 1024 + 1)), auth)
    expect(big.statusCode).toBe(413)
    // `file` is a plain string here, not a file part, so it counts as no file.
    const none = await post('/api/word/upload', { file: 'x' }, { authorization: auth })
    expect(none.statusCode).toBe(400)
  })

  it('draws the share picture named by id and mode, for a signed-in user', async () => {
    const { token } = await signIn()
    // The markup in the name gives the escaping checks below something to find.
    db.studyGroups.set(77, { id: 77, name: '<b>晨读</b>小组', create_user: 'x', is_public: 1, need_approval: 0 })
    // Passing '' for `auth` sends an empty header; a default parameter applies only to undefined.
    const get = (id: string, mode: string, auth = `Bearer ${token}`) =>
      app.inject({ url: `/api/word/share/img/${id}`, headers: { authorization: auth, mode } })
    const ok = await get('77', 'friend')
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['content-type']).toBe('image/svg+xml')
    expect(ok.body).toContain('&#60;b&#62;晨读')
    expect(ok.body).not.toContain('<b>')
    // "folder" is a known mode but no folder 77 exists, hence 404; "other" is no mode at all,
    // hence 400.
    expect((await get('77', 'folder')).statusCode).toBe(404)
    expect((await get('77', 'other')).statusCode).toBe(400)
    expect((await get('77', 'friend', '')).statusCode).toBe(401)
  })
})
