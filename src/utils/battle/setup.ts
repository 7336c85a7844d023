// The battle setup: which cards (all, unfamiliar, mastered), how many, and the request that starts it.
import type { Card } from '@/types'

export type BattleContent = 'all' | 'unfam' | 'read'

export function cardSets(cards: readonly Card[] | null | undefined): { all: Card[]; unfam: Card[]; read: Card[] } {
  const all = Array.isArray(cards) ? cards.filter((c) => c && typeof c === 'object') : []
  return {
    all,
    unfam: all.filter((c) => c.learn_type_fam === '不熟悉'),
    read: all.filter((c) => c.learn_type_fam === '已掌握'),
  }
}

export function contentSize(cards: readonly Card[] | null | undefined, act: BattleContent): number {
  return cardSets(cards)[act].length
}

/** Count tiles of the setup: the first (size below 10, else 10), 30/50/100 by the deck total, the deck total. */
export function countTiles(total: number, size: number): number[] {
  const t = Number(total) || 0
  const tiles = [size < 10 ? size : 10]
  for (const n of [30, 50, 100]) if (t > n) tiles.push(n)
  tiles.push(t)
  return tiles
}

/** The count after choosing a content. */
export function countForContent(size: number): number {
  return Math.min(10, size)
}

/** The count after choosing tile n, or null when the content is too small ("卡组数量不足"). */
export function chooseCount(size: number, n: number): number | null {
  return size < n ? null : n
}

/** Body of `getBattleAPI`. */
export function battleRequest(opts: {
  mode: number
  act: BattleContent
  count: number
  groupId: unknown
  cards: readonly Card[] | null | undefined
}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    game_mode: opts.mode,
    actContent: opts.act,
    word_num: opts.count,
    group_id: opts.groupId,
  }
  const sets = cardSets(opts.cards)
  if (opts.act === 'unfam') body.unfam = sets.unfam.map((c) => c.id)
  if (opts.act === 'read') body.read = sets.read.map((c) => c.id)
  return body
}
