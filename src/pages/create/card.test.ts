import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import CreateCard from './card.vue'
import CreateFolder from './folder.vue'
import EditGroup from '@/pages-edit/group/group.vue'
import EditFolder from '@/pages-edit/folder/folder.vue'
import AddCard from './add-card.vue'
import ImportCards from '@/pages/import_cards/import_cards.vue'

const api = vi.hoisted(() => ({
  createGroupAPI: vi.fn(),
  addUserGroupAddAPI: vi.fn(),
  createFolderAPI: vi.fn(),
  addUserFolderAddAPI: vi.fn(),
  updateGroupAPI: vi.fn(),
  updateFolderAPI: vi.fn(),
  addCardAPI: vi.fn(),
  importGroupAPI: vi.fn(),
}))
const nav = vi.hoisted(() => ({ switchTab: vi.fn(), back: vi.fn() }))
const phone = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/api', () => api)
vi.mock('@/platform/phone', () => phone)
vi.mock('@/platform/navigator', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigator')>()),
  switchTab: nav.switchTab,
  back: nav.back,
}))

async function open(comp: unknown, route: string, query: Record<string, string> = {}) {
  const harness = pageHarness(route, query)
  const w = mount(comp as never, { global: { provide: harness.provide }, attachTo: document.body })
  harness.load()
  harness.show()
  await flushPromises()
  return w
}
type W = Awaited<ReturnType<typeof open>>
const input = (w: W, test: string) => w.find(`[data-test="${test}"] input, [data-test="${test}"] textarea`)
async function tapSubmit(w: W) {
  await w.find('[data-test="form-submit"]').trigger('click')
  await flushPromises()
}
const toasts = () => phone.toast.mock.calls.map((c) => c[0])

beforeEach(() => {
  localStorage.clear()
  storage.set('userInfo', { openid: 'o_me', nickname: '我' })
  for (const f of Object.values(api)) f.mockReset()
  nav.switchTab.mockReset()
  nav.back.mockReset()
  phone.toast.mockReset()
  vi.useFakeTimers({ shouldAdvanceTime: true })
})
afterEach(() => {
  vi.useRealTimers()
  resetNavigator()
  document.body.innerHTML = ''
})

describe('create deck', () => {
  it('refuses an empty or blank name with the field message and "请填写完整", sending nothing', async () => {
    const w = await open(CreateCard, 'pages/create/card')
    await tapSubmit(w)
    expect(toasts()).toEqual(['请填写完整'])
    expect(w.text()).toContain('请填写卡组名称')
    await input(w, 'form-name').setValue('   ')
    await tapSubmit(w)
    expect(api.createGroupAPI).not.toHaveBeenCalled()
  })

  it('limits the name to 23 and the description to 180 characters', async () => {
    const w = await open(CreateCard, 'pages/create/card')
    await input(w, 'form-name').setValue('字'.repeat(24))
    await input(w, 'form-desc').setValue('d'.repeat(181))
    expect((input(w, 'form-name').element as HTMLInputElement).value).toBe('字'.repeat(23))
    expect((input(w, 'form-desc').element as HTMLTextAreaElement).value).toBe('d'.repeat(180))
  })

  it('creates without a language, links, and after a refused link retries only the link', async () => {
    api.createGroupAPI.mockResolvedValue({ code: 200, id: 88 })
    api.addUserGroupAddAPI.mockResolvedValueOnce({ code: 500 }).mockResolvedValueOnce({ code: 200 })
    const w = await open(CreateCard, 'pages/create/card')
    await input(w, 'form-name').setValue('新卡组')
    await tapSubmit(w)
    expect(api.createGroupAPI).toHaveBeenCalledWith({ name: '新卡组', desc: '', create_user: 'o_me' })
    expect(toasts()).toEqual(['创建成功', '保存失败'])
    await tapSubmit(w)
    expect(api.createGroupAPI).toHaveBeenCalledTimes(1)
    expect(api.addUserGroupAddAPI.mock.calls).toEqual([[{ group_id: 88 }], [{ group_id: 88 }]])
    expect(toasts().at(-1)).toBe('保存成功')
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/file/file')
  })

  it('stays on "已保存" and says nothing on a refused create', async () => {
    api.createGroupAPI.mockResolvedValueOnce({ code: 400 }).mockResolvedValueOnce({ code: 200, id: 3 })
    api.addUserGroupAddAPI.mockResolvedValue({ code: 201 })
    const w = await open(CreateCard, 'pages/create/card')
    await input(w, 'form-name').setValue('x')
    await tapSubmit(w)
    expect(toasts()).toEqual([])
    await tapSubmit(w)
    expect(toasts()).toEqual(['创建成功', '已保存'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.switchTab).not.toHaveBeenCalled()
  })
})

describe('failed exchanges on the forms', () => {
  it.each([
    ['create', { statusCode: 500, message: '服务器开小差' }, '服务器开小差'],
    ['create', { message: '请求失败' }, '请求失败'],
    ['create', { message: '内容不能以“{”开头并以“}”结尾，请修改后重试' }, '内容不能以“{”开头并以“}”结尾，请修改后重试'],
    ['link', { message: '请求失败' }, '请求失败'],
  ])('a failed %s call %j tells its message, keeps the input and lets the user try again', async (step, failure, text) => {
    if (step === 'create') api.createGroupAPI.mockRejectedValueOnce(failure).mockResolvedValueOnce({ code: 200, id: 9 })
    else api.createGroupAPI.mockResolvedValue({ code: 200, id: 9 })
    if (step === 'link') api.addUserGroupAddAPI.mockRejectedValueOnce(failure)
    api.addUserGroupAddAPI.mockResolvedValue({ code: 200 })
    const w = await open(CreateCard, 'pages/create/card')
    await input(w, 'form-name').setValue('离线卡组')
    await input(w, 'form-desc').setValue('{重点词汇}')
    await tapSubmit(w)
    expect(toasts().at(-1)).toBe(text)
    expect((input(w, 'form-name').element as HTMLInputElement).value).toBe('离线卡组')
    expect((input(w, 'form-desc').element as HTMLTextAreaElement).value).toBe('{重点词汇}')
    await tapSubmit(w)
    expect(toasts().at(-1)).toBe('保存成功')
    expect(api.createGroupAPI).toHaveBeenCalledTimes(step === 'create' ? 2 : 1)
  })

  it('an edit whose call fails tells it and stays; a 401 is left to the HTTP client', async () => {
    storage.set('edit_group_info', { id: 12, name: '旧', desc: '', create_user: 'o_me' })
    api.updateGroupAPI.mockRejectedValueOnce({ statusCode: 500, message: '请求失败' }).mockRejectedValueOnce({ statusCode: 401, message: 'x' })
    const w = await open(EditGroup, 'pages-edit/group/group')
    await tapSubmit(w)
    expect(toasts()).toEqual(['请求失败'])
    await tapSubmit(w)
    expect(toasts()).toEqual(['请求失败'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.back).not.toHaveBeenCalled()
  })
})

describe('create folder', () => {
  it('sends is_open as chosen (1 by default)', async () => {
    api.createFolderAPI.mockResolvedValue({ code: 200, id: 5 })
    api.addUserFolderAddAPI.mockResolvedValue({ code: 200 })
    const w = await open(CreateFolder, 'pages/create/folder')
    await input(w, 'form-name').setValue('夹')
    await w.find('[data-test="open-0"]').trigger('click')
    await tapSubmit(w)
    expect(api.createFolderAPI).toHaveBeenCalledWith({ name: '夹', desc: '', is_open: 0, create_user: 'o_me' })
    expect(api.addUserFolderAddAPI).toHaveBeenCalledWith({ folder_id: 5 })
  })
})

describe('edit forms', () => {
  it('the deck edit sends the changed name and description and goes back 1000 ms after "更新成功"', async () => {
    storage.set('edit_group_info', { id: 12, name: '旧', desc: '旧描述', create_user: 'o_me' })
    api.updateGroupAPI.mockResolvedValueOnce({ code: 0 }).mockResolvedValueOnce({ code: 1 })
    const w = await open(EditGroup, 'pages-edit/group/group')
    expect((input(w, 'form-name').element as HTMLInputElement).value).toBe('旧')
    await input(w, 'form-name').setValue('新')
    await tapSubmit(w)
    expect(toasts()).toEqual(['更新失败，请重试或联系管理员'])
    expect((input(w, 'form-name').element as HTMLInputElement).value).toBe('新')
    await tapSubmit(w)
    expect(api.updateGroupAPI).toHaveBeenLastCalledWith({ need_update: { name: '新', desc: '旧描述' }, condition: { id: 12 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('the folder edit turns a stored is_open text into its radio and switches to the file tab', async () => {
    storage.set('edit_folder_info', { id: 4, name: '夹', desc: '', is_open: '0', create_user: 'o_me' })
    api.updateFolderAPI.mockResolvedValue({ code: 1 })
    const w = await open(EditFolder, 'pages-edit/folder/folder')
    await tapSubmit(w)
    expect(api.updateFolderAPI).toHaveBeenCalledWith({ need_update: { name: '夹', desc: '', is_open: 0 }, condition: { id: 4 } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/file/file')
  })
})

describe('add card and import: blank-only fields', () => {
  it.each([
    // [page, fields typed, the field message expected, the button]
    ['add card', { f_word: '   ', cn_word: '苹果' }, '请填写词句内容', 'save-exit'],
    ['add card', { f_word: 'apple', cn_word: ' \n ' }, '请填写释义内容', 'save-next'],
    ['import', { name: '   ' }, '请填写卡组名称', 'create'],
  ] as const)('%s: %j is refused with "%s" and "请填写完整"', async (which, fields, message, button) => {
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
    const w = await open(AddCard, 'pages/create/add-card', { g_id: '7' })
    await input(w, 'f_word').setValue(' ice cream ')
    await input(w, 'cn_word').setValue('冰淇淋')
    await w.find('[data-test="save-next"]').trigger('click')
    await flushPromises()
    expect(api.addCardAPI).toHaveBeenCalledWith(expect.objectContaining({ f_word: ' ice cream ', cn_word: '冰淇淋', group_id: '7' }))
    expect(toasts()).toEqual(['创建成功'])
  })
})
