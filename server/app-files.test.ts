/*
 * Serves a small made-up build from a temporary directory and checks encodings, cache headers and
 * the page fallback. Requests are injected into one Fastify instance shared by the tests, which
 * only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressDir } from '../build/precompress.ts'
import { CACHE_HASHED, CACHE_INDEX, serveBuiltApp } from './app-files.ts'

/**
 * Long and repetitive, so that compression clearly pays off; the six-byte stylesheet written below
 * is the opposite case.
 */
const html = `<!doctype html><html><head><script type="module" src="/assets/index-AbC123_x.js"></script></head><body>${'<div></div>'.repeat(200)}</body></html>`
const js = `console.log(${JSON.stringify('x'.repeat(5000))})\n`.repeat(3)

let dir: string
let app: FastifyInstance
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavlin-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), html)
  writeFileSync(join(dir, 'assets', 'index-AbC123_x.js'), js)
  writeFileSync(join(dir, 'assets', 'tiny-Zz99yy88.css'), 'a{b:c}')
  // The order matters: compressed copies are made from files already written, and serveBuiltApp
  // looks for index.html once, when it is called.
  precompressDir(dir)
  app = Fastify()
  await serveBuiltApp(app, dir)
  await app.ready()
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Without an encoding no accept-encoding header is sent. The injected response is not
 * decompressed, so rawPayload holds the bytes as sent.
 */
const get = (url: string, encoding?: string) => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the built app', () => {
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ] as const)('sends a hashed script as %s, cached for good', async (enc, accept, inflate) => {
    const res = await get('/assets/index-AbC123_x.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(enc)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(CACHE_HASHED)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The script is 15048 characters long, so the payload must stay under about 1505 bytes.
    expect(res.rawPayload.length).toBeLessThan(js.length / 10)
    expect(inflate(res.rawPayload).toString()).toBe(js)
  })

  it('sends the plain file to a client that accepts no encoding, and small files plain', async () => {
    const plain = await get('/assets/index-AbC123_x.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(js)
    const tiny = await get('/assets/tiny-Zz99yy88.css', 'br')
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.headers['cache-control']).toBe(CACHE_HASHED)
  })

  // The first two addresses lead to the real index.html; the /pages/ ones match no file and get it
  // from the not-found handler, which drops the query before judging the path.
  it.each(['/', '/index.html', '/pages/index/index', '/pages/card/cardDetail?mode=3&id=7'])(
    'answers %s with index.html, compressed and revalidated on every load',
    async (url) => {
      const res = await get(url, 'br')
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      expect(res.headers['content-encoding']).toBe('br')
      expect(res.headers['cache-control']).toBe(CACHE_INDEX)
      expect(brotliDecompressSync(res.rawPayload).toString()).toBe(html)
    },
  )

  it('keeps unknown files and API paths out of the page fallback', async () => {
    // Refused for different reasons: this name has a dot in its last segment, while the next path
    // has none and is excluded by its API prefix.
    expect((await get('/assets/gone-12345678.js', 'br')).statusCode).toBe(404)
    expect((await get('/api/word/nothing', 'br')).statusCode).toBe(404)
  })
})
