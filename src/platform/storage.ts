// Key-value storage over localStorage: one JSON value per key, types kept.
// A key never written (or holding what cannot be read back) reads as "".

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

/** Stores a value as JSON; false when it could not be stored (full storage, a value without JSON form). */
export function set(key: string, value: unknown): boolean {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch (e) {
    console.error('存储的值无法序列化:', key, errorName(e))
    return false
  }
  const store = area()
  if (!store) {
    console.error('存储不可用:', key)
    return false
  }
  try {
    if (text === undefined) store.removeItem(key)
    else store.setItem(key, text)
    return true
  } catch (e) {
    console.error(isQuota(e) ? '存储空间不足:' : '写入存储失败:', key, errorName(e))
    return false
  }
}

export function remove(key: string): void {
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
