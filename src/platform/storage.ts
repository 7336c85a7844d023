// Key-value storage over localStorage: one JSON value per key, types kept.
// A key never written (or holding what cannot be read back) reads as "".

// Write counters: a key's revision changes whenever its value may have changed, by a write here
// or in another document of the app; callers holding a parsed value in memory compare it.
const revisions = new Map<string, number>()
let cleared = 0
const bump = (key: string) => revisions.set(key, (revisions.get(key) ?? 0) + 1)
try {
  globalThis.addEventListener?.('storage', (e: StorageEvent) => {
    if (e.key === null) cleared++
    else bump(e.key)
  })
} catch {
  /* no window events */
}

/** A number that changes whenever the value under `key` may have changed. */
export function revision(key: string): number {
  return (revisions.get(key) ?? 0) + cleared
}

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function get<T = any>(key: string): T | '' {
  let raw: string | null
  try {
    raw = area()?.getItem(key) ?? null
  } catch (e) {
    console.error('读取存储失败:', key, errorName(e))
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Only the key is logged: stored values may hold the sign-in token.
    console.error('存储的值无法解析:', key)
    return ''
  }
}

/** How a write ended: stored, refused for want of space, or failed otherwise. */
export type SetResult = 'ok' | 'full' | 'failed'

/** Stores a value as JSON and tells how it went; a refused write leaves the old value in place. */
export function trySet(key: string, value: unknown): SetResult {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch (e) {
    console.error('存储的值无法序列化:', key, errorName(e))
    return 'failed'
  }
  const store = area()
  bump(key)
  if (!store) {
    console.error('存储不可用:', key)
    return 'failed'
  }
  try {
    if (text === undefined) store.removeItem(key)
    else store.setItem(key, text)
    return 'ok'
  } catch (e) {
    const full = isQuota(e)
    console.error(full ? '存储空间不足:' : '写入存储失败:', key, errorName(e))
    return full ? 'full' : 'failed'
  }
}

/** Stores a value as JSON; false when it could not be stored (full storage, a value without JSON form). */
export function set(key: string, value: unknown): boolean {
  return trySet(key, value) === 'ok'
}

export function remove(key: string): void {
  bump(key)
  try {
    area()?.removeItem(key)
  } catch (e) {
    console.error('删除存储失败:', key, errorName(e))
  }
}

function isQuota(e: unknown): boolean {
  const name = (e as { name?: string } | null)?.name ?? ''
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED' || (e as { code?: number })?.code === 22
}

function errorName(e: unknown): string {
  return (e as { name?: string } | null)?.name || String(e)
}
