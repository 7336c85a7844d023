/*
 * Exercises the card, translation, picture upload and deck import routes over injected HTTP
 * requests, against one app that all the tests share. Requests under the API prefix carry a token
 * issued for a fixture user, and results are checked both in the replies and directly in the
 * in-memory store. Pictures take two steps, first a ticket and then the upload that spends it;
 * imports likewise need a file uploaded first, whose answered address is then passed on. Cards and
 * decks made by one test are not removed here, so later tests look records up by the returned id.
 */
import { describe, expect, it } from 'vitest'
import { DECKS } from '../fixtures/decks.ts'
import { USERS } from '../fixtures/users.ts'
import { db, issueToken } from '../store.ts'
import { apiPost, multipart, useTestApp } from '../test-app.ts'
import cardRoutes from './cards.ts'
import uploadRoutes from './upload.ts'

const app = useTestApp([uploadRoutes, cardRoutes])

/**
 * Gives back just the parsed body, so the codes asserted through it are the body's code field and
 * not the HTTP status.
 */
const post = async (path: string, payload: Record<string, unknown>, openid: string = USERS.chen) => (await apiPost(app, path, payload, issueToken(openid))).json()

/**
 * Returns the HTTP status beside the body because the two can differ: a refused ticket answers
 * HTTP 200 with code 400 inside.
 */
async function get(url: string, openid: string = USERS.chen) {
  const res = await app.inject({ method: 'GET', url: `/api/word${url}`, headers: { authorization: issueToken(openid) } })
  return { status: res.statusCode, body: res.json() }
}

/**
 * A PNG signature followed by 40 filler bytes, not a decodable image. Tests using it rely on the
 * upload looking no deeper than the leading bytes.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])

/**
 * Sends no authorization header; the key and token among the form fields are the whole permission.
 */
async function ossUpload(fields: Record<string, string>, data = PNG) {
  const m = multipart(fields, { name: 'cat.png', data })
  return app.inject({ method: 'POST', url: '/oss/upload', ...m })
}

describe('/card/add', () => {
  // create_user names lin while post() acts as chen by default, so success shows that the field
  // doesn't decide ownership. The deck id goes out as a string on purpose.
  const card = { f_word: 'kite', cn_word: '风筝', group_id: String(DECKS.fruits), f_type: 'en', img_url: '', create_user: USERS.lin }

  it('adds a card to an own deck, taking the owner from the token', async () => {
    const r = await post('/card/add', card)
    expect(r.code).toBe(200)
    // f_word_remark was never sent, so this also pins its default of an empty string.
    expect(db.cards.get(r.id)).toMatchObject({ group_id: DECKS.fruits, f_word: 'kite', f_word_remark: '', img_url: '' })
  })

  // Each row spoils one field of the valid card, so the expected code can be traced to that field.
  // The meaning of 181 characters is one over the limit.
  it.each([
    ['a deck of someone else', { ...card, group_id: DECKS.animals }, 403],
    ['a deck that does not exist', { ...card, group_id: 987654 }, 404],
    ['an empty word', { ...card, f_word: ' ' }, 400],
    ['a meaning over 180 characters', { ...card, cn_word: '义'.repeat(181) }, 400],
    ['an unknown language', { ...card, f_type: 'xx' }, 400],
    ['a script address as picture', { ...card, img_url: 'javascript:alert(1)' }, 400],
  ])('refuses %s', async (_, body, code) => {
    expect((await post('/card/add', body)).code).toBe(code)
  })
})

describe('/translate', () => {
  // The words are percent-encoded in the path. The row with %2F and %3F carries a slash and a
  // question mark inside one segment, which must not split the route or start a query.
  it.each([
    ['/translate/apple/en/zh', 200, '苹果'],
    ['/translate/Good%20morning!/en/zh', 200, '早上好！'],
    ['/translate/red%20apple/en/zh', 200, '红色苹果'],
    ['/translate/a%2Fb%3Fc/en/zh', 404, undefined],
    ['/translate/%E4%BD%A0%E5%A5%BD/cn/zh', 200, '你好'],
    ['/translate/apple/xx/zh', 400, undefined],
  ])('%s answers %i', async (url, code, data) => {
    const { body } = await get(url)
    expect(body.code).toBe(code)
    // Refused rows expect undefined, meaning the reply has no data at all.
    expect(body.data).toBe(data)
  })
})

describe('object-storage upload', () => {
  it('stores a picture with a one-time ticket and serves it with nosniff at the answered url', async () => {
    const { body: t } = await get('/upLoadGetToken?num=1&type=png')
    expect(t).toMatchObject({ key: expect.stringMatching(/^[a-f0-9]{24}\.png$/), token: expect.any(String) })
    const res = await ossUpload({ key: t.key, token: t.token })
    expect(res.statusCode).toBe(200)
    // The answered url must be absolute, since new URL throws on a bare path; inject then needs
    // just the path part.
    const pic = await app.inject({ method: 'GET', url: new URL(t.url).pathname })
    expect(pic.headers['content-type']).toBe('image/png')
    expect(pic.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, because decoding the binary body to text would alter it.
    expect(pic.rawPayload.equals(PNG)).toBe(true)
    // the ticket is spent
    expect((await ossUpload({ key: t.key, token: t.token })).statusCode).toBe(403)
  })

  it('refuses a wrong token, another key, a non-picture type and bytes that are no picture', async () => {
    const { body: t } = await get('/upLoadGetToken?num=1&type=png')
    expect((await ossUpload({ key: t.key, token: 'forged-token' })).statusCode).toBe(403)
    expect((await ossUpload({ key: 'aaaaaaaaaaaaaaaaaaaaaaaa.png', token: t.token })).statusCode).toBe(403)
    // Key and token are both right here, so 415 can come only from the content. It also shows that
    // the two refusals above left the ticket unspent, or this would be 403.
    expect((await ossUpload({ key: t.key, token: t.token }, Buffer.from('<svg onload=alert(1)>'))).statusCode).toBe(415)
    expect((await get('/upLoadGetToken?num=1&type=html')).body.code).toBe(400)
  })

  // These names exist on every plain object through its prototype, so a bare lookup by type would
  // find a value for them and take it for a permitted picture type.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])('issues no ticket for the inherited name %s', async (type) => {
    const { status, body } = await get(`/upLoadGetToken?num=1&type=${type}`)
    expect(status).toBe(200)
    expect(body).toEqual({ code: 400, message: '只能上传图片' })
  })
})

describe('/group/import', () => {
  // The upload route answers with the file's address as plain text, which the tests hand to the
  // import as file_url.
  async function uploadFile(text: string | Buffer, name = 'words.txt') {
    const m = multipart({ user: 'test' }, { name, data: Buffer.isBuffer(text) ? text : Buffer.from(text) })
    const res = await app.inject({ method: 'POST', url: '/api/word/upload', payload: m.payload, headers: { ...m.headers, authorization: issueToken(USERS.chen) } })
    return res.body
  }

  it('makes a deck of the acting user with the file\'s cards', async () => {
    // Covers both separators, a bar and a comma. The trailing newline must not become a third
    // card, hence card_num 2.
    const url = await uploadFile('apple|苹果\nbanana,香蕉\n')
    const r = await post('/group/import', { name: '导入的词', desc: '', create_user: USERS.lin, file_url: url, used_num: 1 })
    expect(r.code).toBe(200)
    expect(db.groups.get(r.id)).toMatchObject({ name: '导入的词', create_user: USERS.chen, card_num: 2 })
    const cards = [...db.cards.values()].filter((c) => c.group_id === r.id)
    // Array equality also checks the order, so the cards have to be stored in the order of the
    // file's lines.
    expect(cards.map((c) => [c.f_word, c.cn_word])).toEqual([
      ['apple', '苹果'],
      ['banana', '香蕉'],
    ])
  })

  it.each([
    ['an address that is no upload', 'http://127.0.0.1:1/etc/passwd', 404],
    ['a local path', '/etc/passwd', 404],
  ])('refuses %s', async (_, file_url, code) => {
    expect((await post('/group/import', { name: 'x', file_url })).code).toBe(code)
  })

  it('refuses a binary file and a missing name', async () => {
    const bin = await uploadFile(Buffer.from([0x50, 0x4b, 3, 4, 0, 0]), 'words.xlsx')
    // The refusal is 400 and not the 404 of an unknown address: the file is found, but its bytes
    // are no text.
    expect((await post('/group/import', { name: 'x', file_url: bin })).code).toBe(400)
    // This file is importable, which leaves the empty name as the sole reason for the 400.
    const ok = await uploadFile('a|b')
    expect((await post('/group/import', { name: '', file_url: ok })).code).toBe(400)
  })
})
