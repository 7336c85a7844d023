// The countdown ring: its geometry and the steps of its arc.

export function ringGeometry(width: unknown, borderWidth: unknown): { center: number; radius: number; width: number; line: number } {
  const w = Number(width) || 0
  const line = Number(borderWidth) || 0
  return { center: w / 2, radius: w / 2 - line, width: w, line }
}

/** Milliseconds between two drawings of the arc: the whole part of duration / 100. */
export function arcStepMs(duration: unknown): number {
  return Math.floor((Number(duration) || 0) / 100)
}

/** The percentages drawn from p0 to p1 (p1 capped at 100), one percent a step, ending at exactly p1. */
export function arcSteps(p0: number, p1: number): number[] {
  const to = Math.min(100, p1)
  const out = [p0]
  let p = p0
  while (p !== to) {
    p = to > p ? Math.min(to, p + 1) : Math.max(to, p - 1)
    out.push(p)
  }
  return out
}

/** Seconds of the 10 s gone at `now` for a count that began at `start` (both server seconds); 0 without a clock or a start on it. */
export function secondsIntoCount(start: unknown, now: unknown): number {
  const t = typeof start === 'number' || typeof start === 'string' ? Number(start) : NaN
  const n = typeof now === 'number' ? now : NaN
  if (!Number.isFinite(t) || !Number.isFinite(n) || start === '') return 0
  const gone = n - t
  // a start far off the clock (the practice placeholder 10) is no time on it
  return gone > 0 && gone < 3600 ? Math.min(10, gone) : 0
}
