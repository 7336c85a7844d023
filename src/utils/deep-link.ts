// Deep links handed to the login page: `redit` (a route whose "=" may be written "||") and QR `scene` values.
// Both arrive as the navigator hands them, decoded once; they are not decoded again here.
import { buildUrl, parseQuery } from '@/utils/url'

export interface DeepLinkTarget {
  /** Route path with the leading "/", e.g. "/pages/card/cardDetail". */
  path: string
  /** The whole route with its query, every value encoded once. */
  url: string
}

type RouteTest = (route: string) => boolean

const SCENES: [prefix: string, path: string, mode: number][] = [
  ['rcd3=', '/pages/card/cardDetail', 3],
  ['sf3=', '/pages/friends/friends', 3],
  ['rcf4=', '/pages/folder/folder', 4],
]

/**
 * Checks a route against the page table and rebuilds it: only a path of the table passes, and the
 * query is read (each value decoded once, as the route's own encoding) and built again, so each value
 * reaches the target page as it was written.
 */
export function routeTarget(raw: string, isRoute: RouteTest): DeepLinkTarget | null {
  const s = raw.trim()
  const q = s.indexOf('?')
  let path = q < 0 ? s : s.slice(0, q)
  if (path.startsWith('/')) path = path.slice(1)
  if (!path || !isRoute(path)) return null
  const query = q < 0 ? {} : parseQuery(s.slice(q + 1))
  return { path: '/' + path, url: buildUrl('/' + path, query) }
}

/**
 * Whether a value the navigator decoded came from valid URI encoding. The navigator keeps a malformed
 * escape as it is, so such a value still holds a "%" that does not decode.
 */
function wasValidEncoding(value: string): boolean {
  try {
    decodeURIComponent(value)
    return true
  } catch {
    return false
  }
}

/**
 * Target of a QR scene value, or null. The id is the text after the first "=" up to the next "=".
 * A value that was not valid URI encoding opens nothing.
 */
export function sceneTarget(value: string, isRoute: RouteTest): DeepLinkTarget | null {
  if (!wasValidEncoding(value)) return null
  const hit = SCENES.find(([prefix]) => value.includes(prefix))
  if (!hit) return null
  const id = value.split('=')[1] ?? ''
  const [, path, mode] = hit
  if (!isRoute(path.slice(1))) return null
  return { path, url: buildUrl(path, { mode, id }) }
}

/** Target of a `redit` value, or null: every "||" read as "=". */
export function reditTarget(value: string, isRoute: RouteTest): DeepLinkTarget | null {
  return routeTarget(value.split('||').join('='), isRoute)
}

/** The login page's target for this load: a usable `redit` wins over `scene`. */
export function deepLinkTarget(
  query: { redit?: string; scene?: string },
  isRoute: RouteTest,
): DeepLinkTarget | null {
  let target: DeepLinkTarget | null = null
  if (query.scene) target = sceneTarget(query.scene, isRoute)
  if (query.redit) target = reditTarget(query.redit, isRoute) ?? target
  return target
}
