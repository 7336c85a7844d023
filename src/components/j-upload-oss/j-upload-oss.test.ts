/*
 * Checks the two-step upload: a ticket is requested from `upLoadsAPI`, then the file is posted
 * with the ticket's key and token. Both calls and the toast are mocks, and `pick` drives the real
 * file input and waits for the upload to run. The tests cover a full upload and a ticket request
 * that fails.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import { pickFile as pick } from '@/components/j-upload-local/pick-file'
import JUploadOss from './j-upload-oss.vue'

const upload = vi.fn()
const upLoadsAPI = vi.fn()
const toast = vi.fn()
// The factories are hoisted and run before the constants above are set, so each wraps its mock in
// an arrow that looks it up when called.
vi.mock('@/platform/transfer', () => ({ upload: (o: unknown) => upload(o) }))
vi.mock('@/api', () => ({ upLoadsAPI: (d: unknown) => upLoadsAPI(d) }))
vi.mock('@/platform/phone', () => ({ toast: (m: string) => toast(m) }))
// An instant `sleep` keeps pauses from outlasting the few rounds `pick` waits.
vi.mock('@/utils/app', () => ({ $u: { sleep: () => Promise.resolve() } }))

beforeEach(() => {
  upload.mockReset()
  upLoadsAPI.mockReset()
  toast.mockReset()
})
afterEach(() => vi.restoreAllMocks())

describe('j-upload-oss', () => {
  it('asks for a ticket by extension, posts key and token without Authorization, and reports the ticket url', async () => {
    upLoadsAPI.mockResolvedValue({ key: 'k1.png', token: 't1', url: 'http://h/oss/obj/k1.png' })
    upload.mockResolvedValue({ statusCode: 200, data: '' })
    const w = mount(JUploadOss)
    await pick(w, new File(['png'], 'my.photo.PNG', { type: 'image/png' }))
    // The type is what follows the last dot, with its case kept: "my.photo.PNG" gives "PNG".
    expect(upLoadsAPI).toHaveBeenCalledWith({ num: 1, type: 'PNG' })
    const sent = upload.mock.calls[0]![0]
    expect(sent).toMatchObject({ url: settings.ossUploadUrl, name: 'file', formData: { key: 'k1.png', token: 't1' } })
    expect(sent.header).toBeUndefined()
    // The upload's answer has an empty body, so this address comes from the ticket.
    expect((w.emitted('upload')![0]![0] as { url: string }[])[0]!.url).toBe('http://h/oss/obj/k1.png')
  })

  it.each([
    [{ statusCode: 401, message: '登录已过期，请重新登录' }, []],
    [{ message: '请求失败' }, ['上传失败']],
  ])('a failed ticket request %j marks the entry failed; only a non-401 is told', async (failure, toasts) => {
    upLoadsAPI.mockRejectedValue(failure)
    const w = mount(JUploadOss)
    await pick(w, new File(['png'], 'a.png', { type: 'image/png' }))
    expect(upload).not.toHaveBeenCalled()
    expect(w.emitted('upload')).toBeUndefined()
    expect(w.find('.van-uploader__mask-message').text()).toBe('上传失败')
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})
