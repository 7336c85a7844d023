// The folder page: which folder a mode names, who owns it, its bottom bar, its share record and the outcome toasts.
import { buildUrl } from '@/utils/url'
import type { Folder, Id, ShareContent } from '@/types'

export type FolderMode = 0 | 1 | 2 | 3 | 4
export const DECK_PAGE = 10

export function folderMode(v: string | undefined): FolderMode {
  const n = Number(v)
  return n === 1 || n === 2 || n === 3 || n === 4 ? n : 0
}

function hasId(v: unknown): v is Id {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
}

/**
 * The folder's id: `folder_id` of the stored record (modes 0 and 2), its `id` (mode 1), either (mode 3),
 * or the query's `id` (mode 4). Null when the mode's source names no folder.
 */
export function folderIdOf(mode: FolderMode, stored: unknown, queryId?: string): Id | null {
  if (mode === 4) return hasId(queryId) ? queryId : null
  const rec = stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {}
  const v = mode === 1 ? rec.id : mode === 3 ? (hasId(rec.folder_id) ? rec.folder_id : rec.id) : rec.folder_id
  return hasId(v) ? v : null
}

/** Mode 2's removal from the study group: off only for the text "false". */
export function friendsCanDelete(v: string | undefined): boolean {
  return v !== 'false'
}

export type BottomButton = 'remove-file' | 'save' | 'remove-group'

export function bottomButtons(mode: FolderMode, canDelete: boolean): BottomButton[] {
  if (mode === 0) return ['remove-file']
  if (mode === 2) return canDelete ? ['save', 'remove-group'] : ['save']
  if (mode === 3) return []
  return ['save']
}

/** The two ownership tests: the "more" icon by `create_user`, the rest by the owner record. */
export function ownership(folder: Pick<Folder, 'create_user' | 'user_info'> | null | undefined, me: string) {
  return {
    byCreator: !!me && !!folder && folder.create_user === me,
    byOwner: !!me && !!folder && folder.user_info?.[0]?.openid === me,
  }
}

export function saveToast(code: unknown): string {
  return code === 200 ? '保存成功' : code === 201 ? '已保存' : '保存失败'
}

export function deckDetailUrl(folderId: Id, owner: boolean, groupId: Id): string {
  return buildUrl('/pages/card/cardDetail', { mode: 2, folder_id: folderId, can_delete: owner ? 'true' : 'false', group_id: groupId })
}

export function folderShare(id: Id, cdnBase: string): ShareContent {
  return {
    title: '这个学习资源超赞，快来一起学习吧!',
    path: `/pages/login/login?redit=${encodeURIComponent(`/pages/folder/folder?mode||4&id||${id}`)}`,
    imageUrl: `${cdnBase.replace(/\/$/, '')}/word/share/group_21.png`,
  }
}
