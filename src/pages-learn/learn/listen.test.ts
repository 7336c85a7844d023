/*
 * Mounts the dictation page over a card list placed in storage and checks the empty state, the
 * selection count and the settings. The list must be stored before `open`, which mounts the page
 * and fires load and show. Only the phone layer is mocked; storage is real, so saved settings can
 * be read back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import Listen from './listen.vue'

const phone = vi.hoisted(() => ({ toast: vi.fn(), setShare: vi.fn(), share: vi.fn() }))
vi.mock('@/platform/phone', () => phone)

const card = (i: number, fam = '') => ({ id: i, f_word: `w${i}`, cn_word: `义${i}`, f_type: 'en', learn_type: '未标记', learn_type_fam: fam })

beforeEach(() => {
  localStorage.clear()
  phone.toast.mockReset()
  phone.setShare.mockReset()
  storage.set('userInfo', { openid: 'o', nickname: '小林' })
})
afterEach(() => {
  resetNavigator()
  // The tests leave their page attached to the body. Without this, a `document.querySelector`
  // could find an element of an earlier test.
  document.body.innerHTML = ''
})

async function open() {
  const h = pageHarness('pages-learn/learn/listen')
  const w = mount(Listen, { global: { provide: h.provide }, attachTo: document.body })
  h.load()
  h.show()
  await flushPromises()
  return { w, h }
}

describe('dictation page', () => {
  // A number, an empty list and an empty text must all count as a deck without cards.
  it.each([0, [], ''])('tells a deck without cards (%j) and offers the way back', async (stored) => {
    storage.set('now_sel_card_list_info', stored)
    const { w } = await open()
    expect(w.find('[data-test="listen-empty"]').text()).toContain('当前卡组还没有卡片')
    expect(w.find('[data-test="listen-empty-back"]').exists()).toBe(true)
    expect(phone.setShare).toHaveBeenCalledWith(expect.objectContaining({ title: '小林来考考你，是不是和我一样听音能写，见词知意?', path: '/pages/login/login' }))
  })

  it('select-all on a tab without cards asks for words; on a tab with cards it opens the settings, whose changes are stored', async () => {
    // The two cards differ in `learn_type_fam`: tab 3 holds neither, giving 0 / 0, and tab 1 holds
    // one, giving 1 / 1.
    storage.set('now_sel_card_list_info', [card(0, '已掌握'), card(1)])
    const { w } = await open()
    await w.find('[data-test="listen-tab-3"]').trigger('click')
    await w.find('[data-test="listen-all"]').trigger('click')
    expect(w.find('[data-test="listen-all-text"]').text()).toBe('全选 ( 已选 0 / 0 )')
    await w.find('[data-test="listen-ready"]').trigger('click')
    expect(phone.toast).toHaveBeenCalledWith('请选择单词', { icon: 'none' })
    expect(document.querySelector('.learn-listen-setting')).toBeNull()

    await w.find('[data-test="listen-tab-1"]').trigger('click')
    // Select-all was tapped on the empty tab and carries over, so the card here is selected
    // without another tap.
    expect(w.find('[data-test="listen-all-text"]').text()).toBe('全选 ( 已选 1 / 1 )')
    await w.find('[data-test="listen-ready"]').trigger('click')
    await flushPromises()
    const opt = document.querySelector<HTMLButtonElement>('[data-test="listen-opt-readTimes-3"]')!
    opt.click()
    await flushPromises()
    // One tap stores the whole settings object: `readTimes` is the tapped 3, the other values are
    // the defaults, as storage began empty.
    expect(storage.get('learn-listen-card-setting')).toEqual({ readInterval: 1, readTimes: 3, showCardMode: 'all', showCardOrder: 'normal' })
    expect(opt.getAttribute('aria-pressed')).toBe('true')
    document.querySelector<HTMLElement>('[data-test="listen-setting-close"]')!.click()
    await flushPromises()
    // still on the selection, which keeps its state
    expect(w.find('[data-test="listen-all-text"]').text()).toBe('全选 ( 已选 1 / 1 )')
  })
})
