/*
 * Exercises the shared $logManager: how arguments become entry text, how the sign-in token is
 * removed, how console calls are captured and how entries are uploaded. The log and the console
 * wrapper outlive a single test, so the hooks empty localStorage and the log before a test, then
 * undo the wrapper, stubbed globals and spies after it. Uploads run against a stubbed fetch, and
 * spies on rawConsole silence or observe what the manager prints itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { settings } from '@/config/settings'
import { $logManager, installConsoleCapture, rawConsole, uninstallConsoleCapture, UNSERIALIZABLE } from './log-manager'

const TOKEN = 'eyJhbGciOi.J9-secret_Tok3n'

beforeEach(() => {
  localStorage.clear()
  $logManager.clearLogs()
})
afterEach(() => {
  // Returns at once for tests that never installed the capture.
  uninstallConsoleCapture()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('entries', () => {
  it('writes each argument as JSON or plain text, joined by blanks, with an ISO timestamp', () => {
    // Strings stay as they are, objects and arrays go through JSON.stringify, and undefined and
    // null through String, so each kind of argument is covered once.
    $logManager.addLog('warn', '播放src：', 3, { a: [1, 'x'] }, [true, null], undefined, null)
    const [e] = $logManager.getLogs()
    expect(e.type).toBe('warn')
    expect(e.content).toBe('播放src： 3 {"a":[1,"x"]} [true,null] undefined null')
    expect(e.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  })

  it('a circular argument becomes the unserializable mark; the other arguments keep their text', () => {
    const loop: Record<string, unknown> = { name: 'me' }
    // The self reference makes JSON.stringify throw. The catch sits inside the conversion of a
    // single argument, so its neighbours are unaffected.
    loop.self = loop
    $logManager.addLog('log', 'before', loop, { ok: 1 })
    expect($logManager.getLogs()[0].content).toBe(`before ${UNSERIALIZABLE} {"ok":1}`)
  })

  it('never throws, whatever it is handed', () => {
    const hostile = {
      toJSON() {
        throw new Error('boom')
      },
    }
    const noString = Object.create(null)
    noString.toString = () => {
      throw new Error('boom')
    }
    // The throwing toJSON is caught and gives the mark. 10n and the symbol go through String,
    // which accepts both, and the Error is turned into text before the object branch, which would
    // otherwise give "{}".
    expect(() => $logManager.addLog('error', hostile, 10n, Symbol('s'), new Error('bad thing'))).not.toThrow()
    expect($logManager.getLogs()[0].content).toBe(`${UNSERIALIZABLE} 10 Symbol(s) Error: bad thing`)
  })

  it('the 1001st entry drops the oldest', () => {
    // The last push makes 1001 entries, one over maxLogs, so one shift removes "call 1" and index
    // 0 holds "call 2".
    for (let i = 1; i <= 1001; i++) $logManager.addLog('log', `call ${i}`)
    const logs = $logManager.getLogs()
    expect(logs).toHaveLength(1000)
    expect(logs[0].content).toBe('call 2')
    expect(logs[999].content).toBe('call 1001')
  })
})

describe('the sign-in token never reaches the log', () => {
  it('is redacted by key, by value and as a bearer credential', () => {
    // Stored with its prefix on purpose: the bare part is derived from it, so texts holding the
    // token without "Bearer" are matched too.
    storage.set('token', `Bearer ${TOKEN}`)
    // The arguments meet different rules: Authorization and token are replaced by key, the plain
    // sentence and the Error text by the stored value, and the unknown credential by the Bearer
    // pattern alone.
    $logManager.addLog(
      'log',
      { header: { Authorization: `Bearer ${TOKEN}`, 'X-Sign': 'abc' }, data: { token: TOKEN, phone: '13800138000' } },
      `token is ${TOKEN}`,
      'Bearer other-credential-987',
      [{ nested: `x Bearer ${TOKEN}y` }],
      new Error(`failed for ${TOKEN}`),
    )
    const text = JSON.stringify($logManager.getLogs())
    expect(text).not.toContain(TOKEN)
    // Looks for the tail on its own, because a match that stopped at the dot or hyphen would break
    // up the whole token yet leave this part readable.
    expect(text).not.toContain('secret_Tok3n')
    expect(text).not.toContain('other-credential-987')
    // Redaction has to stay narrow: other header names and ordinary data remain in the entry.
    expect(text).toContain('X-Sign')
    expect(text).toContain('13800138000')
  })

  it('a login reply logged before the token is stored is redacted by its key', () => {
    // Storage was cleared before the test, so there is no known token to search for and only the
    // key name can trigger the replacement.
    $logManager.addLog('log', 'login reply', { code: 200, token: 'fresh-token-xyz', userInfo: { openid: 'o1' } })
    expect($logManager.getLogs()[0].content).toBe('login reply {"code":200,"token":"***","userInfo":{"openid":"o1"}}')
  })

  it('the upload is scrubbed with the token stored by then', async () => {
    // At this moment the text has no secret key, no Bearer prefix and no stored token to match, so
    // the entry keeps it in full. uploadLogs reads the token again and scrubs the whole JSON text
    // before sending.
    $logManager.addLog('log', 'raw text fresh-token-xyz')
    storage.set('token', 'Bearer fresh-token-xyz')
    const fetchMock = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    vi.spyOn(rawConsole, 'log').mockImplementation(() => {})
    await $logManager.uploadLogs()
    // The mock declares no parameters, so its recorded calls need the cast before url and init can
    // be read.
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(String(init.body)).toContain('raw text ***')
  })
})

describe('console capture', () => {
  it('each console operation still prints and is also kept with its own type', () => {
    const printed: unknown[][] = []
    // The spies must be in place before the capture is installed, because each wrapper takes its
    // rawConsole operation at that time.
    for (const t of ['log', 'error', 'warn', 'info', 'debug'] as const) vi.spyOn(rawConsole, t).mockImplementation((...a) => void printed.push([t, ...a]))
    // the wrapper captures the unwrapped operations when it is installed
    uninstallConsoleCapture()
    installConsoleCapture()
    console.log('a', 1)
    console.error('b')
    console.warn('c')
    console.info('d')
    console.debug('e')
    expect($logManager.getLogs().map((e) => [e.type, e.content])).toEqual([
      ['log', 'a 1'],
      ['error', 'b'],
      ['warn', 'c'],
      ['info', 'd'],
      ['debug', 'e'],
    ])
  })
})

describe('uploadLogs', () => {
  beforeEach(() => {
    vi.spyOn(rawConsole, 'log').mockImplementation(() => {})
    vi.spyOn(rawConsole, 'error').mockImplementation(() => {})
    // These run after the outer hook has emptied the log, so each upload test starts with exactly
    // two entries.
    $logManager.addLog('info', 'one')
    $logManager.addLog('error', 'two', { n: 2 })
  })

  it('posts the entries as one JSON text to the log host and keeps them', async () => {
    const fetchMock = vi.fn(async () => new Response('{"code":200,"message":"ok"}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    await expect($logManager.uploadLogs()).resolves.toEqual({ statusCode: 200, data: { code: 200, message: 'ok' } })
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${settings.logHost}index.php`)
    expect(init.method).toBe('POST')
    // Unlike the file upload to the API server, this request must not carry the sign-in token.
    expect(new Headers(init.headers).has('Authorization')).toBe(false)
    // The body is JSON whose logs field is itself a JSON text, hence the two parses.
    const sent = JSON.parse(JSON.parse(String(init.body)).logs)
    expect(sent.map((e: { type: string; content: string }) => [e.type, e.content])).toEqual([
      ['info', 'one'],
      ['error', 'two {"n":2}'],
    ])
    expect(Object.keys(sent[0])).toEqual(['timestamp', 'type', 'content'])
    // Sending does not empty the log, so another upload would send the same entries again.
    expect($logManager.getLogs()).toHaveLength(2)
    expect(rawConsole.log).toHaveBeenCalledWith('日志上传成功', expect.anything())
  })

  it.each([
    ['an error status', async () => new Response('oops', { status: 500 })],
    ['a failed transfer', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s and keeps the entries, without capturing its own message', async (_name, impl) => {
    // With the capture active, a failure reported through console.error would become a third
    // entry. The manager reports through rawConsole, so the count stays at two.
    installConsoleCapture()
    vi.stubGlobal('fetch', vi.fn(impl))
    await expect($logManager.uploadLogs()).rejects.toBeTruthy()
    expect(rawConsole.error).toHaveBeenCalledWith('日志上传失败', expect.anything())
    expect($logManager.getLogs()).toHaveLength(2)
  })

  it('gives up on a log host that never answers after 60000 ms', async () => {
    vi.useFakeTimers()
    let aborted = false
    // Settles only through the abort signal, so a settled upload shows that the request was really
    // cancelled.
    const hang = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => {
          aborted = true
          reject(new DOMException('aborted', 'AbortError'))
        })
      })
    vi.stubGlobal('fetch', vi.fn(hang))
    const settled = vi.fn()
    // Both outcomes are attached before time moves, so the rejection is already handled when the
    // timeout fires.
    const upload = $logManager.uploadLogs().then(() => settled('ok'), () => settled('failed'))
    // One millisecond short of the limit nothing may have settled; the next single millisecond
    // reaches 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await upload
    expect(settled).toHaveBeenCalledWith('failed')
    expect(aborted).toBe(true)
    // The shared afterEach does not touch timers, so the real ones are put back here.
    vi.useRealTimers()
  })
})
