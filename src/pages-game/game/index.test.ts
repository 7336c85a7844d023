/*
 * Mounts the battle lobby against a mocked API and phone layer, and checks what it tells the user,
 * stores and opens. Every test starts from the same stored user, deck and admin texts and the same
 * default replies. A test that needs other replies sets them before `open`, since the page sends
 * its first requests while it loads. Timers are fake, so a wait of 15 seconds costs no real time.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { pageHarness, resetNavigator, stackRoutes } from '@/platform/navigator'
import Lobby from './index.vue'

/**
 * `vi.mock` is moved above the imports, so the objects its factories return must exist by then.
 * `vi.hoisted` moves their creation up as well; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getBattleUserInfoAPI: vi.fn(),
  getUserBattleInfoAPI: vi.fn(),
  getGroupAPI: vi.fn(),
  getCardByGroupAPI: vi.fn(),
  getRoomInfoAPI: vi.fn(),
  getBattleAPI: vi.fn(),
}))
const phone = vi.hoisted(() => ({
  toast: vi.fn(),
  setShare: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/api', () => api)
vi.mock('@/platform/phone', () => phone)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  storage.set('userInfo', { openid: 'me', nickname: '小林' })
  storage.set('version', 'v1')
  storage.set('audit_version', 'v0')
  storage.set('groupInfo', { id: 9, name: '小卡组', create_user: 'x' })
  storage.set('adminInfo', { NMOREBETTLE: 'dev', DEVLOADINGTEXT: '敬请期待' })
  // Also drops one-time replies a test left unused, so it has to run before the defaults below are
  // set.
  for (const f of Object.values(api)) f.mockReset()
  api.getBattleUserInfoAPI.mockResolvedValue({ user_info: [{ nickname: '小林', avatar: '' }] })
  api.getUserBattleInfoAPI.mockResolvedValue({ total_battle_count: 0, battle_rate: '80%' })
  api.getGroupAPI.mockResolvedValue([{ id: 9, name: '小卡组', create_user: 'x' }])
  // The lobby judges the deck by `total`, not by `items`. With 8, below the limit of 10, a tile
  // reports too few cards; tests that need a playable deck answer 12.
  api.getCardByGroupAPI.mockResolvedValue({ items: [], total: 8, current_page: 1, has_next: true })
  phone.toast.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
})

/**
 * The harness comes first because the mount needs its `provide`; load and show are then fired by
 * hand. The flush lets settled replies reach the page, while a reply that never settles stays
 * pending.
 */
async function open(query: Record<string, string> = {}) {
  const h = pageHarness('pages-game/game/index', query)
  const w = mount(Lobby, { global: { provide: h.provide } })
  h.load()
  h.show()
  await flushPromises()
  return { w, h }
}

describe('battle lobby', () => {
  it('counts a deck below 10 cards as too small; the super-brawl switch speaks first', async () => {
    const { w } = await open()
    // One card per page is enough, because only the total is wanted.
    expect(api.getCardByGroupAPI).toHaveBeenCalledWith({ _Pagination: true, group_id: 9, page: 1, per_page: 1 })
    // With no battles played the rate is shown as 0%, although the reply says 80%.
    expect(w.find('[data-test="lobby-rate"]').text()).toBe('胜率：0%')
    await w.find('[data-test="tile-0"]').trigger('click')
    expect(phone.toast).toHaveBeenLastCalledWith('卡组数量不足')
    // The deck is still too small here, so getting the admin text proves that the switch is
    // checked before the card count.
    await w.find('[data-test="tile-2"]').trigger('click')
    expect(phone.toast).toHaveBeenLastCalledWith('敬请期待')
    expect(phone.setShare).toHaveBeenCalledWith(
      expect.objectContaining({ title: '小林邀请你单词对战啦，对战PK词汇记忆，唯快不破!', path: '/pages/login/login' }),
    )
    w.unmount()
  })

  it('joins the room of a link at once, without loading the deck; a missing room stays in the lobby', async () => {
    // A missing room is a resolved reply with code 404, not a rejected call, and has its own
    // message.
    api.getRoomInfoAPI.mockResolvedValueOnce({ code: 404 })
    const first = await open({ room_id: '111111' })
    expect(api.getRoomInfoAPI).toHaveBeenCalledWith({ room_id: '111111' })
    expect(api.getGroupAPI).not.toHaveBeenCalled()
    expect(phone.toast).toHaveBeenLastCalledWith('房间号不存在')
    // a tile asks for the deck first, so a small deck is still told
    await first.w.find('[data-test="tile-0"]').trigger('click')
    await flushPromises()
    expect(api.getGroupAPI).toHaveBeenCalledTimes(1)
    expect(phone.toast).toHaveBeenLastCalledWith('卡组数量不足')
    first.w.unmount()
    // `afterEach` runs only after the whole test, so the first visit must be cleared from the
    // stack here for the route check below.
    resetNavigator()

    api.getRoomInfoAPI.mockResolvedValueOnce({ room_id: 222222, mode: '2', length: 5 })
    const second = await open({ room_id: '222222' })
    expect(storage.get('game_info')).toEqual({ room_id: 222222, mode: '2', length: 5 })
    expect(stackRoutes()).toEqual(['pages-game/game/index', 'pages-game/game/start-n'])
    second.w.unmount()
  })

  it('a failed deck is told as a failure, not as too few cards, and a tile asks again', async () => {
    // Only the first request fails. The first tap still reports that failure and sends request
    // two, which finds 12 cards, so the second tap raises no toast.
    api.getGroupAPI.mockRejectedValueOnce({ message: '请求失败', statusCode: 500 })
    api.getCardByGroupAPI.mockResolvedValue({ items: [], total: 12 })
    const { w } = await open()
    await w.find('[data-test="tile-0"]').trigger('click')
    expect(phone.toast).toHaveBeenLastCalledWith('请求失败', { icon: 'none' })
    await flushPromises()
    expect(api.getGroupAPI).toHaveBeenCalledTimes(2)
    phone.toast.mockReset()
    await w.find('[data-test="tile-0"]').trigger('click')
    expect(phone.toast).not.toHaveBeenCalled()
    w.unmount()
  })

  it('a failed room lookup, joining or creating, is told and leaves the lobby as it was', async () => {
    api.getRoomInfoAPI.mockRejectedValue({ message: '请求失败', statusCode: 500 })
    const { w } = await open()
    await w.find('[data-test="room-input"]').setValue('123456')
    await w.find('[data-test="join"]').trigger('click')
    await flushPromises()
    expect(phone.toast).toHaveBeenLastCalledWith('请求失败', { icon: 'none' })
    phone.toast.mockReset()
    // Emits the dialog's event directly, as if room 7 had just been created; the page then runs
    // into the same failing lookup as joining did.
    w.findComponent({ name: 'GameSetting' }).vm.$emit('startGameInfo', { room_id: 7 })
    await flushPromises()
    expect(phone.toast).toHaveBeenLastCalledWith('请求失败', { icon: 'none' })
    expect(stackRoutes()).toEqual(['pages-game/game/index'])
    expect(storage.get('game_info')).toBe('')
    w.unmount()
  })

  it('a creation or a room lookup that never answers counts as failed after a while, and the next try goes out', async () => {
    api.getCardByGroupAPI.mockResolvedValue({ items: [], total: 12 })
    // This promise never settles, so only a time limit in the page can end the wait.
    api.getBattleAPI.mockReturnValueOnce(new Promise(() => {}))
    api.getRoomInfoAPI.mockReturnValueOnce(new Promise(() => {})).mockResolvedValue({ code: 404 })
    const { w } = await open()
    await w.find('[data-test="tile-0"]').trigger('click')
    await flushPromises()
    ;(document.body.querySelector('[data-test="battle-start"]') as HTMLElement).click()
    // The async variant also runs promise callbacks between timers, so the toast that follows the
    // timeout is already there.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(phone.hideLoading).toHaveBeenCalled()
    expect(phone.toast).toHaveBeenLastCalledWith('请求失败', { icon: 'none' })
    expect(api.getRoomInfoAPI).not.toHaveBeenCalled()

    phone.toast.mockReset()
    await w.find('[data-test="join"]').trigger('click')
    await vi.advanceTimersByTimeAsync(15_000)
    expect(phone.toast).toHaveBeenLastCalledWith('请求失败', { icon: 'none' })
    // The hung lookup used up the one-time reply. This one gets the 404, so the toast names a
    // missing room instead of a failure.
    await w.find('[data-test="join"]').trigger('click')
    await flushPromises()
    expect(phone.toast).toHaveBeenLastCalledWith('房间号不存在')
    w.unmount()
  })

  it('draws nothing in review mode', async () => {
    // Now equal to the stored `version`, which is what turns review mode on.
    storage.set('audit_version', 'v1')
    const { w } = await open()
    expect(w.find('[data-test="lobby"]').exists()).toBe(false)
    w.unmount()
  })
})
