// Deck detail's query: the mode, the deck and, inside a folder, the folder and whether removal is offered.
import type { Card, Id } from '@/types'

/** 0 from the file tab, 1 from discovery and search (and by id), 2 inside a folder. */
export type DeckMode = 0 | 1 | 2

export interface DeckQuery {
  page_mode: DeckMode
  deckId: Id
  folderId: Id
  can_delete: boolean
}

export function deckMode(query: Record<string, string | undefined>): DeckQuery {
  const mode = String(query.mode ?? '')
  const page_mode: DeckMode = mode === '0' ? 0 : mode === '2' ? 2 : 1
  // Mode 3 names the deck by `id`, every other mode by `group_id`.
  const deckId = (mode === '3' ? query.id : query.group_id) ?? ''
  return {
    page_mode,
    deckId,
    folderId: page_mode === 2 ? (query.folder_id ?? '') : '',
    can_delete: query.can_delete !== 'false',
  }
}

/** A card shows its picture unless `img_url` is empty or the server's "None". */
export function hasPicture(card: Pick<Card, 'img_url'>): boolean {
  const u = card.img_url
  return typeof u === 'string' && u !== '' && u !== 'None'
}
