// Small browser services of the app itself: the update check's request, reloading, the native tab bar.

/** A plain JSON GET (no signature, no token); rejects on a failed exchange or a non-2xx answer. */
export async function getJson<T = unknown>(url: string, timeoutMs = 60000): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { signal: ctrl.signal, headers: { Accept: 'application/json' } })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return (await res.json()) as T
  } finally {
    clearTimeout(timer)
  }
}

/** Reloads the app from the server (a newer build). */
export function reloadApp(): void {
  window.location.reload()
}

/** The web build has no native tab bar: the tab pages draw their own, so there is nothing to hide. */
export function hideNativeTabBar(): void {}
