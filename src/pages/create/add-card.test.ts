import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import AddCard from './add-card.vue'
import ImportCards from '@/pages/import_cards/import_cards.vue'

const api = vi.hoisted(() => ({
  addCardAPI: vi.fn(),
  translateAPI: vi.fn(),
  importGroupAPI: vi.fn(),
  addUserGroupAddAPI: vi.fn(),
  upLoadsAPI: vi.fn(),
}))
const phone = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/phone', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/phone')>()),
  toast: phone.toast,
}))

async function open(comp: unknown, route: string) {
  const harness = pageHarness(route, { g_id: '7' })
  const w = mount(comp as never, { global: { provide: harness.provide }, attachTo: document.body })
  harness.load()
  harness.show()
  await flushPromises()
  return w
}
type W = Awaited<ReturnType<typeof open>>
const input = (w: W, test: string) => w.find(`[data-test="${test}"] input, [data-test="${test}"] textarea`)
const toasts = () => phone.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  localStorage.clear()
  storage.set('userInfo', { openid: 'o_me', nickname: '我' })
  for (const f of Object.values(api)) f.mockReset()
  phone.toast.mockReset()
})
afterEach(() => {
  resetNavigator()
  document.body.innerHTML = ''
})

describe('blank-only fields are refused on the page with the field message', () => {
  it.each([
    // [page, fields typed, the field message expected, the button]
    ['add card', { f_word: '   ', cn_word: '苹果' }, '请填写词句内容', 'save-exit'],
    ['add card', { f_word: 'apple', cn_word: ' \n ' }, '请填写释义内容', 'save-next'],
    ['import', { name: '   ' }, '请填写卡组名称', 'create'],
  ] as const)('%s: %j -> "%s"', async (which, fields, message, button) => {
    const w = await (which === 'import' ? open(ImportCards, 'pages/import_cards/import_cards') : open(AddCard, 'pages/create/add-card'))
    for (const [field, value] of Object.entries(fields)) await input(w, field).setValue(value)
    await w.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请填写完整'])
    expect(w.find('.van-field__error-message').text()).toBe(message)
    expect(api.addCardAPI).not.toHaveBeenCalled()
    expect(api.importGroupAPI).not.toHaveBeenCalled()
  })

  it('a word and meaning with text around blanks are sent as typed', async () => {
    api.addCardAPI.mockResolvedValue({ code: 200 })
    const w = await open(AddCard, 'pages/create/add-card')
    await input(w, 'f_word').setValue(' ice cream ')
    await input(w, 'cn_word').setValue('冰淇淋')
    await w.find('[data-test="save-next"]').trigger('click')
    await flushPromises()
    expect(api.addCardAPI).toHaveBeenCalledWith(expect.objectContaining({ f_word: ' ice cream ', cn_word: '冰淇淋', group_id: '7' }))
    expect(toasts()).toEqual(['创建成功'])
  })
})
