/*
 * Checks the upload control that posts files to the app's own server: the request it sends, the
 * list it emits, and its handling of a refused or oversized file. Files go in through the pickFile
 * helper, and the transfer, toast and sleep are mocked. Timers stay real, because pickFile itself
 * waits on setTimeout and would hang under fake ones.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/config/settings'
import * as storage from '@/platform/storage'
import { pickFile as pick } from '@/components/j-upload-local/pick-file'
import JUploadLocal from './j-upload-local.vue'

const upload = vi.fn()
const toast = vi.fn()
vi.mock('@/platform/transfer', () => ({ upload: (o: unknown) => upload(o) }))
vi.mock('@/platform/phone', () => ({ toast: (m: string) => toast(m) }))
// Sleeping resolves at once, so no real delay enters the tests.
vi.mock('@/utils/app', () => ({ $u: { sleep: () => Promise.resolve() } }))

beforeEach(() => {
  upload.mockReset()
  toast.mockReset()
})
afterEach(() => vi.restoreAllMocks())

describe('j-upload-local', () => {
  it('posts the file with user "test" and the sign-in token, and reports the stored address', async () => {
    storage.set('token', 'Bearer abcdefgh12345678')
    upload.mockResolvedValue({ statusCode: 200, data: 'http://h/s/upload/abc.txt' })
    const w = mount(JUploadLocal, { props: { uploadIcon: 'file-text-fill' } })
    await pick(w, new File(['cat|猫'], 'words.txt', { type: 'text/plain' }))
    expect(upload).toHaveBeenCalledTimes(1)
    const sent = upload.mock.calls[0]![0]
    expect(sent).toMatchObject({ url: `${settings.apiBase}/upload`, name: 'file', formData: { user: 'test' } })
    expect(sent.header).toEqual({ Authorization: 'Bearer abcdefgh12345678' })
    // The first argument of the first upload event is the file list, in which url is the address
    // the server replied with.
    const list = w.emitted('upload')![0]![0] as { status: string; url: string }[]
    expect(list).toEqual([expect.objectContaining({ status: 'success', message: '', url: 'http://h/s/upload/abc.txt' })])
  })

  it('marks a refused upload as failed and reports nothing', async () => {
    // A refusal arrives as a resolved reply, so the status code decides, not a rejection.
    upload.mockResolvedValue({ statusCode: 413, data: '文件不能超过20MB' })
    const w = mount(JUploadLocal)
    await pick(w, new File(['x'], 'w.txt'))
    expect(w.emitted('upload')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith('上传失败')
  })

  it('refuses a file over 20 MB without uploading', async () => {
    const w = mount(JUploadLocal)
    const big = new File(['x'], 'big.txt')
    // 20 MB is 20 * 1024 * 1024 = 20971520 bytes, so this is one byte over. Overriding size avoids
    // building a file that large.
    Object.defineProperty(big, 'size', { value: 20971521 })
    await pick(w, big)
    expect(toast).toHaveBeenCalledWith('文件大小超出20MB')
    expect(upload).not.toHaveBeenCalled()
  })
})
