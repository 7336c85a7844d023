// Small browser services of the app itself: plain requests outside the signed client, reloading, the native tab bar.

/** Runs a fetch that is aborted after `timeoutMs`; the body is read within the same limit. */
async function timed<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    return await run(ctrl.signal)
  } finally {
    clearTimeout(timer)
  }
}

/** A plain JSON GET (no signature, no token); rejects on a failed exchange, a time-out or a non-2xx answer. */
export function getJson<T = unknown>(url: string, timeoutMs = 60000): Promise<T> {
  return timed(timeoutMs, async (signal) => {
    const res = await fetch(url, { signal, headers: { Accept: 'application/json' } })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return (await res.json()) as T
  })
}

/**
 * A plain JSON POST (no signature, no token); answers the status and the body, parsed when it is JSON.
 * Rejects on a failed exchange or when no whole answer came within `timeoutMs`.
 */
export function postJson(url: string, body: unknown, timeoutMs = 60000): Promise<{ statusCode: number; data: unknown }> {
  return timed(timeoutMs, async (signal) => {
    const res = await fetch(url, { method: 'POST', signal, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const text = await res.text()
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      /* plain text answer */
    }
    return { statusCode: res.status, data }
  })
}

/** Reloads the app from the server (a newer build). */
export function reloadApp(): void {
  window.location.reload()
}

/** The web build has no native tab bar: the tab pages draw their own, so there is nothing to hide. */
export function hideNativeTabBar(): void {}
