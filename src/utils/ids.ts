import type { Id } from '@/types'

/** Ids come as numbers from rows and as digit text from queries. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false
  if (a === '' || b === '') return false
  return String(a) === String(b)
}

export function isDigits(v: unknown): boolean {
  return (typeof v === 'number' && Number.isInteger(v) && v >= 0) || (typeof v === 'string' && /^\d+$/.test(v))
}
