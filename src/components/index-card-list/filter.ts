// Rows of the home card list: the tab filter by mark and the word search.
import type { Card } from '@/types'

export const TABS_FULL = ['全部', '未标记', '已标记', '不熟悉'] as const
export const TABS_REVIEW = ['全部', '未标记', '已标记'] as const

/** The cards of one tab, in the list's order (0 all, 1 unmarked, 2 marked, 3 unfamiliar). */
export function rowsOfTab(list: readonly Card[], tab: number): Card[] {
  switch (tab) {
    case 1:
      return list.filter((c) => c.learn_type === '未标记')
    case 2:
      return list.filter((c) => c.learn_type === '已标记')
    case 3:
      return list.filter((c) => c.learn_type_fam === '不熟悉')
    default:
      return list.slice()
  }
}

/** Rows whose `f_word` holds the text exactly as typed (no case or width folding); "" matches all. */
export function searchRows(rows: readonly Card[], text: string): readonly Card[] {
  if (!text) return rows
  return rows.filter((c) => typeof c.f_word === 'string' && c.f_word.includes(text))
}

export function hasPicture(c: Card): boolean {
  return typeof c.img_url === 'string' && c.img_url !== '' && c.img_url !== 'None'
}

/** A row's height before it is drawn: two text lines, each remark line pair, the picture. */
export function estimatedRowHeight(c: Card | undefined): number {
  if (!c) return ROW
  return ROW + (c.f_word_remark ? REMARK : 0) + (c.cn_word_remark ? REMARK : 0) + (hasPicture(c) ? PICTURE : 0)
}
const ROW = 63
const REMARK = 17
const PICTURE = 96
