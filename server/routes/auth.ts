// Sign-in by SMS code, the server's settings record, the profile save and the agreement pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createUser, db, findUserByPhone, issueToken, publicUser } from '../store.ts'
import { demoCode, testHooksEnabled } from '../settings.ts'
import { actingUser } from './core.ts'
import { isUploadedNonPicture } from './upload.ts'
import { hasJunk, isWebAddress } from '../records.ts'
import { Bounded } from '../bounded.ts'

/** `audit_version` of the settings record; equal to the app's version string it turns review mode on. */
export const AUDIT_VERSION = process.env.TAVLIN_AUDIT_VERSION || '20250101-1-1'

const PHONE = /^1[3-9]\d{9}$/
const RESEND_MS = 60_000
const CODE_TTL_MS = 5 * 60_000
const MAX_TRIES = 5
const NICKNAME_MAX = 11
/** Pictures of this server by path: the CDN's, uploads and the object storage's. */
const OWN_PATH = /^\/(cdn|s\/upload|oss\/obj)\/[^\s"'<>]{1,300}$/
const TEST_CLIENT_HEADER = 'x-tavlin-test-client'

/**
 * One entry per phone number, replaced as a whole by the next code, which also resets `tries`. It
 * stays in the map after sign-in because `sentAt` still enforces the wait.
 */
interface SentCode {
  code: string
  sentAt: number
  tries: number
}

/** Phone numbers with a code out, at most; a code is of no use after CODE_TTL_MS anyway. */
export const CODES_KEPT = 10_000

interface AuthState {
  codes: Bounded<string, SentCode>
  /** Test overrides of the settings record: "" for every client, or per test client id. */
  admin: Map<string, Record<string, unknown>>
}

function state(): AuthState {
  let s = db.extra.get('auth') as AuthState | undefined
  if (!s) {
    s = { codes: new Bounded({ maxEntries: CODES_KEPT }), admin: new Map() }
    db.extra.set('auth', s)
  }
  return s
}

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

export function adminInfo(req: FastifyRequest): Record<string, unknown> {
  const o = origin(req)
  const base: Record<string, unknown> = {
    audit_version: AUDIT_VERSION,
    register_need_phone: 0,
    helpURL: `${o}/s/web/help.html`,
    newsURL: `${o}/s/web/news.html`,
    battle_rule: `${o}/s/web/battle_rule.html`,
    marveskURL: `${o}/s/web/marvesk.html`,
    DEVLOADINGSTATUS: 'open',
    DEVLOADINGSTATUSLISTEN: 'open',
    NMOREBETTLE: 'open',
    DEVLOADINGTEXT: '功能开发中，敬请期待',
  }
  const s = state()
  const client = req.headers[TEST_CLIENT_HEADER]
  const scoped = typeof client === 'string' && client ? s.admin.get(client) : undefined
  // Later spreads win: defaults, then overrides for every client, then those of this client. With
  // "A" set under "" and "B" under "c1", c1 reads "B" and the others read "A".
  return { ...base, ...(s.admin.get('') ?? {}), ...(scoped ?? {}) }
}

function body(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
}

/**
 * A phone sent as a JSON number works too. Any other type becomes '', which callers treat as
 * missing or invalid.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Inserts its arguments as raw HTML, so pass only fixed text, as both tables below do.
 */
function page(title: string, paragraphs: string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font:15px/1.7 sans-serif;margin:16px;color:#333}h1{font-size:19px}</style></head><body><h1>${title}</h1>${body}</body></html>`
}

// Static agreement pages of the API host.
const agreementPages: Record<string, string> = {
  'yonghu.html': page('用户协议', [
    '欢迎使用 Tavlin。注册或登录即表示你同意本协议。',
    '你应妥善保管账号，不得利用本应用发布违法或侵权内容。',
    '你创建的卡组、文件夹和小组归你所有，你可以随时删除。',
  ]),
  'yinsi.html': page('隐私政策', [
    '我们仅收集提供服务所必需的信息：手机号、昵称、头像及你的学习记录。',
    '我们不会向第三方出售你的个人信息。',
    '你可以在“设置”中注销账号，注销后相关数据将被删除。',
  ]),
}

// Pages whose addresses the settings record gives.
const webPages: Record<string, string> = {
  'help.html': page('使用帮助', ['在首页选择学习模式开始学习；在“文件”中管理你的卡组和文件夹。']),
  'news.html': page('最新动态', ['Tavlin 1.2.5 已发布。']),
  'battle_rule.html': page('对战规则', ['每题限时作答，答对得分，用时越短得分越高，总分高者获胜。']),
  'marvesk.html': page('寻找学习搭子', ['和志同道合的伙伴一起学习。']),
}

/**
 * The policy blocks everything but inline styles, which page() relies on; a script or image added
 * to a page would not load.
 */
function sendPage(reply: FastifyReply, html: string) {
  return reply
    .type('text/html; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(html)
}

export default async function authRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/word/mp/admin', async (req) => adminInfo(req))

  app.post('/api/word/auth/verify-code', async (req) => {
    const phone = text(body(req).phone)
    if (!PHONE.test(phone)) return { code: 400, message: '手机号格式不正确' }
    const s = state()
    const t = Date.now()
    const last = s.codes.get(phone)
    if (last && t - last.sentAt < RESEND_MS) return { code: 429, message: '验证码发送过于频繁，请稍后再试' }
    s.codes.dropOldestWhile((c) => t - c.sentAt > CODE_TTL_MS)
    s.codes.set(phone, { code: demoCode(), sentAt: t, tries: 0 })
    return { code: 200, message: '验证码已发送' }
  })

  app.post('/api/word/auth/apps/login', async (req) => {
    const b = body(req)
    const phone = text(b.phone)
    const code = text(b.verify_code)
    if (!PHONE.test(phone)) return { code: 400, message: '手机号格式不正确' }
    if (!code) return { code: 400, message: '请输入验证码' }
    const s = state()
    const sent = s.codes.get(phone)
    if (!sent || Date.now() - sent.sentAt > CODE_TTL_MS || sent.tries >= MAX_TRIES) {
      return { code: 400, message: '验证码已失效，请重新获取' }
    }
    if (code !== sent.code) {
      sent.tries++
      return { code: 400, message: '验证码错误' }
    }
    // A code signs in once; the resend wait still applies.
    sent.tries = MAX_TRIES
    const user = findUserByPhone(phone) ?? createUser({ phone })
    // The app stores "Bearer " + token itself.
    const token = issueToken(user.openid).replace(/^Bearer /, '')
    return { code: 200, message: '登录成功', token, info: publicUser(user) }
  })

  app.post('/api/word/mp/user', async (req) => {
    const user = actingUser(req)
    const b = body(req)
    const nickname = text(b.nickname)
    const avatar = text(b.avatar)
    if (!nickname) return { code: 400, message: '请填写昵称' }
    if ([...nickname].length > NICKNAME_MAX) return { code: 400, message: '昵称过长' }
    if (hasJunk(nickname)) return { code: 400, message: '昵称含有无效字符' }
    if (!avatar) return { code: 400, message: '请上传头像' }
    // The avatar travels inside every record of its owner: only an address, of a length an address has.
    if (!isWebAddress(avatar) && !OWN_PATH.test(avatar)) return { code: 400, message: '头像地址无效' }
    if (isUploadedNonPicture(avatar)) return { code: 400, message: '头像只能是图片' }
    user.nickname = nickname
    user.avatar = avatar
    return { code: 200, message: '保存成功', info: publicUser(user) }
  })

  for (const [name, html] of Object.entries(agreementPages)) {
    app.get(`/s/yinsixieyi/${name}`, async (_req, reply) => sendPage(reply, html))
  }
  for (const [name, html] of Object.entries(webPages)) {
    app.get(`/s/web/${name}`, async (_req, reply) => sendPage(reply, html))
  }

  if (testHooksEnabled()) {
    // Overrides members of the settings record, for every client or, with `client`, only for the
    // browser that sends that id in the x-tavlin-test-client header. A null member drops its override.
    app.post('/__test/admin', async (req) => {
      const b = body(req)
      const client = typeof b.client === 'string' ? b.client : ''
      const s = state()
      const cur = { ...(s.admin.get(client) ?? {}) }
      for (const [k, v] of Object.entries(b)) {
        if (k === 'client') continue
        if (v === null) delete cur[k]
        else cur[k] = v
      }
      s.admin.set(client, cur)
      return { code: 200 }
    })
  }
}
