// CardListSnapshot: the deck and its marked cards as a JSON file in the document directory.
import * as files from '@/platform/files'
import * as storage from '@/platform/storage'
import { readCurrentDeck } from '@/utils/library/current-deck'
import { within } from '@/utils/within'
import { isDigits, sameId } from '@/utils/ids'
import type { Card, CardGroup, Id, UserInfo } from '@/types'

/** How long a snapshot read or write may take before it counts as failed. */
export const FILE_MS = 60000

export function snapshotName(id: unknown): string | null {
  // Only an id of digits names a file; anything else could reach outside the file name.
  return isDigits(id) ? `${String(id)}_card_list_info.json` : null
}

/** The signed-in user's openid, or "" when none is stored. */
function signedInOpenid(): string {
  const user = storage.get<UserInfo>('userInfo')
  const id = user && typeof user === 'object' ? user.openid : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/**
 * Writes the snapshot, with the signed-in user as its writer; failures (a time-out too) are only logged
 * (`writeFailed` names a failed write). The content is taken now, the write finishes later.
 */
export function writeSnapshot(group: CardGroup, cards: Card[], writeFailed = '写入本地文件失败'): Promise<boolean> {
  const name = snapshotName(group.id)
  if (!name) return Promise.resolve(false)
  let text: string
  try {
    const openid = signedInOpenid()
    text = JSON.stringify(openid ? { group_info: group, cards, openid } : { group_info: group, cards })
  } catch (e) {
    console.error(writeFailed, e)
    return Promise.resolve(false)
  }
  return within(files.write(name, text), FILE_MS).then(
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

/**
 * The cards of the deck's snapshot file, when the signed-in user wrote it; none when the file is missing,
 * unreadable, late, holds no card list, or has another writer or none recorded.
 */
export async function readSnapshotCards(id: unknown): Promise<Card[]> {
  const name = snapshotName(id)
  const me = signedInOpenid()
  if (!name || !me) return []
  try {
    const data: unknown = JSON.parse(await within((async () => (await files.read(name)).text())(), FILE_MS))
    if (!isRecord(data)) return []
    const { cards, openid } = data as { cards?: unknown; openid?: unknown }
    if ((typeof openid !== 'string' && typeof openid !== 'number') || !sameId(openid, me)) return []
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
