// The one HTTP client of the api table: base address, time-out, token, signature, 401 handling.
import axios, { type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import * as storage from '@/platform/storage'
import { toast, systemInfo } from '@/platform/phone'
import { relaunch } from '@/platform/navigator'
import type { RequestFailure } from '@/types'
import { settings } from './settings'
import { nowSeconds, sign } from './sign'

export interface RequestOptions {
  /** `auth` is on for every request. */
  custom?: { auth?: boolean }
}

export interface GetOptions extends RequestOptions {
  /** Query parameters, signed. */
  params?: Record<string, unknown>
  /** Request data sent in the query, not signed. */
  data?: Record<string, unknown>
}

interface ClientConfig extends InternalAxiosRequestConfig {
  custom?: { auth?: boolean; signParams?: Record<string, unknown> }
}

export const LOGIN_ROUTE = '/pages/login/login'
export const EXPIRED_TEXT = '登录已过期，请重新登录'
const FAILED_TEXT = '请求失败'
/** A "{...}" text that is not JSON cannot be signed, so its request is never sent. */
export const UNSIGNABLE_TEXT = '内容不能以“{”开头并以“}”结尾，请修改后重试'

class UnsignableError extends Error {}

export function requestFailure(statusCode?: number, data?: unknown): RequestFailure {
  const failure: RequestFailure = { message: FAILED_TEXT }
  if (statusCode !== undefined) failure.statusCode = statusCode
  if (data !== undefined && data !== '') failure.data = data
  const m = (data as { message?: unknown } | null | undefined)?.message
  if (data && typeof data === 'object' && typeof m === 'string' && m !== '') failure.message = m
  return failure
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return !!e && typeof e === 'object' && typeof (e as RequestFailure).message === 'string' && !(e instanceof Error)
}

function joinPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}

/** The stored sign-in token ("Bearer ..."), or "" when none is stored. */
export function storedToken(): string {
  const t = storage.get<string>('token')
  return typeof t === 'string' ? t : ''
}

export const instance = axios.create({
  baseURL: settings.apiBase,
  timeout: 60000,
  allowAbsoluteUrls: false,
})

instance.interceptors.request.use((cfg) => {
  const config = cfg as ClientConfig
  const method = (config.method ?? 'get').toLowerCase()
  if (method !== 'get' && config.data === undefined) config.data = {}
  let payload: unknown
  let signed = false
  if (method === 'post') {
    payload = config.data
    signed = true
  } else if (method === 'get' && config.custom?.signParams && Object.keys(config.custom.signParams).length > 0) {
    payload = config.custom.signParams
    signed = true
  }
  if (signed) {
    let s: { sign: string; timestamp: number }
    try {
      s = sign(payload, { name: settings.signFieldName, value: settings.signFieldValue }, nowSeconds())
    } catch {
      throw new UnsignableError('请求数据无法签名')
    }
    config.headers.set('X-Timestamp', String(s.timestamp))
    config.headers.set('X-Sign', s.sign)
  }
  if (config.custom?.auth !== false) config.headers.set('Authorization', storedToken())
  return config
})

// Several 401 replies in a row lead to one toast and one relaunch.
let expiryPending = false

/** A 401: forgets the token, tells the user and leads to login (also for uploads outside this client). */
export function onExpired(): void {
  console.log('检测到401状态，准备跳转登录页')
  storage.remove('token')
  if (expiryPending) return
  expiryPending = true
  toast(EXPIRED_TEXT, { icon: 'none' })
  setTimeout(() => {
    expiryPending = false
    relaunch(LOGIN_ROUTE)
  }, 1500)
}

function onReply(res: AxiosResponse): any {
  const body = res.data
  return body === undefined || body === null || body === '' ? {} : body
}

function onFailure(err: unknown): Promise<never> {
  const e = err as Partial<AxiosError>
  const status = e?.response?.status
  const body = e?.response?.data
  const text = err instanceof Error ? err.message : String(err)
  // Only status, body and the error text: the request's config and headers carry the token.
  console.log('响应拦截器错误回调，状态码:', status)
  console.log('错误响应详情:', { status, data: body, message: text })
  if (status === 401) onExpired()
  else console.log(body)
  if (err instanceof UnsignableError) return Promise.reject({ message: UNSIGNABLE_TEXT } satisfies RequestFailure)
  return Promise.reject(requestFailure(status, body))
}

instance.interceptors.response.use(onReply, onFailure)

export const http = {
  post<T = any>(path: string, data?: unknown, options: RequestOptions = {}): Promise<T> {
    return instance.post(joinPath(path), data === undefined ? {} : data, {
      custom: { auth: true, ...options.custom },
    } as ClientConfig) as Promise<T>
  },
  get<T = any>(path: string, options: GetOptions = {}): Promise<T> {
    const { params, data, custom } = options
    const query = data || params ? { ...(data ?? {}), ...(params ?? {}) } : undefined
    return instance.get(joinPath(path), {
      params: query,
      custom: { auth: true, ...custom, signParams: params },
    } as ClientConfig) as Promise<T>
  },
}

/** Configures the client at start-up. */
export function setupRequest(): void {
  console.log('系统信息', systemInfo())
}

export default http
