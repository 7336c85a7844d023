// Shared helpers of the browser tests: sessions, opening the app signed in, signed calls.
import type { APIRequestContext, Page } from '@playwright/test'
import { SIGN_FIELD_DEFAULTS } from '../src/config/settings.ts'
import { nowSeconds, sign, type SignField } from '../src/config/sign.ts'
import type { AdminInfo, UserInfo } from '../src/types/index.ts'

export interface SessionOptions {
  phone?: string
  openid?: string
  nickname?: string
  /** null removes the avatar of an existing user. */
  avatar?: string | null
  current_group_id?: number | null
  [field: string]: unknown
}

export interface Session {
  /** "Bearer ..." as the login page stores it. */
  token: string
  userInfo: UserInfo
}

export interface OpenOptions extends SessionOptions {
  /** An existing session instead of a new one. */
  session?: Session
  /** Open without a token and user (nothing signed in). */
  signedOut?: boolean
  adminInfo?: Partial<AdminInfo>
  version?: string
  audit_version?: string
  /** Further storage keys, stored as the app stores them. */
  storage?: Record<string, unknown>
}

/** Signs a user in through the stand-in's test hook (creating it when needed). */
export async function newSession(request: APIRequestContext, opts: SessionOptions = {}): Promise<Session> {
  const res = await request.post('/__test/session', { data: opts })
  if (!res.ok()) throw new Error(`/__test/session answered ${res.status()}`)
  return (await res.json()) as Session
}

/** A fresh mainland phone number, unique within the run. */
export function freshPhone(): string {
  const n = (Date.now() % 1e8) * 10 + Math.floor(Math.random() * 10)
  return `17${String(n % 1e9).padStart(9, '0')}`
}

/**
 * Stores the session (and optional settings) the way src/platform/storage.ts stores values
 * (JSON text under the key), then opens the route. Answers the session used.
 */
export async function openAs(page: Page, opts: OpenOptions = {}, route = '/pages/login/login'): Promise<Session | null> {
  const { session: given, signedOut, adminInfo, version, audit_version, storage, ...sessionOpts } = opts
  const session = signedOut ? null : (given ?? (await newSession(page.request, sessionOpts)))
  const values: Record<string, unknown> = { ...(storage ?? {}) }
  if (session) {
    values.token = session.token
    values.userInfo = session.userInfo
  }
  if (adminInfo !== undefined) values.adminInfo = adminInfo
  if (version !== undefined) values.version = version
  if (audit_version !== undefined) values.audit_version = audit_version
  // Any same-origin page will do for writing storage before the app starts.
  await page.goto('/healthz')
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
  await page.goto(route.startsWith('/') ? route : `/${route}`)
  return session
}

export function signField(): SignField {
  return {
    name: process.env.TAVLIN_SIGN_FIELD_NAME || SIGN_FIELD_DEFAULTS.name,
    value: process.env.TAVLIN_SIGN_FIELD_VALUE || SIGN_FIELD_DEFAULTS.value,
  }
}

/** X-Sign and X-Timestamp of a payload, as the app's client computes them. */
export function signHeaders(payload: unknown, t = nowSeconds()): Record<string, string> {
  const s = sign(payload, signField(), t)
  return { 'X-Sign': s.sign, 'X-Timestamp': String(s.timestamp) }
}

export interface SignedReply<T = any> {
  status: number
  body: T
}

/**
 * POSTs a signed request from inside the page (same origin, the page's stored token as Authorization).
 * `tamper` changes the body after signing, to see the signature refused.
 */
export async function signedPost<T = any>(
  page: Page,
  path: string,
  body: Record<string, unknown> = {},
  tamper?: (body: Record<string, unknown>) => Record<string, unknown>,
): Promise<SignedReply<T>> {
  const headers = signHeaders(body)
  const sent = tamper ? tamper(structuredClone(body)) : body
  const url = `/api/word${path.startsWith('/') ? path : `/${path}`}`
  return page.evaluate(
    async ({ url, headers, sent }) => {
      let token = ''
      try {
        const raw = localStorage.getItem('token')
        token = raw ? JSON.parse(raw) : ''
      } catch {
        token = ''
      }
      const res = await fetch(url, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify(sent),
      })
      const text = await res.text()
      let parsed: unknown = text
      try {
        parsed = JSON.parse(text)
      } catch {
        /* not JSON */
      }
      return { status: res.status, body: parsed as any }
    },
    { url, headers, sent },
  )
}

/** A signed API call as the given user, from outside any page (another user acting meanwhile). */
export async function callAs<T = any>(request: APIRequestContext, who: Session, path: string, body: Record<string, unknown>): Promise<T> {
  const res = await request.post(`/api/word${path.startsWith('/') ? path : `/${path}`}`, {
    headers: { ...signHeaders(body), Authorization: who.token, 'Content-Type': 'application/json' },
    data: body,
  })
  if (res.status() !== 200) throw new Error(`${path} answered ${res.status()}`)
  return (await res.json()) as T
}
