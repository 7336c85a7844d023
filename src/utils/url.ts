// Page addresses: building them with every value encoded, reading them back decoded once.

export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** `/pages/x/y` + `?k=v&...`, every key and value encoded; null and undefined values are left out. */
export function buildUrl(path: string, query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** Decodes percent sequences once; a malformed sequence is kept as it is. */
export function decodeOnce(text: string): string {
  if (!text.includes('%')) return text
  try {
    return decodeURIComponent(text)
  } catch {
    // Decode each run of well-formed escapes on its own, keep the rest.
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return decodeBytesTolerantly(run)
      }
    })
  }
}

// A run that is not valid UTF-8 as a whole: decode the longest valid runs, keep the others.
function decodeBytesTolerantly(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? []
  let out = ''
  let i = 0
  while (i < escapes.length) {
    let done = false
    for (let len = Math.min(4, escapes.length - i); len > 0; len--) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + len).join(''))
        i += len
        done = true
        break
      } catch {
        /* try a shorter run */
      }
    }
    if (!done) {
      out += escapes[i]
      i++
    }
  }
  return out
}

/** Reads a query string (without "?") into decoded values; the last of repeated keys wins. */
export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
    if (key) query[key] = value
  }
  return query
}

/** Splits `/pages/x/y?k=v` into the route (no leading "/") and its decoded query. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: parseQuery(q < 0 ? '' : url.slice(q + 1)) }
}
