/*
 * Exercises the study-group helpers with four membership rows, two owned by the signed-in user and
 * two by somebody else. Ownership found in the rows decides both the tab lists and the row's sheet
 * entry, while header and folder entries take a ready owner flag. Join codes, the share link and
 * id selection are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { folderSheetEntries, groupShare, headerSheet, joinOutcome, rowSheetEntry, shownRows, toggleId } from './group'
import type { StudyGroupMembership } from '@/types'

const ME = 'o_me'
/**
 * The owner sits in the user_info nested inside friend_info, while the outer user_info names ME in
 * every row; reading the outer one would make all rows own.
 */
function row(id: number, name: string, owner: string): StudyGroupMembership {
  return {
    id,
    friends_id: id * 10,
    friend_info: [{ id: id * 10, name, create_user: owner, is_public: 1, need_approval: 0, user_info: [{ openid: owner, nickname: owner, avatar: '' }] }],
    user_info: [{ openid: ME, nickname: 'me' }],
  }
}
const rows = [row(1, '晨读小组', ME), row(2, '晨读打卡', 'o_other'), row(3, 'English Club', 'o_other'), row(4, '我的班级', ME)]
const ids = (r: StudyGroupMembership[]) => r.map((x) => x.id)

describe('group tab rows', () => {
  // Tab and keyword must both hold: '晨读' fits rows 1 and 2, but only 2 is joined. The match is
  // case-sensitive, so 'english' finds nothing.
  it.each([
    ['全部小组', '', [1, 2, 3, 4]],
    ['我创建的', '', [1, 4]],
    ['我加入的', '', [2, 3]],
    ['我加入的', '晨读', [2]],
    ['全部小组', 'english', []],
    ['全部小组', 'English', [3]],
  ])('%s filtered by "%s"', (tab, keyword, want) => {
    expect(ids(shownRows(rows, tab, keyword, ME))).toEqual(want)
  })

  it('counts a row without an owner record as joined, and nothing as own without a user', () => {
    // With friend_info empty the owner falls back to an empty string, which does not equal ME.
    const orphan = { id: 9, friends_id: 90, friend_info: [], user_info: [] } as unknown as StudyGroupMembership
    expect(ids(shownRows([orphan], '我加入的', '', ME))).toEqual([9])
    expect(ids(shownRows(rows, '我创建的', '', ''))).toEqual([])
  })

  it('offers the owner dissolve and a member leave', () => {
    expect(rowSheetEntry(rows[0], ME)).toBe('解散此小组')
    expect(rowSheetEntry(rows[1], ME)).toBe('退出此小组')
  })
})

describe('study-group page roles', () => {
  it('gives the owner three header entries and everybody else one', () => {
    expect(headerSheet(true)).toEqual({ title: '小组管理', entries: ['编辑', '成员管理', '分享'] })
    expect(headerSheet(false)).toEqual({ title: '小组分享', entries: ['分享'] })
    expect(folderSheetEntries(true)).toEqual(['查看', '从小组中删除'])
    expect(folderSheetEntries(false)).toEqual(['查看'])
  })

  it.each([
    [200, '申请成功，等待审核', true],
    [203, '加入成功', true],
    [201, '已加入', false],
    [202, '已申请', false],
    [404, '加入失败', false],
    [undefined, '加入失败', false],
  ])('join answered %s', (code, toast, leave) => {
    expect(joinOutcome(code)).toEqual({ toast, leave })
  })

  it('shares a link that opens the group through the login page', () => {
    // The base ends in a slash, which is removed before the picture path is added, so the slash is
    // not doubled.
    const s = groupShare({ name: '晨读' }, 7, 'http://x/cdn/')
    expect(s).toEqual({
      title: '晨读',
      path: '/pages/login/login?redit=%2Fpages%2Ffriends%2Ffriends%3Fmode%7C%7C3%26id%7C%7C7',
      imageUrl: 'http://x/cdn/word/share/xiaozu.png',
    })
  })

  it('toggles ids in the order they were ticked, across number and text', () => {
    // The list goes [3], [3, 1], [1], [1, 5]: the text '3' takes out the number 3.
    let sel = toggleId([], 3)
    sel = toggleId(sel, 1)
    sel = toggleId(sel, '3')
    sel = toggleId(sel, 5)
    expect(sel).toEqual([1, 5])
  })
})
