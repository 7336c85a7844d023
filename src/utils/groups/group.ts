// Study groups: ownership, the group tab's lists, sheet entries, join outcomes and the share record.
import { sameId } from '@/utils/ids'
import type { Id, StudyGroup, StudyGroupMembership } from '@/types'

export const GROUP_TABS = ['全部小组', '我创建的', '我加入的'] as const
export type GroupTab = (typeof GROUP_TABS)[number]

/** The group's owner as the member rows carry it. */
export function rowOwner(row: StudyGroupMembership): string {
  return row?.friend_info?.[0]?.user_info?.[0]?.openid ?? ''
}

export function isOwnRow(row: StudyGroupMembership, openid: string): boolean {
  return !!openid && rowOwner(row) === openid
}

/** Rows of the chosen tab whose group name contains the filter text (as typed), in the server's order. */
export function shownRows(rows: StudyGroupMembership[], tab: string, keyword: string, openid: string): StudyGroupMembership[] {
  return rows.filter((r) => {
    if (tab === '我创建的' && !isOwnRow(r, openid)) return false
    if (tab === '我加入的' && isOwnRow(r, openid)) return false
    if (keyword) {
      const name = r?.friend_info?.[0]?.name
      if (typeof name !== 'string' || !name.includes(keyword)) return false
    }
    return true
  })
}

/** The one red entry of a group tab row's sheet. */
export function rowSheetEntry(row: StudyGroupMembership, openid: string): '解散此小组' | '退出此小组' {
  return isOwnRow(row, openid) ? '解散此小组' : '退出此小组'
}

export type HeaderEntry = '编辑' | '成员管理' | '分享'

export function headerSheet(owner: boolean): { title: string; entries: HeaderEntry[] } {
  return owner ? { title: '小组管理', entries: ['编辑', '成员管理', '分享'] } : { title: '小组分享', entries: ['分享'] }
}

export function folderSheetEntries(owner: boolean): string[] {
  return owner ? ['查看', '从小组中删除'] : ['查看']
}

/** The server's answer for a study group that no longer exists (dissolved). */
export const GROUP_GONE_CODE = 404

export function groupGone(res: unknown): boolean {
  return !!res && typeof res === 'object' && (res as { code?: unknown }).code === GROUP_GONE_CODE
}

export interface JoinOutcome {
  toast: string
  /** The page goes to the group tab 1000 ms later. */
  leave: boolean
}

export function joinOutcome(code: unknown): JoinOutcome {
  switch (code) {
    case 200:
      return { toast: '申请成功，等待审核', leave: true }
    case 203:
      return { toast: '加入成功', leave: true }
    case 201:
      return { toast: '已加入', leave: false }
    case 202:
      return { toast: '已申请', leave: false }
    default:
      return { toast: '加入失败', leave: false }
  }
}

/** Share content of a study-group page: the link opens the login page, which opens the group. */
export function groupShare(group: Pick<StudyGroup, 'name'> | null | undefined, id: Id, cdnBase: string) {
  return {
    title: group?.name ?? '',
    path: `/pages/login/login?redit=${encodeURIComponent(`/pages/friends/friends?mode||3&id||${id}`)}`,
    imageUrl: `${cdnBase.replace(/\/$/, '')}/word/share/xiaozu.png`,
  }
}

/** Whether the selection holds the id; toggling appends an absent id and takes out a present one. */
export function toggleId(list: Id[], id: Id): Id[] {
  return list.some((x) => sameId(x, id)) ? list.filter((x) => !sameId(x, id)) : [...list, id]
}

/** The two group pictures: one marks a group of the signed-in user, the other everybody else's. */
export function groupPicture(own: boolean, cdnBase: string): string {
  return `${cdnBase.replace(/\/$/, '')}/word/icon/${own ? 'group_own' : 'group_other'}.png`
}

/** The deck and folder icons: the plain one for the user's own record, the quote one for somebody else's. */
export function libraryIcon(kind: 'card' | 'folder', own: boolean, cdnBase: string): string {
  return `${cdnBase.replace(/\/$/, '')}/mpstatic/${own ? kind : `${kind}-quote`}.png`
}
