// Harness of the route tests: an app with the API guard and the routes under test, and calls signed as the app's client signs them.
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { nowSeconds, sign } from '../src/config/sign.ts'
import { loadFixtures } from './fixtures/index.ts'
import { BODY_LIMIT, signField } from './settings.ts'
import { createUser, nextId, type UserRow } from './store.ts'
import { installApiGuard } from './routes/core.ts'
import { installErrorHandler } from './errors.ts'

/** The signature headers of `payload`, with the token (as issued, "Bearer ...") when given. */
export function signedHeaders(payload: unknown, token = '', t = nowSeconds()): Record<string, string> {
  const headers: Record<string, string> = { 'x-sign': sign(payload, signField(), t).sign, 'x-timestamp': String(t) }
  if (token) headers.authorization = token
  return headers
}

/**
 * An app with the API guard and `routes`, built before the file's tests (after loading the fixture
 * records unless `fixtures` is false) and closed after them.
 */
export function useTestApp(routes: FastifyPluginAsync[], opts: { fixtures?: boolean } = {}): FastifyInstance {
  const app = Fastify({ bodyLimit: BODY_LIMIT })
  beforeAll(async () => {
    if (opts.fixtures !== false) await loadFixtures()
    installErrorHandler(app)
    installApiGuard(app)
    for (const r of routes) await app.register(r)
    await app.ready()
  })
  afterAll(() => app.close())
  return app
}

/** A signed POST to `url`; `headers` are added last (a token, a test header). */
export function signedPost(app: FastifyInstance, url: string, payload: object = {}, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, payload, headers: { ...signedHeaders(payload), ...headers } })
}

/** A signed POST to `path` under the API prefix by the holder of `token`. */
export function apiPost(app: FastifyInstance, path: string, payload: object, token: string): Promise<LightMyRequestResponse> {
  return signedPost(app, `/api/word${path}`, payload, { authorization: token })
}

/** The status and JSON body of an answer. */
export function answer(res: LightMyRequestResponse): { status: number; body: any } {
  return { status: res.statusCode, body: res.json() }
}

/** A new user with a phone number nobody else has. */
export function freshUser(fields: Partial<UserRow> = {}): UserRow {
  return createUser({ phone: `139${String(nextId()).padStart(8, '0')}`, ...fields })
}

/** A multipart/form-data body of text fields and at most one file, sent as the field "file". */
export function multipart(fields: Record<string, string>, file?: { name: string; data: Buffer; type?: string }) {
  const boundary = '----tavlin' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  if (file)
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    )
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
