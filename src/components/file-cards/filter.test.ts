/*
 * Checks which rows survive the ownership mode and the keyword. Decks and folders go through the
 * same `shownRows` and differ only in the pick function; ids are compared in order, so a
 * reordering would fail too.
 */
import { describe, expect, it } from 'vitest'
import { deckOf, folderOf, shownRows, type OwnMode } from './filter'
import type { UserFolderLink, UserGroupLink } from '@/types'

const deckRow = (id: number, name: string, owner: string): UserGroupLink => ({
  group_id: id,
  group_info: [{ id, name, create_user: owner, user_info: [{ openid: owner, nickname: owner }] }],
})
/**
 * Row 4 has no record: it is never own, so modes 0 and 2 keep it, but a keyword drops it because
 * its name counts as empty.
 */
const rows = [deckRow(1, 'Animals 动物', 'me'), deckRow(2, 'animals', 'other'), deckRow(3, '水果', 'me'), { group_id: 4, group_info: [] }]

describe('shownRows', () => {
  it.each<[OwnMode, string, number[]]>([
    [0, '', [1, 2, 3, 4]],
    [1, '', [1, 3]],
    [2, '', [2, 4]],
    [0, 'nimals', [1, 2]],
    [0, 'Animals', [1]], // case-sensitive
    [0, 'ANIMALS', []],
    [1, 'animals', []],
    [2, 'animals', [2]],
    [0, '动', [1]],
  ])('mode %i keyword %j', (mode, keyword, ids) => {
    expect(shownRows(rows, deckOf, mode, keyword, 'me').map((r) => r.group_id)).toEqual(ids)
  })

  it('without a stored user nothing counts as own', () => {
    expect(shownRows(rows, deckOf, 1, '', undefined)).toEqual([])
    // With no openid `isOwn` is false for every row, so mode 2 keeps all four.
    expect(shownRows(rows, deckOf, 2, '', undefined)).toHaveLength(4)
  })

  it('works on folder rows by folder_info[0]', () => {
    const f: UserFolderLink[] = [
      { folder_id: 5, folder_info: [{ id: 5, name: '我的收藏', is_open: 1, create_user: 'me', user_info: [{ openid: 'me', nickname: '' }] }] },
      { folder_id: 6, folder_info: [{ id: 6, name: '收藏夹', is_open: '0', create_user: 'x', user_info: [{ openid: 'x', nickname: '' }] }] },
    ]
    expect(shownRows(f, folderOf, 1, '收藏', 'me').map((r) => r.folder_id)).toEqual([5])
    expect(shownRows(f, folderOf, 2, '收藏', 'me').map((r) => r.folder_id)).toEqual([6])
  })
})
