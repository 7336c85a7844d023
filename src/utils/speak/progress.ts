// The reader's position per deck: storage `word_learning_progress`, deck id → 0-based index.
import * as storage from '@/platform/storage'

const KEY = 'word_learning_progress'

type Progress = Record<string, unknown>

function readAll(): Progress | null {
  const v = storage.get<unknown>(KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Progress) : null
}

const hasDeck = (id: unknown): boolean => id !== undefined && id !== null && id !== ''

/** The stored index of a deck; anything missing or not a whole number ≥ 0 reads as 0. */
export function readProgress(groupId: unknown): number {
  if (!hasDeck(groupId)) return 0
  const n = readAll()?.[String(groupId)]
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0
}

/** Stores a deck's index; other decks' entries stay. Nothing is stored without a deck id. */
export function writeProgress(groupId: unknown, index: number): void {
  if (!hasDeck(groupId)) return
  const all = { ...(readAll() ?? {}) }
  all[String(groupId)] = index
  storage.set(KEY, all)
}
