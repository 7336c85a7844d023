import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import type { Id } from '@/types'
import AddItemsPopup from './add-items-popup.vue'

const phone = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<typeof import('@/platform/phone')>()), ...phone }))

type Row = { id: number; name: string }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `r${from + i}` }))

function setup(props: Record<string, unknown> = {}) {
  const fetchPage = vi.fn(async (_page: number, _text: string) => ({ items: rows(1, 2), has_next: false }))
  const add = vi.fn(async (_ids: unknown[]): Promise<{ code?: unknown }> => ({ code: 200 }))
  // A row that ticks itself when clicked, as the candidate cards do.
  const item = defineComponent({
    props: { row: { type: Object, required: true }, tick: { type: Function, required: true } },
    setup: (p) => () => h('div', { 'data-test': 'row', onClick: () => p.tick(p.row.id) }, p.row.name),
  })
  const w = mount(AddItemsPopup, {
    props: {
      show: false,
      placeholder: '搜索',
      submitText: '添加',
      fetchPage,
      add,
      busy: false,
      perPage: 2,
      tests: { submit: 'submit', action: 'action' },
      ...props,
    },
    slots: { item: (s: { item: { id: Id }; tick: (id: Id) => void }) => h(item, { row: s.item, tick: s.tick }) },
    global: { provide: pageHarness('pages/folder/folder', {}).provide, stubs: { teleport: true } },
  })
  return { w, fetchPage, add }
}

afterEach(() => {
  resetNavigator()
  phone.toast.mockReset()
})

async function open(w: ReturnType<typeof setup>['w']) {
  await w.setProps({ show: true })
  await flushPromises()
}

describe('searching and ticking', () => {
  it('loads page 1 on open, and a search drops the ticks and starts over with the searched text', async () => {
    const { w, fetchPage } = setup()
    await open(w)
    expect(fetchPage.mock.calls).toEqual([[1, '']])
    expect(w.findAll('[data-test="row"]')).toHaveLength(2)
    await w.find('[data-test="row"]').trigger('click')
    expect(w.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()

    await w.find('input').setValue('词')
    await w.find('[data-test="action"]').trigger('click')
    await flushPromises()
    expect(fetchPage).toHaveBeenLastCalledWith(1, '词')
    expect(w.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
  })

  it('asks later pages with the searched text, not the one typed since', async () => {
    const { w, fetchPage } = setup()
    let first!: (v: { items: Row[]; has_next: boolean }) => void
    fetchPage.mockReturnValueOnce(new Promise((r) => (first = r)))
    await w.setProps({ show: true })
    await w.find('input').setValue('新')
    first({ items: rows(1, 2), has_next: true })
    await flushPromises()
    // The list may already have asked for page 2 on its own; a second ask is skipped then.
    w.findComponent({ name: 'van-list' }).vm.$emit('load')
    await flushPromises()
    expect(fetchPage.mock.calls).toEqual([[1, ''], [2, '']])
  })

  it('adds the ticked ids: a refusal keeps the popup and the ticks, success clears them and closes', async () => {
    const { w, add } = setup()
    await open(w)
    const [a, b] = w.findAll('[data-test="row"]')
    await a.trigger('click')
    await b.trigger('click')
    add.mockResolvedValueOnce({ code: 500 })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(add).toHaveBeenLastCalledWith([1, 2])
    expect(phone.toast.mock.calls).toEqual([['添加失败']])
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.emitted('update:busy')).toEqual([[true], [false]])
    expect(w.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()

    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(phone.toast).toHaveBeenLastCalledWith('添加成功')
    expect(w.emitted('added')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
  })

  it('closes without a toast on a refusal the page told itself, and ignores taps while busy', async () => {
    const refused = vi.fn(() => true)
    const { w, add } = setup({ refused })
    await open(w)
    await w.find('[data-test="row"]').trigger('click')
    await w.setProps({ busy: true })
    await w.find('[data-test="submit"]').trigger('click')
    expect(add).not.toHaveBeenCalled()
    await w.setProps({ busy: false })
    add.mockResolvedValueOnce({ code: 404 })
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(refused).toHaveBeenCalledWith({ code: 404 })
    expect(phone.toast).not.toHaveBeenCalled()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})

describe('a failed page', () => {
  it('shows the error text with a retry when one is given, else ends the list', async () => {
    const failing = setup({ errorText: '加载失败，点击重试' })
    failing.fetchPage.mockRejectedValueOnce(new Error('net'))
    await open(failing.w)
    expect(failing.w.text()).toContain('加载失败，点击重试')
    await failing.w.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(failing.fetchPage).toHaveBeenCalledTimes(2)
    expect(failing.w.findAll('[data-test="row"]')).toHaveLength(2)

    const ending = setup()
    ending.fetchPage.mockRejectedValueOnce(new Error('net'))
    await open(ending.w)
    expect(ending.w.text()).toContain('到底了')
    expect(ending.w.text()).not.toContain('加载失败')
  })
})
