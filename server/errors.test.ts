/*
 * Sends broken, faulty and unauthorised requests through an in-process app and checks the status
 * and JSON body that come back. Uploads are built whole by multipart and then sliced, so the
 * server meets a body that ends too early. A token from issueToken signs the user in, and
 * signedHeaders adds a signature made for a given payload. Both suites share one app.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { USERS } from './fixtures/users.ts'
import { issueToken } from './store.ts'
import { multipart, signedHeaders, useTestApp } from './test-app.ts'
import { FAULT_TEXT } from './errors.ts'
import cardRoutes from './routes/cards.ts'
import uploadRoutes from './routes/upload.ts'

/**
 * The error carries no statusCode, so the error handler takes its 500 branch; its English text
 * must not reach the client.
 */
async function faults(app: FastifyInstance) {
  app.post('/api/word/__fault', async () => {
    throw new Error('Cannot read properties of undefined (reading "x")')
  })
}

const app = useTestApp([uploadRoutes, cardRoutes, faults])
const chinese = /[\u4e00-\u9fff]/

describe('the error handler', () => {
  // Cut at 3000 bytes, the payload lacks at least half of the file's 6000, so the closing boundary
  // never arrives.
  const word = multipart({ user: 'test' }, { name: 'words.txt', data: Buffer.alloc(6000, 97) })
  const ticketed = multipart({ key: 'k', token: 't' }, { name: 'cat.png', data: Buffer.alloc(6000, 1) })

  it.each([
    ['an upload cut off mid-way', '/api/word/upload', word.payload.subarray(0, 3000), word.headers],
    ['an object-storage upload cut off mid-way', '/oss/upload', ticketed.payload.subarray(0, 3000), ticketed.headers],
    ['an upload cut off in its headers', '/api/word/upload', word.payload.subarray(0, 60), word.headers],
    ['a multipart body without its boundary', '/api/word/upload', word.payload, { 'content-type': 'multipart/form-data' }],
    ['a cut-off JSON body', '/api/word/card/add', '{"f_word": "ca', { 'content-type': 'application/json' }],
    ['a body of an unknown type', '/api/word/card/add', 'f_word=cat', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('answers %s with a 4xx and a Chinese message', async (_l, url, payload, headers) => {
    const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, authorization: issueToken(USERS.chen) } })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    const body = res.json()
    expect(body.code).toBe(res.statusCode)
    expect(Object.keys(body)).toEqual(['code', 'message'])
    expect(body.message).toMatch(chinese)
    // Library errors bring English messages, so a Latin letter here would mean err.message was
    // passed on instead of requestText.
    expect(body.message).not.toMatch(/[A-Za-z]/)
  })

  it('tells a cut-off picture upload with a valid ticket from one too large', async () => {
    const t = (await app.inject({ url: '/api/word/upLoadGetToken?num=1&type=png', headers: { authorization: issueToken(USERS.chen) } })).json()
    // Begins with the eight-byte signature that looksLike expects of a png.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(6000, 1)])
    const m = multipart({ key: t.key, token: t.token }, { name: 'cat.png', data: png })
    const res = await app.inject({ method: 'POST', url: '/oss/upload', payload: m.payload.subarray(0, 3000), headers: m.headers })
    // uploadError gives this text to a read that broke off; a body too large would answer 413 with
    // its own text.
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('上传中断，请重试')
  })

  it('answers a fault with a bare 500: no stack, no English text', async () => {
    // Signature and payload both cover the empty object, so the request gets past the guard to the
    // route that throws.
    const res = await app.inject({ method: 'POST', url: '/api/word/__fault', payload: {}, headers: { ...signedHeaders({}), authorization: issueToken(USERS.chen) } })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, message: FAULT_TEXT })
  })
})

describe('the API guard checks the token first', () => {
  it('refuses a request without a token before reading its body', async () => {
    // A body that cannot be parsed would answer 400 had it been read.
    const res = await app.inject({ method: 'POST', url: '/api/word/card/add', payload: '{"broken', headers: { 'content-type': 'application/json', 'x-sign': 'x'.repeat(22), 'x-timestamp': '1' } })
    expect(res.statusCode).toBe(401)
  })

  it('still refuses a wrong signature of a signed-in user with 403', async () => {
    // Signed for a = 2 but sent with a = 1; the token is valid, so the mismatch alone brings the
    // 403.
    const res = await app.inject({ method: 'POST', url: '/api/word/card/add', payload: { a: 1 }, headers: { ...signedHeaders({ a: 2 }), authorization: issueToken(USERS.chen) } })
    expect(res.statusCode).toBe(403)
  })
})
