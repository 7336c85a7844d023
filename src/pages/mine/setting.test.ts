import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import Setting from './setting.vue'

const logs = vi.hoisted(() => ({ uploadLogs: vi.fn() }))
const nav = vi.hoisted(() => ({ relaunch: vi.fn() }))
const phone = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn() }))

vi.mock('@/utils/log-manager', () => ({ $logManager: logs }))
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<typeof import('@/platform/phone')>()), ...phone }))
vi.mock('@/platform/navigator', async (orig) => ({ ...(await orig<typeof import('@/platform/navigator')>()), ...nav }))

async function open() {
  const h = pageHarness('pages/mine/setting')
  const w = mount(Setting, { global: { provide: h.provide } })
  h.load()
  h.show()
  await flushPromises()
  return w
}
type W = Awaited<ReturnType<typeof open>>
const label = (w: W, key: string) => w.find(`[data-key="${key}"] .van-cell__value`).text()

async function choose(w: W, key: string, text: string, confirm = true) {
  await w.find(`[data-key="${key}"]`).trigger('click')
  await flushPromises()
  const item = w.findAll('.van-picker-column__item').find((i) => i.text() === text)!
  await item.trigger('click')
  await w.find(confirm ? '.van-picker__confirm' : '.van-picker__cancel').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  storage.set('audio_type', 0)
  storage.set('background_music', 1)
  storage.set('background_voice', 0)
  storage.set('vibration', 1)
  storage.set('token', 'Bearer abcdefgh')
  storage.set('userInfo', { openid: 'o' })
  logs.uploadLogs.mockReset()
  nav.relaunch.mockReset()
  phone.toast.mockReset()
  phone.modal.mockReset()
})
afterEach(() => resetNavigator())

describe('sound switches', () => {
  it('shows the stored values and stores a chosen number, also when unchanged', async () => {
    const w = await open()
    expect(['audio_type', 'background_music', 'background_voice', 'vibration'].map((k) => label(w, k))).toEqual(['美式发音', '开启', '关闭', '开启'])
    await choose(w, 'vibration', '关闭')
    expect(storage.get('vibration')).toBe(0)
    expect(label(w, 'vibration')).toBe('关闭')
    await choose(w, 'audio_type', '美式发音')
    expect(storage.get('audio_type')).toBe(0)
    expect(phone.toast.mock.calls).toEqual([['切换成功'], ['切换成功']])
  })

  it('changes nothing when the picker is cancelled', async () => {
    const w = await open()
    await choose(w, 'background_music', '关闭', false)
    expect(storage.get('background_music')).toBe(1)
    expect(label(w, 'background_music')).toBe('开启')
    expect(phone.toast).not.toHaveBeenCalled()
  })
})

describe('account and log', () => {
  it.each([['setting-logout'], ['setting-cancel']])('%s keeps the session on "取消" and ends it on "确定"', async (cell) => {
    const w = await open()
    phone.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.find(`[data-test="${cell}"]`).trigger('click')
    await flushPromises()
    expect(storage.get('token')).toBe('Bearer abcdefgh')
    phone.modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await w.find(`[data-test="${cell}"]`).trigger('click')
    await flushPromises()
    expect(storage.get('token')).toBe('')
    expect(storage.get('userInfo')).toBe('')
    expect(storage.get('vibration')).toBe(1)
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('uploads the log at every tap and tells a failure', async () => {
    const w = await open()
    logs.uploadLogs.mockResolvedValueOnce({ statusCode: 200 }).mockRejectedValueOnce(new Error('HTTP 500'))
    await w.find('[data-test="setting-version"]').trigger('click')
    await flushPromises()
    await w.find('[data-test="setting-version"]').trigger('click')
    await flushPromises()
    expect(logs.uploadLogs).toHaveBeenCalledTimes(2)
    expect(phone.toast.mock.calls).toEqual([['上传日志'], ['日志上传成功', { icon: 'success' }], ['上传日志'], ['日志上传失败']])
  })
})
