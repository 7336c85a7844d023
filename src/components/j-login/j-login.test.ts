/*
 * Mounts the profile popup with its save call, toast and upload mocked, and checks the prompt it
 * shows and what a save leads to. Storage is real and cleared before each test, so the tests seed
 * userInfo, type a nickname, press save and then read back the stored profile, the toast and the
 * emitted events.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import JLogin from './j-login.vue'

const saveProfile = vi.fn()
const toast = vi.fn()
// vi.mock is hoisted above the constants, so the mocks are wrapped in arrow functions that look
// them up only when called.
vi.mock('@/api', () => ({ noNeedPhoneToUploadUserInfoAPI: (d: unknown) => saveProfile(d) }))
vi.mock('@/platform/phone', () => ({ toast: (m: string) => toast(m) }))
vi.mock('@/platform/transfer', () => ({ upload: vi.fn() }))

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
})

describe('j-login', () => {
  // The wording follows truthiness: the string '0' is not empty and so counts as true, unlike the
  // number 0.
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
    // The new nickname and avatar are merged into the stored object, so openid and read_round
    // survive.
    expect(storage.get('userInfo')).toEqual({ openid: 'o1', nickname: '小明', read_round: 2, avatar: expect.any(String) })
    expect(toast).toHaveBeenCalledWith('绑定成功')
    expect(w.emitted('success')).toEqual([[true]])
  })

  it('a refused save says 绑定失败, stores nothing and closes through showCompClose', async () => {
    storage.set('userInfo', { openid: 'o1' })
    // The refusal is a resolved reply with a code other than 200, not a rejected promise.
    saveProfile.mockResolvedValue({ code: 500, message: 'x' })
    const w = await typedAndSaved()
    expect(toast).toHaveBeenCalledWith('绑定失败')
    expect(storage.get('userInfo')).toEqual({ openid: 'o1' })
    expect(w.emitted('showCompClose')).toHaveLength(1)
    expect(w.emitted('success')).toBeUndefined()
  })
})
