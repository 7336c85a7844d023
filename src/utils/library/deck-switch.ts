// "使用此卡组": binds the chosen deck on the server, archives the outgoing deck and restarts the app at login.
import * as storage from '@/platform/storage'
import { relaunch } from '@/platform/navigator'
import { toast } from '@/platform/phone'
import { bindUserAndGroupAPI } from '@/api'
import { clearCurrentDeck, readCurrentDeck } from '@/utils/library/current-deck'
import { snapshotName, writeSnapshot } from '@/pages/index/snapshot'
import type { Id } from '@/types'
import { tellFailure } from '@/utils/failure'

/** How long the success toast stays before the app restarts. */
export const RELAUNCH_DELAY = 1500

export type SwitchResult =
  /** Bound; the deck keys are gone and the login page opens shortly. */
  | 'switched'
  /** The server refused the deck; nothing stored changed. */
  | 'refused'
  /** The request failed as an exchange; nothing stored changed. */
  | 'failed'
  /** Bound, but the outgoing deck could not be archived; the stored deck is kept and the app stays. */
  | 'archive-failed'
  /** Another switch is running. */
  | 'busy'

let running = false

const hasFolder = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && String(id).trim() !== ''

/**
 * Makes the deck current. `folderId` is given only by deck detail opened inside a folder.
 * Taps while a switch is out are ignored; after a successful switch they stay ignored until the restart.
 */
export async function useGroup(groupId: Id, folderId?: Id | null): Promise<SwitchResult> {
  if (running) return 'busy'
  running = true
  let keep = false
  try {
    let res: { code?: number } | undefined
    try {
      res = await bindUserAndGroupAPI({ group_id: groupId })
    } catch (e) {
      tellFailure(e)
      return 'failed'
    }
    if (!res || res.code !== 200) {
      toast('选择失败', { icon: 'none' })
      return 'refused'
    }

    if (hasFolder(folderId)) storage.set('group_by_folder', folderId)
    else storage.remove('group_by_folder')

    // The snapshot text is made now, before the keys go. Without a stored deck (none, [] or a record
    // without an id) there is nothing to archive.
    const { group, cards } = readCurrentDeck()
    if (group && snapshotName(group.id)) {
      const saved = await writeSnapshot(group, cards, '文件写入失败')
      if (!saved) {
        toast('切换失败', { icon: 'none' })
        return 'archive-failed'
      }
      console.log('数据存储成功')
    }

    clearCurrentDeck()
    toast('切换成功，即将加载...', { icon: 'none' })
    keep = true
    setTimeout(() => {
      running = false
      relaunch('/pages/login/login')
    }, RELAUNCH_DELAY)
    return 'switched'
  } finally {
    if (!keep) running = false
  }
}
