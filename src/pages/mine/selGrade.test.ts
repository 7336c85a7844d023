import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import SelGrade from './selGrade.vue'

const api = vi.hoisted(() => ({ turnUserInfo: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }))
const phone = vi.hoisted(() => ({ toast: vi.fn() }))

vi.mock('@/api', () => api)
vi.mock('@/platform/phone', () => phone)
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  push: nav.push,
  back: nav.back,
}))

async function open(query: Record<string, string> = {}) {
  const harness = pageHarness('pages/mine/selGrade', query)
  const w = mount(SelGrade, { global: { provide: harness.provide } })
  harness.load()
  harness.show()
  await flushPromises()
  return { w, harness }
}

type W = ReturnType<typeof mount>
const title = (w: W) => w.find('.van-nav-bar__title').text()
const labels = (w: W) => w.findAll('.stage-label').map((l) => l.text())
const button = (w: W, name: string) => {
  const b = w.findAll('.grade-btn').find((x) => x.text() === name)
  if (!b) throw new Error(`no button ${name}`)
  return b
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  storage.set('version', '20250528-1-1')
  storage.set('audit_version', '20250101-1-1')
  api.turnUserInfo.mockReset().mockResolvedValue({ code: 200 })
  nav.push.mockReset()
  nav.back.mockReset()
  phone.toast.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

describe('selGrade first run', () => {
  it('asks the identity, then the stage, and opens the filter after the reply', async () => {
    const { w } = await open()
    expect(title(w)).toBe('选择身份')
    expect(w.find('.heading').text()).toBe('请选择您的身份')
    expect(w.findAll('.identity-text').map((r) => r.text())).toEqual([
      '我是学生，主要自己用',
      '我是老师，主要给学生用',
      '我是家长，主要给孩子用',
      '其他身份（神秘Zorp）',
    ])
    await w.find('[data-identity="老师"]').trigger('click')
    expect(api.turnUserInfo).not.toHaveBeenCalled()
    expect(title(w)).toBe('学习阶段')
    expect(labels(w)).toEqual(['学前', '小学', '初中', '高中', '大学'])

    await button(w, '三年级').trigger('click')
    expect(api.turnUserInfo).toHaveBeenCalledWith({ user_identity: '老师', user_grade: '三年级' })
    expect(button(w, '三年级').classes()).toContain('van-button--primary')
    await flushPromises()
    expect(storage.get('selectedGrade')).toEqual({ id: 1, name: '三年级' })
    expect(nav.push).not.toHaveBeenCalled()
    vi.advanceTimersByTime(100)
    expect(nav.push).toHaveBeenCalledWith(
      `/pages/option_filter/option_filter?grade=${encodeURIComponent('三年级')}&need_login=1`,
    )
  })

  it('sends one request for quick taps and for taps after the throttle while the request is out', async () => {
    let settle!: (v: unknown) => void
    api.turnUserInfo.mockReturnValueOnce(new Promise((r) => (settle = r)))
    const { w } = await open()
    await w.find('[data-identity="学生"]').trigger('click')
    await button(w, '一年级').trigger('click')
    await button(w, '二年级').trigger('click')
    vi.advanceTimersByTime(2000)
    await button(w, '二年级').trigger('click')
    expect(api.turnUserInfo).toHaveBeenCalledTimes(1)
    settle({ code: 200 })
    await flushPromises()
    vi.advanceTimersByTime(50)
    await button(w, '二年级').trigger('click')
    vi.advanceTimersByTime(100)
    expect(api.turnUserInfo).toHaveBeenCalledTimes(1)
    expect(nav.push).toHaveBeenCalledTimes(1)
    expect(storage.get('selectedGrade')).toEqual({ id: 1, name: '一年级' })
  })

  it.each([
    ['another code', () => api.turnUserInfo.mockResolvedValueOnce({ code: 500 })],
    ['a failed request', () => api.turnUserInfo.mockRejectedValueOnce({ message: '请求失败' })],
  ])('%s shows 更新身份失败, stores nothing, and a later tap tries again', async (_l, arrange) => {
    arrange()
    const { w } = await open()
    await w.find('[data-identity="家长"]').trigger('click')
    await button(w, '初一').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(phone.toast).toHaveBeenCalledWith('更新身份失败', { icon: 'none' })
    expect(storage.get('selectedGrade')).toBe('')
    expect(nav.push).not.toHaveBeenCalled()
    expect(button(w, '初一').classes()).toContain('van-button--primary')
    await button(w, '初一').trigger('click')
    expect(api.turnUserInfo).toHaveBeenLastCalledWith({ user_identity: '家长', user_grade: '初一' })
    expect(api.turnUserInfo).toHaveBeenCalledTimes(2)
  })

  it('a 401 is left to the HTTP client: no text of its own, nothing stored, no page opened', async () => {
    api.turnUserInfo.mockRejectedValueOnce({ statusCode: 401, message: '登录已过期，请重新登录' })
    const { w } = await open()
    await w.find('[data-identity="家长"]').trigger('click')
    await button(w, '初一').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(phone.toast).not.toHaveBeenCalled()
    expect(storage.get('selectedGrade')).toBe('')
    expect(nav.push).not.toHaveBeenCalled()
  })

  it('a page left before the filter opens does not open it', async () => {
    const { w, harness } = await open()
    await w.find('[data-identity="学生"]').trigger('click')
    await button(w, '高一').trigger('click')
    await flushPromises()
    harness.unload()
    vi.advanceTimersByTime(500)
    expect(nav.push).not.toHaveBeenCalled()
  })
})

describe('selGrade grade picker', () => {
  it('skips the identity step, stores a grade with id 1 and goes back', async () => {
    const { w } = await open({ in_page_mode: '1' })
    expect(title(w)).toBe('选择学习阶段')
    expect(w.find('[data-identity]').exists()).toBe(false)
    expect(labels(w)).toEqual(['学前', '小学', '初中', '高中', '大学', '热门'])
    await button(w, '剑桥').trigger('click')
    expect(storage.get('selectedGrade')).toEqual({ id: 1, name: '剑桥' })
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(api.turnUserInfo).not.toHaveBeenCalled()
    expect(w.findAll('.van-button--primary')).toHaveLength(0)
  })

  it('opens the search page for a search word and stores nothing', async () => {
    const { w } = await open({ in_page_mode: '1' })
    await button(w, '其他').trigger('click')
    expect(nav.push).toHaveBeenCalledWith(`/pages/search_group/search_group?s=${encodeURIComponent('其他')}&is_name=0`)
    expect(storage.get('selectedGrade')).toBe('')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('a picker shown again takes a tap at once', async () => {
    const { w, harness } = await open({ in_page_mode: '1' })
    await button(w, '考研').trigger('click')
    harness.hide()
    harness.show()
    await button(w, '初二').trigger('click')
    expect(storage.get('selectedGrade')).toEqual({ id: 1, name: '初二' })
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it.each<[Record<string, string>]>([[{}], [{ in_page_mode: '1' }]])('review mode offers only the 大学 row (%j)', async (query) => {
    storage.set('audit_version', '20250528-1-1')
    const { w } = await open(query)
    if (!query.in_page_mode) await w.find('[data-identity="学生"]').trigger('click')
    expect(labels(w)).toEqual(['大学'])
    expect(w.findAll('.grade-btn').map((b) => b.text())).toEqual(['本科生', '研究生', '博士生'])
  })
})
