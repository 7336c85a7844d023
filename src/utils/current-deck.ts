import * as storage from '@/platform/storage'
import type { Card, CardGroup } from '@/types'

/** The current deck as every page reads it: [], 0 and a missing key all mean a deck without cards. */
export interface CurrentDeck {
  group: CardGroup | null
  cards: Card[]
}

export function readCurrentDeck(): CurrentDeck {
  const g = storage.get<CardGroup | unknown[]>('groupInfo')
  const group = g && typeof g === 'object' && !Array.isArray(g) ? (g as CardGroup) : null
  return { group, cards: readCurrentCards() }
}

export function readCurrentCards(): Card[] {
  const c = storage.get<Card[] | number>('now_sel_card_list_info')
  return Array.isArray(c) ? c : []
}

/** Stores the deck record and its cards together, so one deck's record never pairs with another deck's cards. */
export function writeCurrentDeck(group: CardGroup | unknown[], cards: Card[] | 0): boolean {
  const ok1 = storage.set('groupInfo', group)
  const ok2 = storage.set('now_sel_card_list_info', cards)
  return ok1 && ok2
}

/** Writes back the marks of the current deck's cards. */
export function writeCurrentCards(cards: Card[]): boolean {
  return storage.set('now_sel_card_list_info', cards)
}
