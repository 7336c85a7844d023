// Ownership filter and keyword test of the file tab's lists.
import type { CardGroup, Folder, UserFolderLink, UserGroupLink } from '@/types'

/** 0 every row, 1 the user's own rows, 2 other users' rows. */
export type OwnMode = 0 | 1 | 2

export const deckOf = (row: UserGroupLink): CardGroup | undefined => (Array.isArray(row?.group_info) ? row.group_info[0] : undefined)
export const folderOf = (row: UserFolderLink): Folder | undefined => (Array.isArray(row?.folder_info) ? row.folder_info[0] : undefined)

function ownerOpenid(rec: { user_info?: { openid?: string }[] } | undefined): string | undefined {
  return Array.isArray(rec?.user_info) ? rec.user_info[0]?.openid : undefined
}

/** The row's record is the user's own when its owner's openid is the user's. */
export function isOwn(rec: CardGroup | Folder | undefined, openid: string | undefined): boolean {
  const owner = ownerOpenid(rec)
  return !!openid && owner === openid
}

/** Rows shown by the filter and the keyword (a case-sensitive substring of the name), in the reply's order. */
export function shownRows<R>(rows: readonly R[], pick: (r: R) => CardGroup | Folder | undefined, mode: OwnMode, keyword: string, openid: string | undefined): R[] {
  return rows.filter((r) => {
    const rec = pick(r)
    if (mode === 1 && !isOwn(rec, openid)) return false
    if (mode === 2 && isOwn(rec, openid)) return false
    if (keyword !== '') {
      const name = rec && typeof rec.name === 'string' ? rec.name : ''
      if (!name.includes(keyword)) return false
    }
    return true
  })
}
