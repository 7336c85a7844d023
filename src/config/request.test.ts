/*
 * Sends requests through the axios instance, with its interceptors, signing and storage, against
 * an in-memory adapter, so outgoing requests and the handling of replies are checked without a
 * network. The tests share two variables: the adapter records a request in `sent`, then hands it
 * to `answer`, which a test may replace before it calls `http`. The phone and navigator modules
 * are mocked, which makes the toast and the relaunch after a 401 observable. The pending flag for
 * expiry lives in request.ts and outlasts a test, so a test that causes a 401 also runs its timer
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'

// Vitest hoists vi.mock above the imports, so request.ts gets these stubs although its import
// stands further down.
vi.mock('@/platform/phone', () => ({
  toast: vi.fn(),
  systemInfo: () => ({ platform: 'web', safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 }, windowWidth: 390, windowHeight: 844 }),
}))
vi.mock('@/platform/navigator', () => ({ relaunch: vi.fn() }))

import { toast } from '@/platform/phone'
import { relaunch } from '@/platform/navigator'
import * as storage from '@/platform/storage'
import { UNSIGNABLE_TEXT, http, instance, setupRequest } from './request'
import { settings } from './settings'
import { sign } from './sign'

const TOKEN = 'Bearer secret-token-4711'
/**
 * The same field the request interceptor passes to sign, so expected signatures still match when a
 * build variable overrides the defaults.
 */
const fixed = { name: settings.signFieldName, value: settings.signFieldValue }

interface Sent {
  url: string
  method: string
  headers: Record<string, unknown>
  data: unknown
}
let sent: Sent[]
let answer: (config: InternalAxiosRequestConfig) => Promise<any>

/**
 * An axios adapter has to settle by status itself, hence the 2xx split here. The AxiosError
 * carries the response because onFailure reads status and body from it.
 */
function respond(status: number, data?: unknown) {
  return (config: InternalAxiosRequestConfig) => {
    const response = { data, status, statusText: '', headers: {}, config }
    if (status >= 200 && status < 300) return Promise.resolve(response)
    return Promise.reject(new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response as any))
  }
}

beforeEach(() => {
  localStorage.clear()
  sent = []
  answer = respond(200, { code: 200 })
  const adapter: AxiosAdapter = (config) => {
    // The adapter runs after the request interceptor and axios' own body transform, so headers are
    // final and an object body is already JSON text. Recording comes before the answer, so failed
    // exchanges are listed too.
    sent.push({
      url: instance.getUri(config),
      method: String(config.method),
      headers: config.headers.toJSON() as Record<string, unknown>,
      data: config.data,
    })
    return answer(config)
  }
  instance.defaults.adapter = adapter
  vi.mocked(toast).mockClear()
  vi.mocked(relaunch).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('request preparation', () => {
  it('reads the token for every request, empty when none is stored', async () => {
    storage.set('token', 'Bearer a')
    await http.post('/user/info')
    storage.set('token', 'Bearer b')
    await http.post('/user/info')
    storage.remove('token')
    await http.post('/auth/verify-code', { phone: '13800138000' })
    expect(sent.map((s) => s.headers.Authorization)).toEqual(['Bearer a', 'Bearer b', ''])
    // An MD5 has 16 bytes, which is 24 Base64 characters including two "=" of padding; without
    // them 22 remain.
    expect(sent[2].headers['X-Sign']).toMatch(/^[A-Za-z0-9+/]{22}$/)
  })

  it('signs a POST over its body and sends the body unchanged; no body sends {}', async () => {
    // Faking Date alone pins the timestamp and leaves real timers running: 1700000000500 ms is
    // floored to 1700000000 s.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(1700000000500))
    // The empty `name` and the `sign` member are left out of the signed text but must still reach
    // the server, as must the null inside the list.
    const body = { id: 3, name: '', sign: 'x', list: [1, null] }
    await http.post('group/get', body)
    await http.post('/user/info')
    expect(sent[0].url).toBe(`${settings.apiBase}/group/get`)
    expect(JSON.parse(String(sent[0].data))).toEqual(body)
    expect(sent[0].headers['X-Timestamp']).toBe('1700000000')
    expect(sent[0].headers['X-Sign']).toBe(sign(body, fixed, 1700000000).sign)
    expect(sent[1].data).toBe('{}')
    expect(sent[1].headers['X-Sign']).toBe(sign({}, fixed, 1700000000).sign)
  })

  it('signs a GET only over its params; data goes in the query unsigned', async () => {
    storage.set('token', TOKEN)
    await http.get('/translate/a/en/cn')
    // `data` ends up in the query but not in signParams, so the interceptor finds nothing to sign.
    await http.get('upLoadGetToken', { data: { num: 1, type: 'png' } })
    await http.get('/export/list/get', { params: { path: 'a b.pdf' } })
    const [plain, withData, withParams] = sent
    for (const s of [plain, withData]) {
      expect(s.headers).not.toHaveProperty('X-Sign')
      expect(s.headers).not.toHaveProperty('X-Timestamp')
      expect(s.headers.Authorization).toBe(TOKEN)
    }
    expect(withData.url).toBe(`${settings.apiBase}/upLoadGetToken?num=1&type=png`)
    // The query encodes the blank as "+", while the signature covers the raw value "a b.pdf".
    expect(withParams.url).toBe(`${settings.apiBase}/export/list/get?path=a+b.pdf`)
    // The clock is real in this test, so the signing time is read back from the header.
    const t = Number(withParams.headers['X-Timestamp'])
    expect(withParams.headers['X-Sign']).toBe(sign({ path: 'a b.pdf' }, fixed, t).sign)
  })

  it.each(['{not json}', '{重点词汇}', '{oops}'])('does not send a body it cannot sign (%s), and fails without status, saying why', async (text) => {
    await expect(http.post('/card/add', { f_word: text })).rejects.toEqual({ message: UNSIGNABLE_TEXT })
    // The interceptor throws before the adapter is reached; axios passes that rejection on to
    // onFailure, which turns it into the message.
    expect(sent).toHaveLength(0)
    // a "{...}" text that is JSON is signed and sent
    await http.post('/card/add', { f_word: '{"a":1}' })
    expect(sent).toHaveLength(1)
  })
})

describe('replies', () => {
  it('resolves with the body, {} when there is none, whatever its code', async () => {
    answer = respond(200, { code: 404, message: 'x' })
    await expect(http.post('/user/group')).resolves.toEqual({ code: 404, message: 'x' })
    answer = respond(204, '')
    await expect(http.post('/user/read/round')).resolves.toEqual({})
  })

  it('turns a failed exchange into a RequestFailure', async () => {
    answer = respond(500, { message: '服务器开小差' })
    await expect(http.post('/group/get')).rejects.toEqual({ statusCode: 500, data: { message: '服务器开小差' }, message: '服务器开小差' })
    answer = respond(502, { message: '' })
    await expect(http.post('/group/get')).rejects.toMatchObject({ statusCode: 502, message: '请求失败' })
    // Without a response there is neither status nor body, so the failure holds just the default
    // message.
    answer = (config) => Promise.reject(new AxiosError('Network Error', 'ERR_NETWORK', config, {}))
    await expect(http.post('/group/get')).rejects.toEqual({ message: '请求失败' })
    expect(toast).not.toHaveBeenCalled()
  })

  it('several 401s at once remove the token, toast once and relaunch once after 1500 ms', async () => {
    vi.useFakeTimers()
    storage.set('token', TOKEN)
    storage.set('userInfo', { openid: 'o1' })
    answer = respond(401, { message: 'expired' })
    // The first 401 sets the pending flag; the other two still remove the token but return before
    // the toast and the timer.
    const calls = [http.post('/user/info'), http.post('/user/group'), http.get('/translate/a/en/cn')]
    const results = await Promise.allSettled(calls)
    expect(results.every((r) => r.status === 'rejected' && (r.reason as { statusCode: number }).statusCode === 401)).toBe(true)
    expect(storage.get('token')).toBe('')
    expect(storage.get('userInfo')).toEqual({ openid: 'o1' })
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('登录已过期，请重新登录', { icon: 'none' })
    vi.advanceTimersByTime(1499)
    expect(relaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(relaunch).toHaveBeenCalledTimes(1)
    expect(relaunch).toHaveBeenCalledWith('/pages/login/login')
    // a later expiry is handled again
    await expect(http.post('/user/info')).rejects.toMatchObject({ statusCode: 401 })
    // The timer cleared the flag in the first round, so this 401 starts a second one.
    vi.advanceTimersByTime(1500)
    expect(toast).toHaveBeenCalledTimes(2)
    expect(relaunch).toHaveBeenCalledTimes(2)
  })

  it('logs nothing that holds the token', async () => {
    vi.useFakeTimers()
    const logged: unknown[][] = []
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const)
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(args))
    storage.set('token', TOKEN)
    setupRequest()
    for (const a of [respond(200, { ok: 1 }), respond(500, { message: 'boom' }), respond(401, {}), (c: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('timeout of 60000ms exceeded', 'ECONNABORTED', c, {}))]) {
      answer = a
      // Stored anew in each round because the 401 reply removes it, and the time-out that follows
      // must also run with a token present.
      storage.set('token', TOKEN)
      await http.post('/group/get', { id: 1 }).catch(() => undefined)
    }
    vi.runAllTimers()
    // Shows that the spies really capture output; otherwise the check for a missing token would
    // pass on an empty log.
    expect(logged.some((args) => args[0] === '系统信息')).toBe(true)
    expect(logged.some((args) => args[0] === '检测到401状态，准备跳转登录页')).toBe(true)
    // Objects are turned into JSON so that a token nested in a logged config or header would show
    // up in the text.
    const text = logged.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n')
    expect(text).toContain('响应拦截器错误回调，状态码:')
    expect(text).not.toContain('secret-token-4711')
  })
})
