// The web-view page and the addresses it may show.
import { buildUrl } from '@/utils/url'

export const WEBVIEW_ROUTE = '/pages/webview/webview'

/** Route of the web-view page for an address; the address travels encoded as one query value. */
export function webviewUrl(address: string): string {
  return buildUrl(WEBVIEW_ROUTE, { url: address })
}

/** The address as a URL when it is an absolute http or https address, otherwise null. */
export function webAddress(address: unknown): URL | null {
  if (typeof address !== 'string' || !address.trim()) return null
  let u: URL
  try {
    u = new URL(address.trim())
  } catch {
    return null
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
}

/**
 * Sandbox flags of the frame. A page of another origin keeps its own origin (its storage and
 * cookies work); a page of the app's own origin runs without it, so it cannot reach the app.
 */
export function sandboxFor(u: URL, appOrigin: string = globalThis.location?.origin ?? ''): string {
  const base = 'allow-scripts allow-forms allow-popups'
  return u.origin === appOrigin ? base : `${base} allow-same-origin`
}
