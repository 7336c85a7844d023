// Onboarding: identity and learning stage, the recommendation filter's tags and decks, and binding a deck.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { db, ownerInfo, type UserRow } from '../store.ts'
import '../fixtures/onboarding.ts'
import { hasJunk } from '../records.ts'

const IDENTITIES = new Set(['学生', '老师', '家长', '其他'])
const MAX_TEXT = 40

function body(req: FastifyRequest): Record<string, unknown> {
  // Null is ruled out first, since its typeof is also 'object'; a missing or non-object body reads
  // as one with no fields.
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
}

/**
 * A missing field or a value of another type becomes '', so callers need only one check for blank
 * input.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

/** The token's user, as its row in the store. */
function userOf(req: FastifyRequest): UserRow | undefined {
  const user = (req as FastifyRequest & { user?: UserRow }).user
  // Looked up again by openid so that the handlers' writes land on the stored row; the request's
  // own object serves only when the store has no such row.
  return user ? (db.users.get(user.openid) ?? user) : undefined
}

function unauthorized(reply: FastifyReply) {
  return reply.code(401).send({ code: 401, message: '请先登录' })
}

type GroupRow = typeof db.groups extends Map<number, infer G> ? G : never

/** Live recommended decks of a grade and deck type. */
function filed(grade: string, type: string): GroupRow[] {
  // Both fields must match exactly, so a blank grade or type does not widen the search.
  return [...db.groups.values()].filter((g) => !g.is_delete && g.grade === grade && g.type === type)
}

function withOwner(g: GroupRow) {
  // The filter fields and the delete flag are taken out of the answer. Owner details from the
  // store win over the deck's own user_info, and an empty list stands in when neither exists.
  const { grade: _g, type: _t, tags: _tags, is_delete: _d, ...rest } = g
  const info = ownerInfo(g.create_user)
  return { ...rest, user_info: info.length > 0 ? info : (g.user_info ?? []) }
}

function groupId(v: unknown): number | undefined {
  // Accepts a number or a string of digits, spaces around it allowed: " 12 " gives 12, while
  // "1.5", "-3" and "" give NaN, which the next line turns into undefined along with 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

export default async function onboardingRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/word/mp/user/info/upload', async (req, reply) => {
    const user = userOf(req)
    if (!user) return unauthorized(reply)
    const b = body(req)
    const identity = text(b.user_identity)
    const grade = text(b.user_grade)
    if (!IDENTITIES.has(identity)) return { code: 400, message: '身份不正确' }
    if (!grade || grade.length > MAX_TEXT || hasJunk(grade)) return { code: 400, message: '年级不正确' }
    // Written only after both checks pass, so a refused request leaves the profile as it was.
    user.identity = identity
    user.grade = grade
    return { code: 200, message: '更新成功' }
  })

  app.post('/api/word/group/available/tags', async (req, reply) => {
    if (!userOf(req)) return unauthorized(reply)
    const b = body(req)
    // A set, because decks share tags; each tag is listed once, in the order first met.
    const tags = new Set<string>()
    for (const g of filed(text(b.grade), text(b.type))) for (const t of g.tags ?? []) tags.add(t)
    return { code: 200, data: [...tags] }
  })

  app.post('/api/word/group/tag/search', async (req, reply) => {
    if (!userOf(req)) return unauthorized(reply)
    const b = body(req)
    const tag = text(b.tag)
    // A blank tag means no tag filter: every live deck of that grade and type is returned.
    const rows = filed(text(b.grade), text(b.type)).filter((g) => tag === '' || (g.tags ?? []).includes(tag))
    return { code: 200, data: rows.map(withOwner) }
  })

  app.post('/api/word/mp/user/bind', async (req, reply) => {
    const user = userOf(req)
    if (!user) return unauthorized(reply)
    const id = groupId(body(req).group_id)
    const group = id === undefined ? undefined : db.groups.get(id)
    // The 404 is in the body only and the HTTP status stays 200, unlike unauthorized(), which sets
    // both.
    if (!group || group.is_delete) return { code: 404, message: '卡组不存在' }
    user.current_group_id = group.id
    return { code: 200, message: '绑定成功' }
  })
}
