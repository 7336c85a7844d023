/*
 * Checks the rules of the folder page one by one: where each mode finds the folder id, which
 * buttons it offers, who counts as owner, and which addresses it builds. The functions are pure,
 * so the tests pass records and query texts in directly. Many rows hold a decoy value that a wrong
 * source would return.
 */
import { describe, expect, it } from 'vitest'
import { bottomButtons, deckDetailUrl, folderIdOf, folderMode, folderShare, friendsCanDelete, ownership, saveToast } from './folder'

describe('folderIdOf', () => {
  // Where both ids are given and differ, they show which one the mode reads. Mode 3 prefers
  // `folder_id` and falls back to `id`, while mode 0 has no fallback and gives null. Mode 4
  // ignores the stored record, so an empty query id is null too.
  it.each([
    [0, { folder_id: 5, id: 99 }, undefined, 5],
    [1, { folder_id: 5, id: 99 }, undefined, 99],
    [2, { folder_id: '6', friends_id: 1 }, undefined, '6'],
    [3, { folder_id: 7, id: 7 }, undefined, 7],
    [3, { id: 8 }, undefined, 8],
    [4, { folder_id: 5 }, '21', '21'],
    [0, { id: 99 }, undefined, null],
    [1, '', undefined, null],
    [4, {}, undefined, null],
    [4, {}, '', null],
  ] as const)('mode %i of %o (query id %s) names %s', (mode, stored, queryId, want) => {
    // `toBe` also fixes the type: the text '6' must not become a number.
    expect(folderIdOf(mode, stored, queryId)).toBe(want)
  })

  it('reads the mode, unknown values as 0', () => {
    expect([undefined, '0', '1', '2', '3', '4', '5', 'x'].map((m) => folderMode(m))).toEqual([0, 0, 1, 2, 3, 4, 0, 0])
  })
})

describe('bottom bar', () => {
  // `canDelete` matters in mode 2 alone, as mode 4 with false still offers saving. Texts such as
  // '0' and '' do not switch the removal off.
  it('follows the mode; the study-group removal is off only for "false"', () => {
    expect(bottomButtons(0, true)).toEqual(['remove-file'])
    expect(bottomButtons(1, true)).toEqual(['save'])
    expect(bottomButtons(4, false)).toEqual(['save'])
    expect(bottomButtons(3, true)).toEqual([])
    expect(bottomButtons(2, friendsCanDelete('false'))).toEqual(['save'])
    for (const v of [undefined, 'true', '0', ''])
      expect(bottomButtons(2, friendsCanDelete(v))).toEqual(['save', 'remove-group'])
  })

  it('tells the save outcome', () => {
    expect([200, 201, 404, undefined].map(saveToast)).toEqual(['保存成功', '已保存', '保存失败', '保存失败'])
  })
})

describe('ownership', () => {
  const folder = { create_user: 'o_me', user_info: [{ openid: 'o_me', nickname: '我' }] }
  it('tests the creator and the owner record apart, never for a user without openid', () => {
    expect(ownership(folder, 'o_me')).toEqual({ byCreator: true, byOwner: true })
    expect(ownership({ ...folder, user_info: [] }, 'o_me')).toEqual({ byCreator: true, byOwner: false })
    expect(ownership(folder, 'o_other')).toEqual({ byCreator: false, byOwner: false })
    // Both sides are empty here, so a bare comparison would make a user without an openid the
    // creator.
    expect(ownership({ create_user: '', user_info: [] }, '')).toEqual({ byCreator: false, byOwner: false })
    expect(ownership(null, 'o_me')).toEqual({ byCreator: false, byOwner: false })
  })
})

describe('addresses', () => {
  it('opens deck detail in mode 2 and shares through the login page', () => {
    expect(deckDetailUrl(3, false, 9)).toBe('/pages/card/cardDetail?mode=2&folder_id=3&can_delete=false&group_id=9')
    expect(deckDetailUrl('3', true, 9)).toContain('can_delete=true')
    // The inner address is encoded whole, so its "?" and "&" do not split the login page's own
    // query. It names mode 4, where the folder id comes from the query instead of a stored record.
    // The 21 in the picture name is fixed and only happens to equal the id used here. The base's
    // trailing slash is dropped to avoid a double one.
    expect(folderShare(21, 'https://cdn.test/')).toEqual({
      title: '这个学习资源超赞，快来一起学习吧!',
      path: `/pages/login/login?redit=${encodeURIComponent('/pages/folder/folder?mode||4&id||21')}`,
      imageUrl: 'https://cdn.test/word/share/group_21.png',
    })
  })
})
