// Request-body readers and record helpers shared by the route modules.
import { db, ownerInfo } from './store.ts'
import { status } from './reply.ts'
import type { Folder } from '../src/types/index.ts'

export type Body = Record<string, unknown>
export type FolderRow = Folder & { id: number; is_delete?: number }

/** Longest name and description of a deck, folder or study group, in characters. */
export const NAME_MAX = 23
export const DESC_MAX = 180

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
