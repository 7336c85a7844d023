/*
 * Checks which items the tab bar shows and what a tap on one does. A tap switches pages only if
 * the stored userInfo has an avatar field; otherwise the bar emits needLogin and stays where it
 * is. The stored version and audit_version decide between the full bar and the short one of review
 * mode, so each test starts with two different values.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import JTabbar from './j-tabbar.vue'

const switchTab = vi.fn()
vi.mock('@/platform/navigator', () => ({ switchTab: (url: string) => switchTab(url) }))

function labels(w: ReturnType<typeof mount>) {
  return w.findAll('.van-tabbar-item').map((i) => i.text())
}

async function tap(w: ReturnType<typeof mount>, name: string) {
  await w.find(`[data-tab="${name}"]`).trigger('click')
}

beforeEach(() => {
  localStorage.clear()
  switchTab.mockClear()
  storage.set('version', '20250528-1-1')
  storage.set('audit_version', '20250101-1-1')
})

describe('j-tabbar', () => {
  // The presence of the avatar field decides, not its value: an empty string or null still
  // switches, while a profile with just a nickname does not.
  it.each([
    // [stored userInfo, switches]
    [{ openid: 'a', avatar: 'http://x/a.png' }, true],
    [{ openid: 'a', avatar: '' }, true],
    [{ openid: 'a', avatar: null }, true],
    [{ openid: 'a', nickname: 'Lin' }, false],
    ['', false],
    [0, false],
  ])('userInfo %j: switches tabs = %s', async (info, switches) => {
    // The '' row stands for nothing stored at all.
    if (info !== '') storage.set('userInfo', info)
    const w = mount(JTabbar, { props: { current: 'index' } })
    await tap(w, 'mine')
    if (switches) {
      expect(switchTab).toHaveBeenCalledWith('/pages/mine/mine')
      expect(w.emitted('needLogin')).toBeUndefined()
    } else {
      expect(switchTab).not.toHaveBeenCalled()
      expect(w.emitted('needLogin')).toHaveLength(1)
    }
    // the bar keeps showing its own tab either way
    expect(w.find('.van-tabbar-item--active').text()).toBe('学习')
  })

  // The profile check comes before the check for the current tab. Once a profile is stored, a
  // second tap does nothing, so the needLogin count stays at 1.
  it('a tap on the shown tab asks for a profile too, and switches nothing', async () => {
    const w = mount(JTabbar, { props: { current: 'index' } })
    await tap(w, 'index')
    expect(w.emitted('needLogin')).toHaveLength(1)
    storage.set('userInfo', { openid: 'a', avatar: 'http://x/a.png' })
    await tap(w, 'index')
    expect(w.emitted('needLogin')).toHaveLength(1)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('shows five items outside review mode and only 学习 and 我的 in it', () => {
    expect(labels(mount(JTabbar))).toEqual(['学习', '小组', '发现', '文件', '我的'])
    // Equal versions mean review mode; with both missing, as after the clear below, the bar is
    // short too.
    storage.set('audit_version', '20250528-1-1')
    expect(labels(mount(JTabbar))).toEqual(['学习', '我的'])
    localStorage.clear()
    expect(labels(mount(JTabbar))).toEqual(['学习', '我的'])
  })

  it('reads review mode once, when it is created', async () => {
    localStorage.clear()
    const w = mount(JTabbar, { props: { current: 'mine' } })
    // These two values differ and would give five items to a newly created bar; the existing one
    // keeps its two.
    storage.set('version', '20250528-1-1')
    storage.set('audit_version', 'other')
    await w.setProps({ current: 'mine' })
    expect(labels(w)).toEqual(['学习', '我的'])
    expect(w.find('.van-tabbar-item--active').text()).toBe('我的')
  })
})
