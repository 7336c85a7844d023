// CardListSnapshot: the deck and its marked cards as a JSON file in the document directory.
import * as files from '@/platform/files'
import { readCurrentDeck } from '@/utils/library/current-deck'
import { isDigits, sameId } from '@/utils/ids'
import type { Card, CardGroup, Id } from '@/types'

export function snapshotName(id: unknown): string | null {
  // Only an id of digits names a file; anything else could reach outside the file name.
  return isDigits(id) ? `${String(id)}_card_list_info.json` : null
}

/**
 * Writes the snapshot; failures are only logged (`writeFailed` names a failed write). The content is taken now,
 * the write finishes later.
 */
export function writeSnapshot(group: CardGroup, cards: Card[], writeFailed = '写入本地文件失败'): Promise<boolean> {
  const name = snapshotName(group.id)
  if (!name) return Promise.resolve(false)
  let text: string
  try {
    text = JSON.stringify({ group_info: group, cards })
  } catch (e) {
    console.error(writeFailed, e)
    return Promise.resolve(false)
  }
  return files.write(name, text).then(
    () => {
      console.log('写入本地文件成功')
      return true
    },
    (e: unknown) => {
      const kind = (e as { kind?: string } | null)?.kind
      console.error(kind === 'access' ? '文件系统访问失败' : writeFailed, e)
      return false
    },
  )
}

const isRecord = (v: unknown): v is Card => !!v && typeof v === 'object' && !Array.isArray(v)

/** The cards of the deck's snapshot file; none when the file is missing, unreadable or holds no card list. */
export async function readSnapshotCards(id: unknown): Promise<Card[]> {
  const name = snapshotName(id)
  if (!name) return []
  try {
    const data: unknown = JSON.parse(await (await files.read(name)).text())
    const cards = isRecord(data) ? (data as { cards?: unknown }).cards : undefined
    return Array.isArray(cards) ? cards.filter(isRecord) : []
  } catch {
    return []
  }
}

/**
 * The cards whose marks a fresh load of the deck carries over: the stored list while it is this deck's;
 * otherwise (after a deck switch, or with another deck stored) the deck's own snapshot, and the stored list
 * only when the deck has none.
 */
export async function previousCards(deckId: Id): Promise<Card[]> {
  const { group, cards } = readCurrentDeck()
  if (cards.length > 0 && (!group || sameId(group.id, deckId))) return cards
  const archived = await readSnapshotCards(deckId)
  return archived.length > 0 ? archived : cards
}
