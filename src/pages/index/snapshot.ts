// CardListSnapshot: the deck and its marked cards as a JSON file in the document directory.
import * as files from '@/platform/files'
import { isDigits } from '@/utils/ids'
import type { Card, CardGroup } from '@/types'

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
