/*
 * Checks the pure helpers of the search page as plain input and output, without rendering or
 * network. Together they follow a search: the query picks mode, sections and text, these become a
 * call with its body, the text joins the recent list, and a result row leads to a page. The
 * literals spell out the field names sent and the page addresses, so a change to either has to be
 * made here too.
 */
import { describe, expect, it } from 'vitest'
import { readRecent, rowTarget, saveRecent, searchRequest, searchSetup } from './search'

describe('searchSetup', () => {
  // Each row is the query, then the expected `userMode`, `sections`, `current` and `text`. The
  // fourth has both `s` and `openid`, and user mode takes the latter; a `mode` of 7 falls back to
  // section 0.
  it.each([
    [{}, false, ['卡组', '文件夹', '小组'], 0, ''],
    [{ s: '小组', mode: '2' }, false, ['卡组', '文件夹', '小组'], 2, '小组'],
    [{ s: '其他', is_name: '0' }, false, ['卡组', '文件夹', '小组'], 0, '其他'],
    [{ s: '陈老师', is_name: '1', openid: 'o_1' }, true, ['全部', '卡组', '文件夹', '小组'], 0, 'o_1'],
    [{ is_name: '1', openid: 'o_1', mode: '1' }, true, ['全部', '卡组', '文件夹', '小组'], 1, 'o_1'],
    [{ s: 'x', mode: '7' }, false, ['卡组', '文件夹', '小组'], 0, 'x'],
  ])('%o', (query, userMode, sections, current, text) => {
    expect(searchSetup(query)).toEqual({ userMode, sections, current, text })
  })
})

describe('searchRequest', () => {
  const paging = { _Pagination: 'true', page: 3, per_page: 20 }
  it('searches by name in keyword mode, public folders and groups only', () => {
    // `toEqual` ignores key order, so only the fields and their values count, wherever `paging` is
    // spread.
    expect(searchRequest(false, '卡组', 'cat', 3)).toEqual({ call: 'group', body: { _Search: 'name', _Search_value: 'cat', ...paging } })
    expect(searchRequest(false, '文件夹', 'cat', 3)).toEqual({ call: 'folder', body: { _Search: 'name', _Search_value: 'cat', ...paging, is_open: 1 } })
    expect(searchRequest(false, '小组', 'cat', 3)).toEqual({ call: 'friends', body: { _Search: 'name', _Search_value: 'cat', is_public: 1, ...paging } })
  })

  it("lists one user's records in user mode, with the overview unpaged", () => {
    expect(searchRequest(true, '全部', 'o_1', 1)).toEqual({ call: 'overview', body: { openid: 'o_1' } })
    expect(searchRequest(true, '卡组', 'o_1', 3)).toEqual({ call: 'group', body: { create_user: 'o_1', ...paging } })
    expect(searchRequest(true, '文件夹', 'o_1', 3).body).toMatchObject({ create_user: 'o_1', is_open: 1 })
    expect(searchRequest(true, '小组', 'o_1', 3).body).toMatchObject({ create_user: 'o_1', is_public: 1 })
  })
})

describe('recent searches', () => {
  it('puts the text first once and keeps ten', () => {
    let list: string[] = []
    // Saving 'a' again removes its older copy before putting it in front: ['a'], ['b', 'a'], ['a',
    // 'b'].
    for (const t of ['a', 'b', 'a']) list = saveRecent(list, t)
    expect(list).toEqual(['a', 'b'])
    // Ten new texts fill the limit exactly, which pushes out both 'a' and 'b'.
    for (const t of 'cdefghijkl') list = saveRecent(list, t)
    expect(list).toEqual(['l', 'k', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c'])
    expect(saveRecent(list, '')).toEqual(list)
  })

  it('reads only a stored list of texts', () => {
    expect(readRecent('')).toEqual([])
    expect(readRecent({ a: 1 })).toEqual([])
    expect(readRecent(['x', 3, 'y'])).toEqual(['x', 'y'])
  })
})

describe('rowTarget', () => {
  it('opens deck detail by id, and the folder and study-group pages through their hand-off keys', () => {
    // Only the deck address carries the id; the other two name a key under which the record itself
    // is handed over.
    expect(rowTarget('group', { id: 7 })).toEqual({ url: '/pages/card/cardDetail?mode=1&group_id=7' })
    expect(rowTarget('folder', { id: 3 })).toEqual({ url: '/pages/folder/folder?mode=1', handoff: 'from_file_page_sel_folder_info' })
    expect(rowTarget('friends', { id: 2 })).toEqual({ url: '/pages/friends/friends?mode=1', handoff: 'from_file_page_sel_friend_info' })
  })
})
