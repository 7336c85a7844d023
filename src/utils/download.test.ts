/*
 * Runs the launch download against a mocked fetch, a fake audio layer and in-memory files, then
 * looks at the stored paths, the files left and the log. The first group covers full success, one
 * failed resource and no network; the second covers the clean-up of old files and its order
 * against the new saves. Deletions, and downloads still running after a failure, are not awaited
 * by the code, so cases wait a moment before they check the end state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeAudio, type FakeAudioControl } from '@/platform/audio-fake'
import * as files from '@/platform/files'
import * as storage from '@/platform/storage'
import { settings } from '@/config/settings'
import { cleanDocuments, downloadLaunchResources, LAUNCH_RESOURCES } from './download'

/**
 * Each resource name is also the storage key of its saved path; the order must match the table, as
 * one case compares the two lists.
 */
const KEYS = ['background_pk', 'export_gif', 'radio_img_path', 'pair-success', 'pair-error', 'game-win', 'game-fail']
/**
 * A real 10 ms timer, long enough here for the work nobody awaits to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 10))

let audio: FakeAudioControl
let fetchMock: ReturnType<typeof vi.fn>
let answer: (url: string) => Response | Promise<Response>

beforeEach(() => {
  audio = installFakeAudio()
  files.useMemoryFiles()
  localStorage.clear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  answer = (url) => new Response(`body of ${url}`, { status: 200 })
  // Looks up answer at call time, so a case can replace it after this setup has run.
  fetchMock = vi.fn(async (url: string) => answer(url))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  audio.restore()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('launch resources', () => {
  it('downloads the seven in the order of the table, saves them and stores their paths', async () => {
    const app = { globalData: { bgmMusic: null as unknown } }
    await expect(downloadLaunchResources(app)).resolves.toBe(true)
    // All seven fetches are started in one pass without waiting for each other, so the call order
    // is the table order.
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([
      `${settings.staticBase}voice/pk.mp3`,
      `${settings.cdnBase}word/share/export-loading-exp.gif`,
      `${settings.staticBase}voice/radio.gif`,
      `${settings.staticBase}voice/pair-success.mp3`,
      `${settings.staticBase}voice/pair-error.mp3`,
      `${settings.staticBase}voice/game-win.mp3`,
      `${settings.staticBase}voice/game-fail.mp3`,
    ])
    expect(LAUNCH_RESOURCES.map((r) => r.name)).toEqual(KEYS)
    for (const key of KEYS) {
      const path = storage.get<string>(key)
      expect(files.isSavedPath(path as string)).toBe(true)
      expect(await (await files.read(path as string)).text()).toMatch(/^body of /)
      expect(files.urlFor(path as string)).not.toBe('')
    }
    const bgm = app.globalData.bgmMusic as { src: string; loop: boolean; volume: number; autoplay: boolean }
    // The player gets the saved local path, not the remote address.
    expect(bgm).toMatchObject({ src: storage.get('background_pk'), loop: true, volume: 0.3, autoplay: false })
    await flush()
    expect(audio.elements).toHaveLength(0) // the music waits for the battle pages
  })

  it('one failed download among seven answers false; the others still store their paths', async () => {
    // A path from an earlier launch: the key is written only after a 200 and a successful save, so
    // a 404 must leave it as it was.
    storage.set('pair-error', '_doc/old-pair-error.mp3')
    answer = (url) =>
      url.endsWith('pair-error.mp3') ? new Response('nope', { status: 404 }) : new Response('ok', { status: 200 })
    const app = { globalData: { bgmMusic: null as unknown } }
    await expect(downloadLaunchResources(app)).resolves.toBe(false)
    expect(console.log).toHaveBeenCalledWith('资源下载过程中出现错误:', expect.objectContaining({ message: '下载失败: pair-error' }))
    // The false comes at the first failure, while the other six may still be saving; without this
    // wait their paths could be missing below.
    await flush()
    expect(storage.get('pair-error')).toBe('_doc/old-pair-error.mp3')
    for (const key of KEYS.filter((k) => k !== 'pair-error')) expect(files.isSavedPath(storage.get(key) as string)).toBe(true)
    expect(app.globalData.bgmMusic).not.toBeNull()
  })

  it('with no network it answers false, keeps old paths and leaves bgmMusic empty', async () => {
    storage.set('background_pk', '_doc/old-pk.mp3')
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Failed to fetch')
    })
    const app = { globalData: { bgmMusic: null as unknown } }
    await expect(downloadLaunchResources(app)).resolves.toBe(false)
    await flush()
    expect(storage.get('background_pk')).toBe('_doc/old-pk.mp3')
    expect(app.globalData.bgmMusic).toBeNull()
  })
})

describe('launch clean-up', () => {
  it('removes the .pdf, .mp3 and .gif files it listed and keeps everything else and this launch’s saves', async () => {
    // The last two names must stay: the pattern is case-sensitive and tied to the end of the name,
    // so 'note.PDF.txt' does not match.
    for (const n of ['old.pdf', 'a.mp3', 'b.gif', '7_card_list_info.json', 'note.PDF.txt']) await files.write(n, 'x')
    const app = { globalData: { bgmMusic: null as unknown } }
    await expect(downloadLaunchResources(app)).resolves.toBe(true)
    await flush()
    const left = await files.list()
    expect(left).toEqual(expect.arrayContaining(['7_card_list_info.json', 'note.PDF.txt']))
    expect(left).not.toEqual(expect.arrayContaining(['old.pdf']))
    expect(left.filter((n) => ['old.pdf', 'a.mp3', 'b.gif'].includes(n))).toEqual([])
    // The new files end in .mp3 and .gif too; they survive because the names to delete were listed
    // before the first save.
    for (const key of KEYS) expect(left).toContain(files.nameOf(storage.get(key) as string))
    expect(console.log).toHaveBeenCalledWith('成功删除文件:', 'old.pdf')
    expect(console.log).toHaveBeenCalledWith('文件清理完成')
  })

  it('finishes listing before the first save, even when the listing is slow', async () => {
    await files.write('old.mp3', 'x')
    // Taken before the spy is installed, since calling files.list inside the mock would call the
    // mock again.
    const list = files.list
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // a slow directory: the downloads arrive first
    vi.spyOn(files, 'list').mockImplementation(async () => {
      await gate
      return list()
    })
    const app = { globalData: { bgmMusic: null as unknown } }
    const done = downloadLaunchResources(app)
    await flush()
    // The downloads have answered by now, but each waits for the listing before it saves. If it
    // saved earlier, this late listing would include the new file and the clean-up would delete
    // it.
    expect(storage.get('game-win')).toBe('')
    release()
    await expect(done).resolves.toBe(true)
    await flush()
    for (const key of KEYS) expect(await files.list()).toContain(files.nameOf(storage.get(key) as string))
  })

  it('an unreachable directory is logged as a warning and does not stop the launch', async () => {
    files.useBrowserFiles()
    // Without navigator.storage the browser-backed listing fails, which leads to the access
    // warning.
    vi.stubGlobal('navigator', { storage: undefined })
    // The promise is resolved in a finally, so even a failed listing lets the waiting saves go on.
    await expect(cleanDocuments()).resolves.toBeUndefined()
    await flush()
    expect(console.warn).toHaveBeenCalledWith('访问文件系统失败:', expect.anything())
  })
})
