// The search page: its two modes, their sections, the call each section makes and where a row leads.
import { buildUrl } from '@/utils/url'
import type { Id } from '@/types'

export const KEYWORD_SECTIONS = ['卡组', '文件夹', '小组'] as const
export const USER_SECTIONS = ['全部', '卡组', '文件夹', '小组'] as const
export const PER_PAGE = 20
export const MAX_RECENT = 10

export type SectionName = '全部' | '卡组' | '文件夹' | '小组'
export type RecordKind = 'group' | 'folder' | 'friends'
export type SearchCall = 'group' | 'folder' | 'friends' | 'overview'

export interface SearchSetup {
  userMode: boolean
  sections: readonly SectionName[]
  current: number
  /** The search text: the query's `s`, or in user mode the user's `openid`. */
  text: string
}

/** Mode, sections, first section and text from the page's query. */
export function searchSetup(query: Record<string, string | undefined>): SearchSetup {
  const userMode = query.is_name === '1'
  const m = query.mode
  return {
    userMode,
    sections: userMode ? USER_SECTIONS : KEYWORD_SECTIONS,
    current: m === '1' ? 1 : m === '2' ? 2 : 0,
    text: (userMode ? query.openid : query.s) ?? '',
  }
}

export const KIND_OF: Record<Exclude<SectionName, '全部'>, RecordKind> = { 卡组: 'group', 文件夹: 'folder', 小组: 'friends' }

export function kindOf(section: SectionName | undefined): RecordKind | null {
  return section && section !== '全部' ? KIND_OF[section] : null
}

/** The call and body of one load for a mode, section, text and page. */
export function searchRequest(userMode: boolean, section: SectionName, text: string, page: number): { call: SearchCall; body: Record<string, unknown> } {
  if (section === '全部') return { call: 'overview', body: { openid: text } }
  const kind = KIND_OF[section]
  const paging = { _Pagination: 'true', page, per_page: PER_PAGE }
  const who = userMode ? { create_user: text } : { _Search: 'name', _Search_value: text }
  if (kind === 'group') return { call: 'group', body: { ...who, ...paging } }
  if (kind === 'folder') return { call: 'folder', body: { ...who, ...paging, is_open: 1 } }
  return { call: 'friends', body: { ...who, is_public: 1, ...paging } }
}

/** The recent searches after a search for `text`: first, once, at most ten. */
export function saveRecent(list: readonly string[], text: string): string[] {
  if (!text) return [...list]
  return [text, ...list.filter((t) => t !== text)].slice(0, MAX_RECENT)
}

/** The stored recent searches, keeping only texts. */
export function readRecent(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string').slice(0, MAX_RECENT) : []
}

export interface RowTarget {
  url: string
  /** The hand-off key written before the page opens, with the record as the search answered it. */
  handoff?: 'from_file_page_sel_folder_info' | 'from_file_page_sel_friend_info'
}

export function rowTarget(kind: RecordKind, record: { id: Id }): RowTarget {
  if (kind === 'group') return { url: buildUrl('/pages/card/cardDetail', { mode: 1, group_id: record.id }) }
  if (kind === 'folder') return { url: '/pages/folder/folder?mode=1', handoff: 'from_file_page_sel_folder_info' }
  return { url: '/pages/friends/friends?mode=1', handoff: 'from_file_page_sel_friend_info' }
}
