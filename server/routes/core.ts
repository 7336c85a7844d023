// The API guard (signature, timestamp, token), /user/info and the core test hooks.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sign } from '../../src/config/sign.ts'
import { API_PREFIX, signField, signWindowSeconds, testHooksEnabled } from '../settings.ts'
import {
  createUser,
  db,
  findUserByPhone,
  issueToken,
  publicUser,
  reset,
  userForAuthorization,
  type UserRow,
} from '../store.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** The acting user, from the token. */
    user?: UserRow
  }
}

type Rule = (path: string) => boolean
const exact =
  (p: string): Rule =>
  (path) =>
    path === p
const prefix =
  (p: string): Rule =>
  (path) =>
    path.startsWith(p)

/** Calls sent without X-Sign / X-Timestamp (paths below the API prefix). */
export const UNSIGNED: readonly Rule[] = [
  prefix('/translate/'), // in the table, a GET without query
  exact('/upLoadGetToken'), // in the table, its query is request data
  exact('/tts'),
  exact('/upload'),
  prefix('/share/img/'),
  prefix('/create/poster/'),
  exact('/update/app'),
]

/** Calls that never answer 401. */
export const OPEN: readonly Rule[] = [
  exact('/auth/verify-code'),
  exact('/auth/apps/login'),
  exact('/mp/admin'),
  exact('/update/app'),
]

/** Calls outside the table: their routes check the token themselves with userFromRequest. */
export const SELF_CHECKED: readonly Rule[] = [
  exact('/tts'),
  prefix('/share/img/'),
  prefix('/create/poster/'),
]

const matches = (rules: readonly Rule[], path: string) => rules.some((r) => r(path))

/** The signed-in user named by the request's `Authorization`, or null. */
export function userFromRequest(req: FastifyRequest): UserRow | null {
  return userForAuthorization(req.headers.authorization)
}

/** Path below the API prefix, or null for paths outside the API. Uses the matched route when there is one. */
function apiPath(req: FastifyRequest): string | null {
  const raw = req.routeOptions?.url ?? req.url.split('?')[0]
  if (raw !== API_PREFIX && !raw.startsWith(`${API_PREFIX}/`)) return null
  return raw.slice(API_PREFIX.length) || '/'
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Why the request's signature is refused, or null when it holds. */
export function signatureProblem(req: FastifyRequest, nowSeconds = Math.floor(Date.now() / 1000)): string | null {
  const method = req.method.toUpperCase()
  let payload: unknown
  if (method === 'GET' || method === 'HEAD') {
    const query = (req.query ?? {}) as Record<string, unknown>
    if (Object.keys(query).length === 0) return null
    payload = query
  } else {
    payload = req.body ?? {}
  }
  const given = req.headers['x-sign']
  const ts = req.headers['x-timestamp']
  if (typeof given !== 'string' || given === '') return '缺少签名'
  if (typeof ts !== 'string' || !/^\d{1,12}$/.test(ts)) return '缺少时间戳'
  const t = Number(ts)
  if (Math.abs(nowSeconds - t) > signWindowSeconds()) return '时间戳已过期'
  let expected: string
  try {
    expected = sign(payload, signField(), t).sign
  } catch {
    return '签名错误'
  }
  return sameText(expected, given) ? null : '签名错误'
}

/**
 * Root-level token check for everything under the API prefix, before the body is read: a request that would
 * be refused for its token costs no parsing and no hashing.
 */
export async function tokenGuard(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const path = apiPath(req)
  if (path === null) return
  const user = userFromRequest(req)
  if (user) {
    req.user = user
    return
  }
  if (matches(OPEN, path) || matches(SELF_CHECKED, path)) return
  reply.code(401).send({ code: 401, message: '登录已过期，请重新登录' })
  return reply
}

/** The signature check, once the body is parsed. */
export async function signatureGuard(req: FastifyRequest, reply: FastifyReply): Promise<void> {
  const path = apiPath(req)
  if (path === null || matches(UNSIGNED, path)) return
  const problem = signatureProblem(req)
  if (problem) {
    reply.code(403).send({ code: 403, message: problem })
    return reply
  }
}

/** main.ts installs the guard before the route modules. */
export function installApiGuard(app: FastifyInstance): void {
  app.addHook('onRequest', tokenGuard)
  app.addHook('preHandler', signatureGuard)
}

/** The acting user of a guarded route. */
export function actingUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route is not guarded')
  return req.user
}

function randomPhone(): string {
  let phone = ''
  do phone = `19${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
  while (findUserByPhone(phone))
  return phone
}

const PATCHABLE = ['nickname', 'avatar', 'current_group_id', 'identity', 'grade', 'read_round', 'phone', 'create_time'] as const

function applyFields(u: UserRow, body: Record<string, unknown>): void {
  for (const k of PATCHABLE) if (k in body) (u as Record<string, unknown>)[k] = body[k]
  if (body.avatar === null) delete u.avatar
}

export default async function core(app: FastifyInstance): Promise<void> {
  app.post(`${API_PREFIX}/user/info`, async (req) => publicUser(actingUser(req)))

  if (!testHooksEnabled()) return

  app.post('/__test/reset', async () => {
    reset()
    return { code: 200 }
  })

  // Signs a user in (creating it when needed) and answers what the login page would store.
  app.post('/__test/session', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const openid = typeof body.openid === 'string' && body.openid ? body.openid : undefined
    const phone = typeof body.phone === 'string' && body.phone ? body.phone : undefined
    let user = (openid && db.users.get(openid)) || (phone && findUserByPhone(phone)) || undefined
    if (!user) user = createUser({ openid, phone: phone ?? randomPhone() })
    applyFields(user, body)
    return { token: issueToken(user.openid), userInfo: publicUser(user) }
  })

  app.post('/__test/user', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const user = typeof body.openid === 'string' ? db.users.get(body.openid) : undefined
    if (!user) return reply.code(404).send({ code: 404, message: 'no such user' })
    applyFields(user, body)
    return { code: 200, userInfo: publicUser(user) }
  })
}
