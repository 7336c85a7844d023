/*
 * Runs useGroup through binding, archiving, clearing and restarting, with the API, navigation and
 * toasts mocked and files kept in memory. The mocks append to `calls`, which lets a test assert
 * the order of steps. Fake timers control the restart delay and the archive time limit. The switch
 * module keeps its running flag between tests, so a pending restart has to fire before the next
 * test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import * as storage from '@/platform/storage'

const calls: string[] = []
/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ bindUserAndGroupAPI: vi.fn() }))
const nav = vi.hoisted(() => ({ relaunch: vi.fn() }))
const phone = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/navigator', () => nav)
vi.mock('@/platform/phone', () => phone)

import { RELAUNCH_DELAY, useGroup } from './deck-switch'

const outgoing = { id: 7, name: '旧卡组', create_user: 'u1' }
const cards = [{ id: 1, f_word: 'cat', cn_word: '猫', f_type: 'en', learn_type: '已标记', learn_type_fam: '已掌握' }]

function storeDeck() {
  storage.set('groupInfo', outgoing)
  storage.set('now_sel_card_list_info', cards)
}

beforeEach(() => {
  localStorage.clear()
  files.useMemoryFiles()
  calls.length = 0
  // The reset also drops one-time answers a test left unused; the default afterwards is an
  // accepted bind.
  api.bindUserAndGroupAPI.mockReset().mockImplementation(async () => {
    calls.push('bind')
    return { code: 200 }
  })
  nav.relaunch.mockReset().mockImplementation((url: string) => calls.push(`relaunch ${url}`))
  phone.toast.mockReset().mockImplementation((t: string) => calls.push(`toast ${t}`))
  vi.useFakeTimers()
})
afterEach(async () => {
  // let a pending restart run so the next test starts without a switch in flight
  await vi.runAllTimersAsync()
  // Real timers come back only after the pending ones have run. The other way round, the restart
  // callback would be dropped, the running flag would stay set and the next test would get 'busy'.
  vi.useRealTimers()
})

describe('useGroup', () => {
  it('binds, archives the outgoing deck, drops the stored copy and restarts at login 1500 ms later', async () => {
    storeDeck()
    storage.set('group_by_folder', 3)
    expect(await useGroup(9)).toBe('switched')
    expect(api.bindUserAndGroupAPI).toHaveBeenCalledWith({ group_id: 9 })
    // The archive is named after the outgoing deck, 7, not the chosen deck, 9.
    const text = await (await files.read('7_card_list_info.json')).text()
    expect(JSON.parse(text)).toEqual({ group_info: outgoing, cards })
    expect(storage.get('groupInfo')).toBe('')
    expect(storage.get('now_sel_card_list_info')).toBe('')
    expect(storage.get('group_by_folder')).toBe('')
    expect(calls).toEqual(['bind', 'toast 切换成功，即将加载...'])
    // At 1499 ms nothing has opened yet; the one further millisecond reaches the 1500 ms delay and
    // triggers the restart.
    await vi.advanceTimersByTimeAsync(RELAUNCH_DELAY - 1)
    expect(nav.relaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it.each([
    ['a folder id', 12, 12],
    ['folder id as text', '12', '12'],
    ['no folder', undefined, ''],
    ['an empty folder id', '', ''],
  ])('writes group_by_folder for %s', async (_name, folder, expected) => {
    storeDeck()
    // The earlier value 99 shows that a switch without a folder removes the key, which then reads
    // as '', instead of leaving the old folder behind.
    storage.set('group_by_folder', 99)
    await useGroup(9, folder as never)
    expect(storage.get('group_by_folder')).toBe(expected)
  })

  it('a refused bind toasts "选择失败" and changes nothing stored', async () => {
    storeDeck()
    storage.set('group_by_folder', 5)
    // This is a resolved reply with a code other than 200, so it ends as 'refused'; only a
    // rejected call ends as 'failed'.
    api.bindUserAndGroupAPI.mockResolvedValueOnce({ code: 404, message: '卡组不存在' })
    expect(await useGroup(9, 12)).toBe('refused')
    expect(phone.toast).toHaveBeenCalledWith('选择失败', expect.anything())
    expect(storage.get('groupInfo')).toEqual(outgoing)
    expect(storage.get('now_sel_card_list_info')).toEqual(cards)
    expect(storage.get('group_by_folder')).toBe(5)
    expect(await files.list()).toEqual([])
    // Running every timer proves that no restart was scheduled, not merely that it has not
    // happened yet.
    await vi.runAllTimersAsync()
    expect(nav.relaunch).not.toHaveBeenCalled()
  })

  it.each([
    [{ statusCode: 500, message: '服务器开小差' }, '服务器开小差'],
    [{ message: '请求失败' }, '请求失败'],
    [{ statusCode: 401, message: 'expired' }, null],
  ])('a failed exchange %j stops and tells its message (a 401 is told by the client)', async (failure, text) => {
    storeDeck()
    // The rejection lands in the catch around the bind, before any storage call, so the stored
    // deck is untouched whatever the message.
    api.bindUserAndGroupAPI.mockRejectedValueOnce(failure)
    expect(await useGroup(9)).toBe('failed')
    if (text) expect(phone.toast).toHaveBeenCalledWith(text, expect.anything())
    else expect(phone.toast).not.toHaveBeenCalled()
    expect(storage.get('groupInfo')).toEqual(outgoing)
  })

  it('keeps the stored deck and stays when the archive cannot be written', async () => {
    storeDeck()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The error's kind decides the logged text: 'access' gives the file system message expected
    // below, while a 'write' FilesError gives "文件写入失败". The toast is the same for both.
    const w = vi.spyOn(files, 'write').mockRejectedValueOnce(Object.assign(new Error('denied'), { kind: 'access' }))
    expect(await useGroup(9, 4)).toBe('archive-failed')
    expect(phone.toast).toHaveBeenCalledWith('切换失败', expect.anything())
    expect(storage.get('groupInfo')).toEqual(outgoing)
    expect(storage.get('now_sel_card_list_info')).toEqual(cards)
    // the server already switched, so the folder chip follows the new deck
    expect(storage.get('group_by_folder')).toBe(4)
    await vi.runAllTimersAsync()
    expect(nav.relaunch).not.toHaveBeenCalled()
    expect(err).toHaveBeenCalledWith('文件系统访问失败', expect.anything())
    w.mockRestore()
    err.mockRestore()
  })

  it('gives the archive write 60000 ms: one that never ends tells "切换失败" and keeps the deck', async () => {
    storeDeck()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = vi.spyOn(files, 'write').mockReturnValueOnce(new Promise(() => {}))
    let result: string | undefined
    // The call is not awaited, since it cannot finish until the fake clock moves. `result` stays
    // undefined at 59999 ms and is set by the next millisecond.
    void useGroup(9).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(59999)
    expect(result).toBeUndefined()
    expect(phone.toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBe('archive-failed')
    expect(phone.toast).toHaveBeenCalledWith('切换失败', expect.anything())
    expect(storage.get('groupInfo')).toEqual(outgoing)
    expect(storage.get('now_sel_card_list_info')).toEqual(cards)
    await vi.runAllTimersAsync()
    expect(nav.relaunch).not.toHaveBeenCalled()
    // the next tap is taken
    expect(await useGroup(9)).toBe('switched')
    w.mockRestore()
    err.mockRestore()
  })

  it('logs "文件写入失败" when the archive file cannot be written', async () => {
    storeDeck()
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = vi.spyOn(files, 'write').mockRejectedValueOnce(new files.FilesError('write', 'quota'))
    expect(await useGroup(9)).toBe('archive-failed')
    expect(err).toHaveBeenCalledWith('文件写入失败', expect.anything())
    expect(phone.toast).toHaveBeenCalledWith('切换失败', expect.anything())
    expect(storage.get('groupInfo')).toEqual(outgoing)
    w.mockRestore()
    err.mockRestore()
  })

  it.each([
    ['no stored deck', undefined],
    ['the empty deck', []],
    ['a record without id', {}],
  ])('with %s it writes no file and still switches', async (_name, group) => {
    // The undefined row leaves the key absent. The {} row does read as a record, but without an id
    // there is no snapshot name, so archiving is skipped as well.
    if (group !== undefined) storage.set('groupInfo', group)
    storage.set('now_sel_card_list_info', 0)
    expect(await useGroup(9)).toBe('switched')
    expect(await files.list()).toEqual([])
    expect(storage.get('groupInfo')).toBe('')
    await vi.runAllTimersAsync()
    expect(nav.relaunch).toHaveBeenCalledTimes(1)
  })

  it('ignores taps while a switch is out and until the restart', async () => {
    storeDeck()
    // useGroup reaches the API call before its first await and a Promise executor runs at once, so
    // `answer` is already assigned when the first call returns its promise.
    let answer!: (v: { code: number }) => void
    api.bindUserAndGroupAPI.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const first = useGroup(9)
    expect(await useGroup(9)).toBe('busy')
    answer({ code: 200 })
    expect(await first).toBe('switched')
    // The bind is finished, yet the flag is held until the restart timer fires, so deck 10 is
    // turned away without a second request.
    expect(await useGroup(10)).toBe('busy')
    await vi.runAllTimersAsync()
    expect(api.bindUserAndGroupAPI).toHaveBeenCalledTimes(1)
    // after a refusal the next tap works again
    api.bindUserAndGroupAPI.mockResolvedValueOnce({ code: 500 })
    // A refusal schedules no restart, so the flag is released as the call ends and the following
    // call succeeds with no timer run in between.
    expect(await useGroup(10)).toBe('refused')
    expect(await useGroup(10)).toBe('switched')
  })

  it('choosing the current deck runs the same steps and replaces its archive', async () => {
    storeDeck()
    await useGroup(7)
    // The restart has to fire first, otherwise the second switch would return 'busy'.
    await vi.runAllTimersAsync()
    storage.set('groupInfo', outgoing)
    // The first switch removed both keys, so the deck is stored again, now with a different mark
    // that tells the second archive from the first.
    storage.set('now_sel_card_list_info', [{ ...cards[0], learn_type: '未标记' }])
    expect(await useGroup(7)).toBe('switched')
    const saved = JSON.parse(await (await files.read('7_card_list_info.json')).text())
    expect(saved.cards[0].learn_type).toBe('未标记')
    // A single name in the list shows that the second archive overwrote the first.
    expect(await files.list()).toEqual(['7_card_list_info.json'])
  })
})
