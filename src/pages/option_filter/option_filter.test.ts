import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import * as storage from '@/platform/storage'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import OptionFilter from './option_filter.vue'

const api = vi.hoisted(() => ({
  getAvailableTagsAPI: vi.fn(),
  searchTagGroupAPI: vi.fn(),
  bindUserAndGroupAPI: vi.fn(),
}))
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn() }))
const phone = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

vi.mock('@/api', () => api)
vi.mock('@/platform/phone', () => phone)
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  push: nav.push,
  replace: nav.replace,
}))
vi.mock('@/components/j-login/j-login.vue', () => ({
  default: defineComponent({
    name: 'JLogin',
    props: { show: Boolean, needPhone: { type: [Number, String, Boolean], default: 0 } },
    emits: ['success', 'showCompClose'],
    setup: (props) => () => h('div', { class: 'j-login-stub', 'data-show': String(props.show) }),
  }),
}))

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}
function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const deck = (id: number, name: string, openid = 'other') => ({
  id,
  name,
  create_user: openid,
  card_num: 6,
  user_info: [{ openid, nickname: '林老师', avatar: '' }],
})

async function open(query: Record<string, string> = {}) {
  const harness = pageHarness('pages/option_filter/option_filter', query)
  const w = mount(OptionFilter, { global: { provide: harness.provide } })
  harness.load()
  await flushPromises()
  return { w, harness }
}

const chips = (w: ReturnType<typeof mount>) => w.findAll('.tag-chip').map((c) => c.text())
const selectedChips = (w: ReturnType<typeof mount>) => w.findAll('.tag-chip.selected').map((c) => c.text())
const lastSearch = () => api.searchTagGroupAPI.mock.calls.at(-1)?.[0]

beforeEach(() => {
  localStorage.clear()
  storage.set('version', '20250528-1-1')
  storage.set('audit_version', '20250101-1-1')
  storage.set('userInfo', { openid: 'me', nickname: 'Lin' })
  api.getAvailableTagsAPI.mockReset().mockResolvedValue({ code: 200, data: [] })
  api.searchTagGroupAPI.mockReset().mockResolvedValue({ code: 200, data: [] })
  api.bindUserAndGroupAPI.mockReset().mockResolvedValue({ code: 200 })
  nav.push.mockReset()
  nav.replace.mockReset()
  phone.toast.mockReset()
  phone.showLoading.mockReset()
  phone.hideLoading.mockReset()
})

afterEach(() => resetNavigator())

describe('option_filter: grade, tags and search', () => {
  it('stores 一年级 when no grade is stored and searches once, after the tags', async () => {
    const tags = deferred()
    api.getAvailableTagsAPI.mockReturnValueOnce(tags.promise)
    const { w } = await open()
    expect(storage.get('selectedGrade')).toEqual({ id: 1, name: '一年级' })
    expect(api.getAvailableTagsAPI).toHaveBeenCalledWith({ grade: '一年级', type: '校内英语同步' })
    expect(api.searchTagGroupAPI).not.toHaveBeenCalled()
    tags.resolve({ code: 500 })
    await flushPromises()
    expect(api.searchTagGroupAPI).toHaveBeenCalledTimes(1)
    expect(lastSearch()).toEqual({ grade: '一年级', type: '校内英语同步', tag: '人教版' })
    expect(w.find('.grade-name').text()).toBe('一年级')
  })

  it.each([
    ['narrowed in table order', { code: 200, data: ['北师大版', '人教PEP版'] }, ['人教PEP版', '北师大版'], '人教PEP版'],
    ['none available', { code: 200, data: [] }, [], ''],
    ['data not a list', { code: 200, data: { tags: ['北师大版'] } }, null, '人教版'],
    ['other code', { code: 404, data: ['北师大版'] }, null, '人教版'],
    ['failed request', new Error('offline'), null, '人教版'],
  ])('tags reply %s', async (_label, reply, expected, tag) => {
    storage.set('selectedGrade', { id: 1, name: '三年级' })
    if (reply instanceof Error) api.getAvailableTagsAPI.mockRejectedValueOnce(reply)
    else api.getAvailableTagsAPI.mockResolvedValueOnce(reply)
    const { w } = await open()
    if (expected === null) {
      expect(chips(w)).toHaveLength(59)
      expect(selectedChips(w)).toEqual(['人教版'])
    } else {
      expect(chips(w)).toEqual(expected)
      expect(selectedChips(w)).toEqual(expected.slice(0, 1))
    }
    expect(api.searchTagGroupAPI).toHaveBeenCalledTimes(1)
    expect(lastSearch()).toEqual({ grade: '三年级', type: '校内英语同步', tag })
  })

  it('a late tags reply for an earlier type leaves the type now selected alone', async () => {
    const first = deferred()
    const second = deferred()
    api.getAvailableTagsAPI.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { w } = await open()
    // choose 新概念 (type 2 of 一年级) in the type popup while the tags of type 0 are still out
    await w.find('.type-list-icon').trigger('click')
    await w.findAll('.popup-type')[2].trigger('click')
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
    expect(api.getAvailableTagsAPI).toHaveBeenLastCalledWith({ grade: '一年级', type: '新概念' })
    first.resolve({ code: 200, data: ['人教版'] })
    await flushPromises()
    expect(chips(w)).toEqual(['新版', '入门级', '青少版'])
    expect(api.searchTagGroupAPI).not.toHaveBeenCalled()
    second.resolve({ code: 200, data: ['青少版', '入门级'] })
    await flushPromises()
    expect(chips(w)).toEqual(['入门级', '青少版'])
    expect(api.searchTagGroupAPI).toHaveBeenCalledTimes(1)
    expect(lastSearch()).toEqual({ grade: '一年级', type: '新概念', tag: '入门级' })
  })

  it('types without tags search with an empty tag', async () => {
    storage.set('selectedGrade', { id: 1, name: '四年级' })
    const { w } = await open()
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(chips(w)).toEqual([])
    expect(lastSearch()).toEqual({ grade: '四年级', type: 'KET/PET', tag: '' })
  })

  it('a tag tap selects only that tag and searches again; only the latest search fills the list', async () => {
    storage.set('selectedGrade', { id: 1, name: '三年级' })
    api.getAvailableTagsAPI.mockResolvedValue({ code: 200, data: ['人教PEP版', '北师大版'] })
    const { w } = await open()
    const slow = deferred()
    api.searchTagGroupAPI.mockReturnValueOnce(slow.promise).mockResolvedValueOnce({ code: 200, data: [deck(2, 'B')] })
    await w.findAll('.tag-chip')[1].trigger('click')
    expect(selectedChips(w)).toEqual(['北师大版'])
    await w.findAll('.tag-chip')[0].trigger('click')
    await flushPromises()
    slow.resolve({ code: 200, data: [deck(1, 'A'), deck(3, 'C')] })
    await flushPromises()
    expect(w.findAll('.deck-name').map((d) => d.text())).toEqual(['B'])
    expect(w.find('.count-line').text()).toBe('共1个结果')
    expect(api.searchTagGroupAPI.mock.calls.map((c) => c[0].tag)).toEqual(['人教PEP版', '北师大版', '人教PEP版'])
  })

  it.each([
    ['a failed search', () => api.searchTagGroupAPI.mockRejectedValueOnce(new Error('x'))],
    ['a reply without a list', () => api.searchTagGroupAPI.mockResolvedValueOnce({ code: 500, message: 'x' })],
  ])('%s shows the toast, an empty list and keeps the last count', async (_label, arrange) => {
    api.searchTagGroupAPI.mockResolvedValueOnce({ code: 200, data: [deck(1, 'A'), deck(2, 'B')] })
    const { w } = await open()
    expect(w.find('.count-line').text()).toBe('共2个结果')
    arrange()
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(phone.toast).toHaveBeenCalledWith('搜索失败，请重试', { icon: 'none' })
    expect(w.findAll('.deck-row')).toHaveLength(0)
    expect(w.find('.end-mark').text()).toBe('到底了')
    expect(w.find('.count-line').text()).toBe('共2个结果')
    expect(phone.hideLoading).toHaveBeenCalledTimes(phone.showLoading.mock.calls.length)
  })

  it('a grade that is not a key sends no request and shows the search failure', async () => {
    storage.set('selectedGrade', { id: 1, name: '大一' })
    const { w } = await open()
    expect(api.getAvailableTagsAPI).not.toHaveBeenCalled()
    expect(api.searchTagGroupAPI).not.toHaveBeenCalled()
    expect(phone.toast).toHaveBeenCalledWith('搜索失败，请重试', { icon: 'none' })
    expect(w.findAll('.van-tab')).toHaveLength(0)
  })

  it('rebuilds the grade at every show and hides the search box in review mode', async () => {
    storage.set('audit_version', '20250528-1-1')
    const { w, harness } = await open()
    expect(w.find('.search-box').exists()).toBe(false)
    storage.set('selectedGrade', { id: 1, name: '剑桥' })
    harness.hide()
    harness.show()
    await flushPromises()
    expect(w.find('.grade-name').text()).toBe('剑桥')
    expect(lastSearch()).toEqual({ grade: '剑桥', type: "KID'S BOX", tag: '' })
    expect(api.searchTagGroupAPI).toHaveBeenCalledTimes(2)
  })
})

describe('option_filter: result rows', () => {
  it('browse form opens deck detail', async () => {
    api.searchTagGroupAPI.mockResolvedValue({ code: 200, data: [deck(42, 'A')] })
    const { w } = await open()
    await w.find('.deck-row').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/card/cardDetail?id=42&mode=3')
    expect(api.bindUserAndGroupAPI).not.toHaveBeenCalled()
  })

  it('onboarding form binds the deck once, clears the current deck and opens the profile popup', async () => {
    storage.set('groupInfo', { id: 1 })
    storage.set('now_sel_card_list_info', [{ id: 1 }])
    storage.set('adminInfo', { register_need_phone: '0' })
    api.searchTagGroupAPI.mockResolvedValue({ code: 200, data: [deck(42, 'A'), deck(43, 'B')] })
    const bind = deferred()
    api.bindUserAndGroupAPI.mockReturnValueOnce(bind.promise)
    const { w } = await open({ need_login: '1' })
    const rows = w.findAll('.deck-row')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    expect(api.bindUserAndGroupAPI).toHaveBeenCalledTimes(1)
    expect(api.bindUserAndGroupAPI).toHaveBeenCalledWith({ group_id: 42 })
    bind.resolve({ code: 200 })
    await flushPromises()
    expect(storage.get('groupInfo')).toBe('')
    expect(storage.get('now_sel_card_list_info')).toBe('')
    const popup = w.findComponent({ name: 'JLogin' })
    expect(popup.props()).toMatchObject({ show: true, needPhone: '0' })

    popup.vm.$emit('showCompClose')
    await flushPromises()
    expect(popup.props('show')).toBe(false)
    expect(nav.replace).not.toHaveBeenCalled()

    popup.vm.$emit('success', true)
    await flushPromises()
    expect(nav.replace).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['another code', () => api.bindUserAndGroupAPI.mockResolvedValueOnce({ code: 404 })],
    ['a failed request', () => api.bindUserAndGroupAPI.mockRejectedValueOnce({ message: '请求失败' })],
  ])('onboarding bind answered with %s shows 选择失败 and allows another tap', async (_l, arrange) => {
    storage.set('groupInfo', { id: 1 })
    api.searchTagGroupAPI.mockResolvedValue({ code: 200, data: [deck(42, 'A')] })
    const { w } = await open({ need_login: '1' })
    arrange()
    await w.find('.deck-row').trigger('click')
    await flushPromises()
    expect(phone.toast).toHaveBeenCalledWith('选择失败', { icon: 'none' })
    expect(storage.get('groupInfo')).toEqual({ id: 1 })
    expect(w.findComponent({ name: 'JLogin' }).props('show')).toBe(false)
    await w.find('.deck-row').trigger('click')
    expect(api.bindUserAndGroupAPI).toHaveBeenCalledTimes(2)
  })
})
