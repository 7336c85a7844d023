/*
 * Checks the share popup's QR code button for its three modes, and its opening and closing. Each
 * mode reads its id from its own storage key, downloads a picture with the stored token and hands
 * it to the previewer; a missing id or an unusable reply ends in the failure toast instead.
 * Download, toast and preview are mocked, while storage is real and seeded by each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import JShare from './j-share.vue'

const download = vi.fn()
const toast = vi.fn()
const previewImage = vi.fn()
vi.mock('@/platform/transfer', () => ({ download: (o: unknown) => download(o) }))
vi.mock('@/platform/phone', () => ({
  toast: (m: string) => toast(m),
  previewImage: (u: string[]) => previewImage(u),
  showLoading: () => {},
  hideLoading: () => {},
}))

const image = new Blob(['<svg/>'], { type: 'image/svg+xml' })

async function tapQr(mode: 'file' | 'folder' | 'friend') {
  const w = mount(JShare, { props: { show: true, mode } })
  // The button is found by its exact label, so a changed label breaks this helper.
  const btn = w.findAll('button').find((b) => b.text() === '生成二维码')!
  await btn.trigger('click')
  await flushPromises()
  return w
}

beforeEach(() => {
  localStorage.clear()
  download.mockReset()
  toast.mockReset()
  previewImage.mockReset()
  storage.set('token', 'Bearer abc')
})

describe('j-share', () => {
  // The keys are part of the contract, "share_floder_id" included as spelled. File mode asks by
  // group_id, so { id: 9, group_id: 56 } leads to /share/img/56 and not to 9.
  it.each([
    ['friend', 'share_friend_id', 12, '/share/img/12'],
    ['folder', 'share_floder_id', '34', '/share/img/34'],
    ['file', 'share_group_info', { id: 9, group_id: 56 }, '/share/img/56'],
  ] as const)('mode %s reads %s and asks for its picture', async (mode, key, value, path) => {
    storage.set(key, value)
    download.mockResolvedValue({ statusCode: 200, blob: image })
    await tapQr(mode)
    expect(download).toHaveBeenCalledTimes(1)
    const opts = download.mock.calls[0]![0]
    expect(opts.url.endsWith(path)).toBe(true)
    // toEqual allows no further headers: the token goes out as stored, with its "Bearer " prefix,
    // and the mode travels as a header of its own.
    expect(opts.header).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer abc', mode })
    expect(previewImage).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  // Status 200 alone is not enough; a JSON body is turned down by its type before it reaches the
  // previewer.
  it.each([
    ['an error status', { statusCode: 404, blob: image }],
    ['a body that is no picture', { statusCode: 200, blob: new Blob(['{}'], { type: 'application/json' }) }],
  ])('shows the failure toast for %s', async (_, reply) => {
    storage.set('share_friend_id', 3)
    download.mockResolvedValue(reply)
    await tapQr('friend')
    expect(toast).toHaveBeenCalledWith('导出失败，请联系管理员')
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('never asks for a picture without an id', async () => {
    // File mode has an object here but no group_id in it, and friend mode finds nothing stored;
    // neither may fall back to another id.
    storage.set('share_group_info', { id: 9 })
    await tapQr('file')
    await tapQr('friend')
    expect(download).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('导出失败，请联系管理员')
  })

  it('opens by its method and emits close on 取消', async () => {
    // Mounted without the show prop, the popup stays hidden until open() is called on the
    // instance.
    const w = mount(JShare)
    expect(w.find('.j-share-title').exists()).toBe(false)
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    expect(w.find('.j-share-title').text()).toBe('分享至')
    await w.findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
