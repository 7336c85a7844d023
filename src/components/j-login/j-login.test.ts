import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import JLogin from './j-login.vue'

const saveProfile = vi.fn()
const toast = vi.fn()
vi.mock('@/api', () => ({ noNeedPhoneToUploadUserInfoAPI: (d: unknown) => saveProfile(d) }))
vi.mock('@/platform/phone', () => ({ toast: (m: string) => toast(m) }))
const upload = vi.fn()
vi.mock('@/platform/transfer', () => ({ upload: (o: unknown) => upload(o) }))
const expired = vi.fn()
vi.mock('@/config/request', async (orig) => ({ ...(await orig<typeof import('@/config/request')>()), onExpired: () => expired() }))

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 1, 2, 3])

async function pickAvatar(w: ReturnType<typeof mount>) {
  const input = w.find('input[data-test="avatar-input"]')
  Object.defineProperty(input.element, 'files', { value: [new File([PNG], 'me.png', { type: 'image/png' })], configurable: true })
  await input.trigger('change')
}

const prompt = (needPhone: unknown) =>
  mount(JLogin, { props: { show: true, needPhone: needPhone as number } })
    .find('.j-login-prompt')
    .text()

async function typedAndSaved() {
  const w = mount(JLogin, { props: { show: true } })
  await w.find('input[name="nickname"]').setValue('小明')
  await w.find('.j-login-save').trigger('click')
  await flushPromises()
  return w
}

beforeEach(() => {
  localStorage.clear()
  saveProfile.mockReset()
  toast.mockReset()
  upload.mockReset()
  expired.mockReset()
})

describe('j-login', () => {
  it.each([
    [0, '获取头像昵称信息'],
    ['', '获取头像昵称信息'],
    [false, '获取头像昵称信息'],
    [1, '获取你的手机号和头像昵称信息'],
    ['0', '获取你的手机号和头像昵称信息'],
    [true, '获取你的手机号和头像昵称信息'],
  ])('needPhone %j asks "%s"', (needPhone, text) => {
    expect(prompt(needPhone)).toBe(text)
  })

  it('a saved profile updates the stored userInfo and emits success', async () => {
    storage.set('userInfo', { openid: 'o1', nickname: '', read_round: 2 })
    saveProfile.mockResolvedValue({ code: 200 })
    const w = await typedAndSaved()
    expect(saveProfile).toHaveBeenCalledWith({ nickname: '小明', avatar: expect.stringMatching(/normarl_avatar_200\.jpg$/) })
    expect(storage.get('userInfo')).toEqual({ openid: 'o1', nickname: '小明', read_round: 2, avatar: expect.any(String) })
    expect(toast).toHaveBeenCalledWith('绑定成功')
    expect(w.emitted('success')).toEqual([[true]])
  })

  it('a refused save says 绑定失败, stores nothing and closes through showCompClose', async () => {
    storage.set('userInfo', { openid: 'o1' })
    saveProfile.mockResolvedValue({ code: 500, message: 'x' })
    const w = await typedAndSaved()
    expect(toast).toHaveBeenCalledWith('绑定失败')
    expect(storage.get('userInfo')).toEqual({ openid: 'o1' })
    expect(w.emitted('showCompClose')).toHaveLength(1)
    expect(w.emitted('success')).toBeUndefined()
  })

  it('"开始学习" while the avatar uploads says 上传中 and saves nothing; once up, the new avatar is saved', async () => {
    storage.set('userInfo', { openid: 'o1' })
    saveProfile.mockResolvedValue({ code: 200 })
    let answer!: (r: { statusCode: number; data: string }) => void
    upload.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mount(JLogin, { props: { show: true } })
    await w.find('input[name="nickname"]').setValue('小明')
    await pickAvatar(w)
    await flushPromises()
    await w.find('.j-login-save').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('上传中')
    expect(saveProfile).not.toHaveBeenCalled()
    expect(w.emitted('success')).toBeUndefined()
    answer({ statusCode: 200, data: 'http://h/s/upload/me.png' })
    await flushPromises()
    await w.find('.j-login-save').trigger('click')
    await flushPromises()
    expect(saveProfile).toHaveBeenCalledWith({ nickname: '小明', avatar: 'http://h/s/upload/me.png' })
  })

  it.each([
    [401, 'expired', []],
    [500, 'told', ['头像上传失败，请重试']],
  ])('an avatar upload answered %i keeps the avatar (%s)', async (status, _l, toasts) => {
    upload.mockResolvedValue({ statusCode: status, data: '{"code":401}' })
    const w = mount(JLogin, { props: { show: true } })
    const before = w.find('.j-login-avatar img').attributes('src')
    await pickAvatar(w)
    await flushPromises()
    expect(w.find('.j-login-avatar img').attributes('src')).toBe(before)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
    expect(expired).toHaveBeenCalledTimes(status === 401 ? 1 : 0)
  })
})
