import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import type { Id } from '@/types'
import AddItemsPopup from './add-items-popup.vue'

type Row = { id: number; name: string }
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `r${from + i}` }))

function setup(props: Record<string, unknown> = {}) {
  const fetchPage = vi.fn(async (_page: number, _text: string) => ({ items: rows(1, 2), has_next: false }))
  const submit = vi.fn(async (_ids: unknown[]) => true)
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
      submit,
      busy: false,
      perPage: 2,
      submitTest: 'submit',
      actionTest: 'action',
      ...props,
    },
    slots: { item: (s: { item: { id: Id }; tick: (id: Id) => void }) => h(item, { row: s.item, tick: s.tick }) },
    global: { provide: pageHarness('pages/folder/folder', {}).provide, stubs: { teleport: true } },
  })
  return { w, fetchPage, submit }
}

afterEach(() => resetNavigator())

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

  it('asks later pages with the searched text, or with the typed one when told to', async () => {
    for (const [liveText, want] of [[false, ''], [true, '新']] as const) {
      const { w, fetchPage } = setup({ liveText })
      let first!: (v: { items: Row[]; has_next: boolean }) => void
      fetchPage.mockReturnValueOnce(new Promise((r) => (first = r)))
      await w.setProps({ show: true })
      await w.find('input').setValue('新')
      first({ items: rows(1, 2), has_next: true })
      await flushPromises()
      // The list may already have asked for page 2 on its own; a second ask is skipped then.
      w.findComponent({ name: 'van-list' }).vm.$emit('load')
      await flushPromises()
      expect(fetchPage.mock.calls).toEqual([[1, ''], [2, want]])
    }
  })

  it('clears the ticks only when the submit says they were added', async () => {
    const { w, submit } = setup()
    await open(w)
    const [a, b] = w.findAll('[data-test="row"]')
    await a.trigger('click')
    await b.trigger('click')
    submit.mockResolvedValueOnce(false)
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(submit).toHaveBeenLastCalledWith([1, 2])
    expect(w.find('[data-test="submit"]').attributes('disabled')).toBeUndefined()
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="submit"]').attributes('disabled')).toBeDefined()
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
