import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import Friends from './friends.vue'

const api = vi.hoisted(() => ({
  getFriendsAPI: vi.fn(),
  getFriendFolderAPI: vi.fn(),
  joinFriendsAPI: vi.fn(),
  getFolderNeedIsInAPI: vi.fn(),
  batchFolderToFriendsGroupAPI: vi.fn(),
  delFriendFolderAPI: vi.fn(),
  deleteUserFriendsAddAPI: vi.fn(),
  dissolveFriendsAPI: vi.fn(),
}))
const nav = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn(), switchTab: vi.fn() }))
const phone = vi.hoisted(() => ({ toast: vi.fn(), modal: vi.fn(), setShare: vi.fn() }))

vi.mock('@/api', () => api)
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<typeof import('@/platform/phone')>()), ...phone }))
vi.mock('@/platform/navigator', async (orig) => ({ ...(await orig<typeof import('@/platform/navigator')>()), ...nav }))

const group = (id: number, name: string, owner = 'o_owner') => ({
  id,
  name,
  desc: 'd',
  create_user: owner,
  is_public: 1,
  need_approval: 1,
  user_info: [{ openid: owner, nickname: '组长', avatar: '' }],
})

async function open(query: Record<string, string>) {
  const h = pageHarness('pages/friends/friends', query)
  const w = mount(Friends, { global: { provide: h.provide } })
  h.load()
  h.show()
  await flushPromises()
  return { w, h }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  storage.set('userInfo', { openid: 'o_me', nickname: 'me' })
  for (const f of Object.values(api)) f.mockReset()
  for (const f of [...Object.values(nav), ...Object.values(phone)]) f.mockReset()
  api.getFriendFolderAPI.mockResolvedValue([])
  api.getFriendsAPI.mockResolvedValue([group(7, '链接小组')])
})
afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

describe('joining', () => {
  it.each([
    [200, '申请成功，等待审核', true],
    [203, '加入成功', true],
    [201, '已加入', false],
    [202, '已申请', false],
    [500, '加入失败', false],
  ])('answers %s with one toast', async (code, text, leaves) => {
    api.joinFriendsAPI.mockResolvedValue({ code })
    const { w } = await open({ mode: '3', id: '7' })
    await w.find('[data-test="fp-bottom"]').trigger('click')
    await flushPromises()
    expect(phone.toast.mock.calls).toEqual([[text]])
    expect(api.joinFriendsAPI).toHaveBeenCalledWith({ friends_id: '7' })
    vi.advanceTimersByTime(999)
    expect(nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.switchTab.mock.calls).toEqual(leaves ? [['/pages/group/group']] : [])
  })

  it('ignores taps while the join is out', async () => {
    let answer!: (v: unknown) => void
    api.joinFriendsAPI.mockReturnValue(new Promise((r) => (answer = r)))
    const { w } = await open({ mode: '3', id: '7' })
    await w.find('[data-test="fp-bottom"]').trigger('click')
    await w.find('[data-test="fp-bottom"]').trigger('click')
    answer({ code: 201 })
    await flushPromises()
    expect(api.joinFriendsAPI).toHaveBeenCalledTimes(1)
  })
})

describe('what the page shows', () => {
  it('keeps the linked group after a show, whatever the hand-off key holds', async () => {
    const { w, h } = await open({ mode: '3', id: '7' })
    expect(w.find('[data-test="fp-name"]').text()).toBe('链接小组')
    storage.set('from_file_page_sel_friend_info', group(9, '别的小组'))
    h.hide()
    h.show()
    await flushPromises()
    expect(w.find('[data-test="fp-name"]').text()).toBe('链接小组')
    expect(api.getFriendsAPI).toHaveBeenLastCalledWith({ id: '7' })
  })

  it('offers "加入小组" to the owner opening it from the search, and the owner management', async () => {
    storage.set('from_file_page_sel_friend_info', group(5, '我的小组', 'o_me'))
    const { w } = await open({ mode: '1' })
    expect(w.find('[data-test="fp-bottom"]').text()).toBe('加入小组')
    expect(w.find('[data-test="fp-add-folder"]').exists()).toBe(true)
    expect(api.getFriendFolderAPI).toHaveBeenCalledWith({ friends_id: 5 })
    // the empty answer ends the loading overlay
    expect(w.find('[data-test="fp-count"]').text()).toBe('此小组中共0文件夹')
    expect(phone.setShare).toHaveBeenCalledWith(expect.objectContaining({ title: '我的小组' }))
  })

  it('opens a shared folder in the folder page with the group id', async () => {
    storage.set('from_file_page_sel_friend_info', { id: 3, friends_id: 5, friend_info: [group(5, '组', 'o_other')], user_info: [] })
    const row = { folder_id: 11, friends_id: 5, folder_info: [{ id: 11, name: '夹', desc: '' }], friend_info: [group(5, '组', 'o_other')] }
    api.getFriendFolderAPI.mockResolvedValue([row])
    const { w } = await open({ mode: '0' })
    expect(w.find('[data-test="fp-bottom"]').text()).toBe('退出小组')
    await w.find('[data-test="fp-folder"]').trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/pages/folder/folder?mode=2&friend_id=5&can_delete=false')
    expect(storage.get('from_file_page_sel_folder_info')).toEqual(row)
  })
})
