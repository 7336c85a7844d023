// The current deck in storage: `groupInfo` (the deck record) and `now_sel_card_list_info` (its cards with marks).
import * as storage from '@/platform/storage'
import type { Card, CardGroup } from '@/types'

/** The current deck as every page reads it: [], 0 and a missing key all mean a deck without cards. */
export interface CurrentDeck {
  /** The deck record; null when none is stored (or the empty-deck list []). */
  group: CardGroup | null
  cards: Card[]
}

const CARDS_KEY = 'now_sel_card_list_info'

// The list last stored here and the revision of the key right after that write.
let written: { cards: readonly Card[]; at: number } | null = null
function noteWritten(cards: readonly Card[]): void {
  written = { cards, at: storage.revision(CARDS_KEY) }
}

/** Changes whenever the stored card list may have changed: a write on any page, or in another tab. */
export function currentCardsRevision(): number {
  return storage.revision(CARDS_KEY)
}

/** Whether `cards` is the very list last stored here, with nothing written over it since (its owner keeps it as stored). */
export function isStoredList(cards: unknown): boolean {
  return !!written && written.cards === cards && written.at === storage.revision(CARDS_KEY)
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function readCurrentDeck(): CurrentDeck {
  const g = storage.get<unknown>('groupInfo')
  return { group: isRecord(g) ? (g as CardGroup) : null, cards: readCurrentCards() }
}

/** The stored cards; a missing key, 0, [] or anything that is not a list read as no cards. */
export function readCurrentCards(): Card[] {
  const c = storage.get<unknown>('now_sel_card_list_info')
  if (!Array.isArray(c)) return []
  return c.every(isRecord) ? (c as Card[]) : (c.filter(isRecord) as Card[])
}

/**
 * Stores the deck record and its cards together, so one deck's record never pairs with another deck's cards.
 * When either cannot be stored the previous pair stays as it was; the answer tells why ('full': no space).
 */
export function writeCurrentDeck(group: CardGroup | unknown[], cards: Card[] | 0): storage.SetResult {
  // The record goes first: it is small, so putting the old one back costs nothing, unlike the cards.
  const before = storage.get<unknown>('groupInfo')
  const grouped = storage.trySet('groupInfo', group)
  if (grouped !== 'ok') return grouped
  const stored = storage.trySet(CARDS_KEY, cards)
  if (stored !== 'ok') {
    // A refused write leaves the old cards; the old record fitted beside them before, so it fits again.
    if (before === '' || !storage.set('groupInfo', before)) storage.remove('groupInfo')
    return stored
  }
  if (cards !== 0) noteWritten(cards)
  return 'ok'
}

/** The server reports no current deck: an empty list as the record and 0 as the cards. */
export function writeEmptyDeck(): storage.SetResult {
  return writeCurrentDeck([], 0)
}

/** Writes back the marks of the current deck's cards. */
export function writeCurrentCards(cards: Card[]): boolean {
  if (!storage.set(CARDS_KEY, cards)) return false
  noteWritten(cards)
  return true
}

/** Drops the stored current deck (record and cards), so the home tab loads the server's current deck. */
export function clearCurrentDeck(): void {
  storage.remove('groupInfo')
  storage.remove('now_sel_card_list_info')
}
