/*
 * Mounts the library header with different props and checks which taps emit owner and which lines
 * are rendered. The ownerTap prop decides the tap area: with 'body' a click on the name counts,
 * with 'line' only one on the owner line does. The tests object supplies the data-test names by
 * which the elements are found.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LibraryHead from './library-head.vue'

const tests = { picture: 'pic', name: 'name', owner: 'owner', menu: 'menu', desc: 'desc', count: 'count', add: 'add' }
const record = { name: '夹', desc: '说明', user_info: [{ openid: 'o1', nickname: '主人' }] }
const base = { picture: 'p.png', own: true, menu: true, count: '共2', tests }

describe('library head', () => {
  it('opens the owner from the whole name block or from the owner line only', async () => {
    const body = mount(LibraryHead, { props: { ...base, record, ownerTap: 'body' } })
    await body.find('[data-test="name"]').trigger('click')
    expect(body.emitted('owner')).toHaveLength(1)
    expect(body.find('[data-test="owner"]').text()).toContain('夹')

    const line = mount(LibraryHead, { props: { ...base, record, ownerTap: 'line' } })
    await line.find('[data-test="name"]').trigger('click')
    expect(line.emitted('owner')).toBeUndefined()
    await line.find('[data-test="owner"]').trigger('click')
    expect(line.emitted('owner')).toHaveLength(1)
    // With 'line' the owner element holds just the nickname, whereas with 'body' the same test
    // name also covers the record name '夹'.
    expect(line.find('[data-test="owner"]').text()).toBe('主人')
  })

  it('shows only the count line while the record is on its way, and the add link only with its text', () => {
    // base has no addText, so this mount lacks both the record and the link text.
    const w = mount(LibraryHead, { props: { ...base, record: null, ownerTap: 'line' } })
    expect(w.find('[data-test="name"]').exists()).toBe(false)
    expect(w.find('[data-test="desc"]').exists()).toBe(false)
    expect(w.find('[data-test="count"]').text()).toBe('共2')
    expect(w.find('[data-test="add"]').exists()).toBe(false)
    const withAdd = mount(LibraryHead, { props: { ...base, record, ownerTap: 'line', addText: '添加卡组' } })
    expect(withAdd.find('[data-test="add"]').text()).toBe('添加卡组')
  })
})
