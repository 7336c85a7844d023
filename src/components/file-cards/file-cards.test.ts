/*
 * Mounts the deck list with one deck owned by the signed-in user and one owned by somebody else,
 * then works it through its rows and its action sheet. API calls, navigation, toasts and the deck
 * switch are mocks, while storage is the real module, seeded before each test. Outcomes are read
 * from mock calls, from storage and from the `delete` event, which stands for a request to reload.
 * The sheet is searched for in the whole document and not in the wrapper, so leftovers of one test
 * must be removed before the next.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import FileCards from './file-cards.vue'
import type { UserGroupLink } from '@/types'

/**
 * `vi.mock` factories are moved above the imports, so the objects they hand out must be created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ deleteUserGroupAddAPI: vi.fn(), dissolveGroupAPI: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn(), switchTab: vi.fn() }))
const phone = vi.hoisted(() => ({ toast: vi.fn() }))
const sw = vi.hoisted(() => ({ useGroup: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/phone', () => phone)
vi.mock('@/utils/library/deck-switch', () => sw)
// The stub exposes an `open` that does nothing, so a parent calling it through a ref does not
// throw. Vue is imported inside because the factory runs ahead of this module's own imports.
vi.mock('@/components/j-share/j-share.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ setup: (_p, { expose }) => (expose({ open: () => {} }), () => h('i')) }) }
})

const row = (id: number, name: string, owner: string): UserGroupLink => ({
  group_id: id,
  group_info: [{ id, name, create_user: owner, card_num: 3, user_info: [{ openid: owner, nickname: owner }] }],
})
/**
 * Tests address these by index: 0 is the user's own deck, 1 is the foreign one, which is also the
 * current deck by the stored `groupInfo`.
 */
const cards = [row(1, '自己的', 'o_me'), row(2, '别人的', 'o_x')]

function open() {
  return mount(FileCards, { props: { cards }, attachTo: document.body })
}
type W = ReturnType<typeof open>
const sheetItems = () => [...document.querySelectorAll('.van-action-sheet__item')].map((e) => e.textContent?.trim())
async function choose(w: W, i: number, name: string) {
  await w.findAll('[data-test="deck-more"]')[i].trigger('click')
  await flushPromises()
  const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent?.trim() === name)
  // An option that is not offered makes this line throw, so the test stops here instead of passing
  // without a click.
  item!.click()
  await flushPromises()
}
const sheetShown = () => (document.querySelector('.van-action-sheet') as HTMLElement | null)?.style.display !== 'none'

beforeEach(() => {
  localStorage.clear()
  storage.set('userInfo', { openid: 'o_me' })
  storage.set('groupInfo', { id: 2, name: '别人的' })
  // A reset drops prepared replies as well as recorded calls, so each test has to set the replies
  // it depends on.
  for (const f of [...Object.values(api), ...Object.values(nav), phone.toast, sw.useGroup]) f.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('file-cards', () => {
  it('tags the current deck "使用中" even when it is another user’s, and opens deck detail in mode 0', async () => {
    const w = open()
    const rows = w.findAll('[data-test="deck-row"]')
    expect(rows[0].find('[data-test="tag-in-use"]').exists()).toBe(false)
    expect(rows[0].find('[data-test="tag-quote"]').exists()).toBe(false)
    expect(rows[1].find('[data-test="tag-in-use"]').exists()).toBe(true)
    await rows[1].trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/card/cardDetail?mode=0&group_id=2')
    // the "more" icon does not also open the deck
    await w.findAll('[data-test="deck-more"]')[0].trigger('click')
    expect(nav.push).toHaveBeenCalledTimes(1)
  })

  it('offers editing and dissolving only for the user’s own deck', async () => {
    const w = open()
    await w.findAll('[data-test="deck-more"]')[1].trigger('click')
    await flushPromises()
    // The exact list also proves that '编辑' and '解散卡组' are absent.
    expect(sheetItems()).toEqual(['分享', '使用此卡组', '删除'])
  })

  it('removes without asking and reloads whatever the reply', async () => {
    api.deleteUserGroupAddAPI.mockResolvedValue({ code: 404 })
    const w = open()
    await choose(w, 1, '删除')
    expect(api.deleteUserGroupAddAPI).toHaveBeenCalledWith({ group_id: 2, openid: 'o_me', is_delete: 0 })
    expect(w.emitted('delete')).toHaveLength(1)
  })

  it.each([
    [{ code: 200 }, '解散成功', 1],
    [{ code: 403 }, '解散失败', 0],
  ])('dissolving answered %j toasts %s', async (reply, text, reloads) => {
    api.dissolveGroupAPI.mockResolvedValue(reply)
    const w = open()
    await choose(w, 0, '解散卡组')
    expect(api.dissolveGroupAPI).toHaveBeenCalledWith({ group_id: 1 })
    expect(phone.toast).toHaveBeenCalledWith(text, expect.anything())
    // `emitted` gives undefined for an event that never fired, hence the empty list as fallback.
    expect(w.emitted('delete') ?? []).toHaveLength(reloads)
  })

  it('says so and keeps the sheet open when the exchange fails', async () => {
    api.dissolveGroupAPI.mockRejectedValue({ statusCode: 500, message: '请求失败' })
    const w = open()
    await choose(w, 0, '解散卡组')
    // Comparing the whole call list proves there was a single toast, with the text of the
    // rejection.
    expect(phone.toast.mock.calls).toEqual([['请求失败', { icon: 'none' }]])
    expect(sheetShown()).toBe(true)
    expect(w.emitted('delete')).toBeUndefined()
  })

  it('keeps the sheet open when the deck switch fails as an exchange', async () => {
    sw.useGroup.mockResolvedValue('failed')
    const w = open()
    await choose(w, 1, '使用此卡组')
    expect(sw.useGroup).toHaveBeenCalledWith(2)
    expect(sheetShown()).toBe(true)
  })

  it('"使用此卡组" runs the deck switch with no folder; "编辑" hands the deck over', async () => {
    sw.useGroup.mockResolvedValue('switched')
    const w = open()
    await choose(w, 1, '使用此卡组')
    // The whole argument list is compared, so an extra folder argument would fail here.
    expect(sw.useGroup).toHaveBeenCalledWith(2)
    await choose(w, 0, '编辑')
    expect(storage.get('edit_group_info')).toMatchObject({ id: 1, name: '自己的' })
    expect(nav.push).toHaveBeenCalledWith('/pages-edit/group/group')
  })
})
