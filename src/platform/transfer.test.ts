/*
 * Tests transfers with fetch replaced by a stub, and saved files with the store that
 * useMemoryFiles selects before each test. The stub's recorded arguments show what would be sent,
 * and its answer or silence decides the outcome. Global stubs and fake timers are undone after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from './files'
import { download, saveFile, upload } from './transfer'

beforeEach(() => files.useMemoryFiles())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('download', () => {
  it('answers any status with its body', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('missing', { status: 404 })))
    // A 404 is still an answer, so download resolves; it rejects when fetch or reading the body
    // fails.
    const r = await download({ url: 'http://x/a.mp3' })
    expect(r.statusCode).toBe(404)
    expect(await r.blob.text()).toBe('missing')
  })

  it('fails after its time-out', async () => {
    vi.useFakeTimers()
    // Stays pending until the signal aborts, like a server that does not answer.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_res, rej) => init.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const r = download({ url: 'http://x/slow', timeout: 5000 })
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const seen = expect(r).rejects.toMatchObject({ errMsg: '请求超时' })
    // At 5000 ms the timer sets timedOut before aborting, which is how the AbortError becomes the
    // time-out message.
    await vi.advanceTimersByTimeAsync(5000)
    await seen
  })
})

describe('upload', () => {
  it('sends the file and the form fields as multipart, leaving the boundary to the browser', async () => {
    const fetchMock = vi.fn(async () => new Response('{"code":200}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const r = await upload({
      url: 'http://x/upload',
      file: new File(['pic'], 'me.png', { type: 'image/png' }),
      name: 'file',
      header: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      formData: { openid: 'o1', n: 2 },
    })
    expect(r).toEqual({ statusCode: 200, data: '{"code":200}' })
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    // upload compares header names in lower case to drop Content-Type; the others pass unchanged.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('openid')).toBe('o1')
    expect(form.get('n')).toBe('2')
    const f = form.get('file') as File
    expect([f.name, await f.text()]).toEqual(['me.png', 'pic'])
  })

  it('reads a saved path from the document directory', async () => {
    const path = await files.write('a.txt', 'hello')
    const fetchMock = vi.fn(async () => new Response('ok'))
    vi.stubGlobal('fetch', fetchMock)
    // A string is read through files, and without a name the form field is "file".
    await upload({ url: 'http://x/upload', file: path })
    const form = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body as FormData
    expect(await (form.get('file') as File).text()).toBe('hello')
  })
})

describe('saved files', () => {
  it('each save gets a fresh name in the document directory and a loadable address', async () => {
    const a = await saveFile(new Blob(['1']), 'pk.mp3')
    const b = await saveFile(new Blob(['2']), 'pk.mp3')
    // Both saves may fall in the same millisecond; a running counter and random characters keep
    // the names apart.
    expect(a).not.toBe(b)
    expect(a).toMatch(/^_doc\/[0-9a-z]+-pk\.mp3$/)
    expect(await files.list()).toHaveLength(2)
    expect(await (await files.read(b)).text()).toBe('2')
    expect(files.urlFor(a)).not.toBe('')
    await files.remove(a)
    expect(files.urlFor(a)).toBe('')
    expect(files.urlFor('http://x/y.gif')).toBe('http://x/y.gif')
  })

  it.each(['../x', 'a/b', '', '..'])('refuses the file name %j', async (name) => {
    // saveFile replaces slashes before it calls write, turning a/b into a_b; write itself refuses
    // such names.
    await expect(files.write(name, 'x')).rejects.toBeInstanceOf(files.FilesError)
  })
})
