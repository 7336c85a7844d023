// Request-body readers and record helpers shared by the route modules.
import { db, ownerInfo } from './store.ts'
import { status } from './reply.ts'
import type { Folder } from '../src/types/index.ts'

export type Body = Record<string, unknown>
export type FolderRow = Folder & { id: number; is_delete?: number }

/** Longest name and description of a deck, folder or study group, in characters. */
export const NAME_MAX = 23
export const DESC_MAX = 180
/** Most records one batch call takes: far more than one popup can tick. */
export const BATCH_MAX = 1000

/** A body as an object; anything else reads as empty. */
export const bodyOf = (b: unknown): Body => (b && typeof b === 'object' && !Array.isArray(b) ? (b as Body) : {})

/** An id from a body: a whole number or digit text; anything else names nothing. */
export function idOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim())
  return null
}

/** Length in characters (code points). */
export const chars = (s: string) => [...s].length

export const forbidden = (message: string) => status(403, { message })
export const bad = (message: string) => status(400, { message })

// Control characters other than tabs and line breaks, and lone surrogates (no text, and no UTF-8 either).
const JUNK = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether a text holds characters no form produces. */
export const hasJunk = (s: string) => JUNK.test(s)

/** An http(s) address of reasonable length that can stand in an attribute. */
export const isWebAddress = (s: string) => s.length <= 500 && /^https?:\/\/[^\s"'<>]+$/.test(s)

/** Why a name as sent breaks the form's rules ("卡组", "文件夹", "小组"), or null. */
export function nameProblem(v: unknown, what: string): string | null {
  if (typeof v !== 'string' || v.trim() === '') return `请填写${what}名称`
  if (chars(v) > NAME_MAX) return `${what}名称不能超过${NAME_MAX}字`
  if (hasJunk(v)) return `${what}名称含有无效字符`
  return null
}

/** Why a description as sent breaks the form's rules, or null; absent or null is none. */
export function descProblem(v: unknown, what: string): string | null {
  if (v === undefined || v === null) return null
  if (typeof v !== 'string') return `${what}描述格式错误`
  if (chars(v) > DESC_MAX) return `${what}描述不能超过${DESC_MAX}字`
  if (hasJunk(v)) return `${what}描述含有无效字符`
  return null
}

/** A switch as sent: 1, "1" or true on, 0, "0" or false off; anything else is null. */
export function flagOf(v: unknown): 0 | 1 | null {
  if (v === 1 || v === '1' || v === true) return 1
  if (v === 0 || v === '0' || v === false) return 0
  return null
}

/**
 * The `condition` / `need_update` pair of an update call. `fields` is null when `need_update` is no record
 * or names none of the fields the call changes.
 */
export function updateParts(body: Body, known: readonly string[]): { id: number | null; fields: Body | null } {
  const u = body.need_update
  const fields = u && typeof u === 'object' && !Array.isArray(u) && known.some((k) => k in u) ? (u as Body) : null
  return { id: idOf(bodyOf(body.condition).id), fields }
}

export const BAD_UPDATE = '更新内容格式错误'

/** A deck that exists and is not dissolved. */
export function liveDeck(id: number | null) {
  if (id === null) return null
  const g = db.groups.get(id)
  return g && g.is_delete !== 1 ? g : null
}

/** A folder that exists and is not dissolved. */
export function liveFolder(id: number | null): FolderRow | null {
  if (id === null) return null
  const f = db.folders.get(id) as FolderRow | undefined
  return f && f.is_delete !== 1 ? f : null
}

/** A folder as the API answers it: with its owner record, without the delete mark. */
export function folderRecord(f: FolderRow): Folder {
  const { is_delete: _gone, ...rest } = f
  return { ...rest, user_info: ownerInfo(f.create_user) }
}
