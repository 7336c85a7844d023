// Whole days since the user registered.

const DAY_MS = 86400000

/** Parses the server's "YYYY-MM-DD HH:mm:ss" (or an ISO text) as a local date-time; NaN when unreadable. */
export function parseServerTime(text: unknown): number {
  if (typeof text !== 'string' || !text.trim()) return NaN
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
  }
  return Date.parse(text)
}

/** Whole 24-hour periods from `create_time` to `now`, the fraction dropped; 0 when unreadable or in the future. */
export function stayDays(create_time: unknown, now: number = Date.now()): number {
  const t = parseServerTime(create_time)
  if (!Number.isFinite(t)) return 0
  return Math.max(0, Math.floor((now - t) / DAY_MS))
}
