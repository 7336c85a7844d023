import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/system', () => ({
  getJson: vi.fn(),
  reloadApp: vi.fn(),
  hideNativeTabBar: vi.fn(),
}))
vi.mock('@/platform/phone', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/phone')>()),
  modal: vi.fn(),
  systemInfo: () => ({ platform: 'ios', safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 }, windowWidth: 390, windowHeight: 844 }),
}))

import * as storage from '@/platform/storage'
import * as system from '@/platform/system'
import * as phone from '@/platform/phone'
import { settings } from '@/config/settings'
import { checkForUpdate, compareVersions, drawBackgroundMode, runLaunch, UPDATE_TEXTS } from './launch'

const app = () => ({ globalData: { bgmMusic: null } })
const quiet = { checkUpdate: () => Promise.resolve(), download: async () => true }

beforeEach(() => {
  localStorage.clear()
  vi.mocked(system.getJson).mockReset()
  vi.mocked(system.reloadApp).mockReset()
  vi.mocked(phone.modal).mockReset()
})
afterEach(() => vi.restoreAllMocks())

describe('launch defaults', () => {
  it('gives a fresh install every default', async () => {
    await runLaunch(app(), { ...quiet, random: () => 0.5 })
    expect(storage.get('safeAreaInsetsBottom')).toBe(34)
    expect(storage.get('learn-read-card-setting')).toEqual({
      autoPlayVoice: true,
      lanPreference: 'f',
      showCardInfo: 'all',
      playVoiceContent: 'f',
      showCardOrder: 'fam',
    })
    expect(storage.get('learn-listen-card-setting')).toEqual({ readInterval: 1, readTimes: 1, showCardMode: 'all', showCardOrder: 'normal' })
    expect(storage.get('background-color-mode')).toBe(4)
    expect(storage.get('audio_type')).toBe(0)
    expect(storage.get('background_music')).toBe(1)
    expect(storage.get('background_voice')).toBe(1)
    expect(storage.get('vibration')).toBe(1)
    expect(storage.get('this_battle_game_answer_value')).toEqual([])
  })

  it('keeps what the user stored: 0 stays 0, a partial settings record stays as it is', async () => {
    const partial = { autoPlayVoice: false }
    storage.set('learn-read-card-setting', partial)
    storage.set('learn-listen-card-setting', { readTimes: 3 })
    storage.set('audio_type', 1)
    storage.set('background_music', 0)
    storage.set('background_voice', 0)
    storage.set('vibration', 0)
    storage.set('this_battle_game_answer_value', { game_resu_list: [], userTotalScore: 3, otherTotalScore: 1 })
    storage.set('safeAreaInsetsBottom', 99)
    await runLaunch(app(), quiet)
    expect(storage.get('learn-read-card-setting')).toEqual(partial)
    expect(storage.get('learn-listen-card-setting')).toEqual({ readTimes: 3 })
    expect(storage.get('audio_type')).toBe(1)
    expect(storage.get('background_music')).toBe(0)
    expect(storage.get('background_voice')).toBe(0)
    expect(storage.get('vibration')).toBe(0)
    expect(storage.get('this_battle_game_answer_value')).toEqual({ game_resu_list: [], userTotalScore: 3, otherTotalScore: 1 })
    // written at every launch
    expect(storage.get('safeAreaInsetsBottom')).toBe(34)
  })

  it('treats a stored empty text as nothing stored, a stored audio_type 0 as a value', async () => {
    storage.set('audio_type', 0)
    storage.set('vibration', '')
    await runLaunch(app(), quiet)
    expect(storage.get('audio_type')).toBe(0)
    expect(storage.get('vibration')).toBe(1)
  })

  it.each([
    [0, 1],
    [1 / 6 - 1e-9, 1],
    [1 / 6, 2],
    [0.5, 4],
    [5 / 6, 6],
    [0.9999999999, 6],
  ])('draws background-color-mode from r = %d as %d', (r, mode) => {
    expect(drawBackgroundMode(() => r)).toBe(mode)
  })

  it('draws every background-color-mode from 1 to 6 over many launches, each stored', async () => {
    const seen = new Set<number>()
    for (let i = 0; i < 300; i++) seen.add(drawBackgroundMode())
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6])
    await runLaunch(app(), { ...quiet, random: () => 0.01 })
    expect(storage.get('background-color-mode')).toBe(1)
  })

  it('hands the app object to the download, logs a thrown download failure and still finishes', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const a = app()
    const download = vi.fn(async () => {
      throw new Error('offline')
    })
    await expect(runLaunch(a, { checkUpdate: quiet.checkUpdate, download })).resolves.toBeUndefined()
    expect(download).toHaveBeenCalledWith(a)
    expect(err).toHaveBeenCalledWith('资源下载失败:', expect.any(Error))
  })

  it('does not wait for the update check, nor fail with it', async () => {
    const never = new Promise<void>(() => {})
    const order: string[] = []
    await runLaunch(app(), {
      checkUpdate: () => {
        order.push('check')
        return never
      },
      download: async () => {
        order.push('download')
        return false
      },
    })
    expect(order).toEqual(['check', 'download'])
    await runLaunch(app(), { checkUpdate: () => Promise.reject(new Error('x')), download: quiet.download })
    expect(storage.get('vibration')).toBe(1)
  })
})

describe('update check', () => {
  it.each([
    ['20250528-1-1', '20250528-1-1', 0],
    ['20250528-1-2', '20250528-1-1', 1],
    ['20250601-1-1', '20250528-9-9', 1],
    ['20250528-1-10', '20250528-1-9', 1],
    ['20250101-1-1', '20250528-1-1', -1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  it('offers the update with the app texts when the answer names a newer version, and reloads on confirm', async () => {
    vi.mocked(system.getJson).mockResolvedValue({ code: 200, version: '20990101-1-1' })
    vi.mocked(phone.modal).mockResolvedValue({ confirm: true, cancel: false })
    await checkForUpdate()
    expect(vi.mocked(system.getJson).mock.calls[0][0]).toBe(`${settings.apiBase}/update/app?version=${encodeURIComponent(settings.version)}`)
    expect(phone.modal).toHaveBeenCalledWith({
      title: '检测到有新版本！',
      content: '请升级app到最新版本！',
      cancelText: '暂不升级',
      confirmText: '立即升级',
      showCancel: true,
    })
    expect(UPDATE_TEXTS.title).toBe('检测到有新版本！')
    expect(system.reloadApp).toHaveBeenCalledTimes(1)
  })

  it('does nothing on decline, on the same version, or on a failed request', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.mocked(system.getJson).mockResolvedValueOnce({ version: '20990101-1-1' })
    vi.mocked(phone.modal).mockResolvedValue({ confirm: false, cancel: true })
    await checkForUpdate()
    vi.mocked(system.getJson).mockResolvedValueOnce({ version: settings.version })
    await checkForUpdate()
    vi.mocked(system.getJson).mockResolvedValueOnce({})
    await checkForUpdate()
    vi.mocked(system.getJson).mockRejectedValueOnce(new Error('offline'))
    await expect(checkForUpdate()).resolves.toBeUndefined()
    expect(phone.modal).toHaveBeenCalledTimes(1)
    expect(system.reloadApp).not.toHaveBeenCalled()
  })
})
