import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import GroupComp from './group-comp.vue'

const api = vi.hoisted(() => ({ deleteUserFriendsAddAPI: vi.fn(), dissolveFriendsAPI: vi.fn() }))
const nav = vi.hoisted(() => ({ push: vi.fn() }))
const phone = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<typeof import('@/platform/phone')>()), ...phone }))
vi.mock('@/platform/navigator', async (orig) => ({ ...(await orig<typeof import('@/platform/navigator')>()), ...nav }))

const row = (id: number, name: string, owner: string) => ({
  id,
  friends_id: id * 10,
  friend_info: [{ id: id * 10, name, create_user: owner, is_public: 1, need_approval: 0, user_info: [{ openid: owner, nickname: owner, avatar: '' }] }],
  user_info: [{ openid: 'o_me', nickname: 'me' }],
})

beforeEach(() => {
  localStorage.clear()
  storage.set('userInfo', { openid: 'o_me' })
  for (const f of [...Object.values(api), ...Object.values(nav), ...Object.values(phone)]) f.mockReset()
})

async function sheetChoose(w: ReturnType<typeof mount>, index: number) {
  await w.findAll('[data-test="group-row-menu"]')[index].trigger('click')
  await flushPromises()
  await w.find('.van-action-sheet__item').trigger('click')
  await flushPromises()
}

describe('group-comp sheet', () => {
  it('reloads after leaving even when the server refused, without opening the group', async () => {
    api.deleteUserFriendsAddAPI.mockResolvedValue({ code: 403 })
    const w = mount(GroupComp, { props: { friends: [row(1, '别人的', 'o_x')] } })
    await sheetChoose(w, 0)
    expect(api.deleteUserFriendsAddAPI).toHaveBeenCalledWith({ friends_id: 10, openid: 'o_me', is_delete: 0 })
    expect(w.emitted('delete')).toHaveLength(1)
    expect(nav.push).not.toHaveBeenCalled()
  })

  it.each([
    ['leaving', row(1, '别人的', 'o_x'), 'deleteUserFriendsAddAPI'],
    ['dissolving', row(2, '我的', 'o_me'), 'dissolveFriendsAPI'],
  ] as const)('a failed exchange while %s tells its message and keeps the row', async (_label, r, call) => {
    api[call].mockRejectedValue({ message: '请求失败' })
    const w = mount(GroupComp, { props: { friends: [r] } })
    await sheetChoose(w, 0)
    expect(phone.toast).toHaveBeenLastCalledWith('请求失败', { icon: 'none' })
    expect(w.emitted('delete')).toBeUndefined()
  })

  it('dissolves the own group, telling success and failure', async () => {
    api.dissolveFriendsAPI.mockResolvedValueOnce({ code: 500 }).mockResolvedValueOnce({ code: 200 })
    const w = mount(GroupComp, { props: { friends: [row(2, '我的', 'o_me')] } })
    await sheetChoose(w, 0)
    expect(phone.toast).toHaveBeenLastCalledWith('解散失败')
    expect(w.emitted('delete')).toBeUndefined()
    await sheetChoose(w, 0)
    expect(phone.toast).toHaveBeenLastCalledWith('解散成功')
    expect(w.emitted('delete')).toHaveLength(1)
  })

  it('searches public groups with the typed text, encoded', async () => {
    const w = mount(GroupComp, { props: { friends: [] } })
    await w.find('[data-test="group-discover"]').setValue('A&B 班')
    await w.find('[data-test="group-discover"]').trigger('keydown', { key: 'Enter' })
    expect(nav.push).toHaveBeenCalledWith('/pages/search_group/search_group?s=A%26B%20%E7%8F%AD&mode=2')
  })
})
