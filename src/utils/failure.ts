// What a failed call tells the user: the failure's own message, or "请求失败".
import { toast } from '@/platform/phone'
import type { RequestFailure } from '@/types'

export const FAILED_TEXT = '请求失败'

/** The text for a failed call, or null for a 401, which the HTTP client has told already. */
export function failureText(e: unknown): string | null {
  const f = e as Partial<RequestFailure> | null | undefined
  if (f && typeof f === 'object' && f.statusCode === 401) return null
  const m = f && typeof f === 'object' ? f.message : undefined
  // A thrown Error (a fault of our own) carries no text for the user.
  if (e instanceof Error || typeof m !== 'string' || m === '') return FAILED_TEXT
  return m
}

/** Toasts a failed call (nothing for a 401). */
export function tellFailure(e: unknown): void {
  const text = failureText(e)
  if (e instanceof Error) console.error(e)
  if (text) toast(text, { icon: 'none' })
}

/** Whether the HTTP client has told this failure already (a 401). */
export function toldByClient(e: unknown): boolean {
  return failureText(e) === null
}

/** Toasts the caller's own text for a failed call; nothing for a 401. */
export function tellFailureAs(e: unknown, text: string): void {
  if (toldByClient(e)) return
  toast(text, { icon: 'none' })
}
