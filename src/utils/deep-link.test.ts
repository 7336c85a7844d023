/*
 * Checks how a login query becomes a route to open, from raw query text to the rebuilt URL. The
 * table and the round-trip cases go through targetOf, which parses a login URL first, so each
 * value loses one layer of encoding before deepLinkTarget sees it. The last two cases call
 * reditTarget and sceneTarget directly and therefore pass text that is already decoded.
 */
import { describe, expect, it } from 'vitest'
import { deepLinkTarget, reditTarget, sceneTarget } from './deep-link'
import { buildUrl, parseUrl } from './url'

/**
 * Entries carry no leading "/", because the resolvers strip it before they ask isRoute. A path
 * absent from this set, such as "/nowhere", resolves to null.
 */
const ROUTES = new Set([
  'pages/login/login',
  'pages/index/index',
  'pages/card/cardDetail',
  'pages/friends/friends',
  'pages/folder/folder',
  'pages-learn/learn/pair_rank',
  'pages-game/game/index',
])
const isRoute = (r: string) => ROUTES.has(r)
const enc = encodeURIComponent

/** The login page's target for a query as the browser has it, read by the navigator's parser. */
function targetOf(query: { redit?: string; scene?: string }) {
  // Values are joined without encoding, so each case encodes its own and a malformed escape such
  // as "%E0%A4%A" reaches the parser unchanged.
  const search = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return deepLinkTarget(parseUrl(`/pages/login/login?${search}`).query, isRoute)
}

describe('deepLinkTarget', () => {
  // A scene prefix may sit anywhere in the value, while the id is the piece between the first and
  // second "=": 'x_rcd3=4=tail' matches "rcd3=" and gives id 4.
  it.each([
    // [query, expected url or null]
    [{ redit: enc('/pages/card/cardDetail?mode||3&id||7') }, '/pages/card/cardDetail?mode=3&id=7'],
    [{ redit: '%2Fpages%2Fcard%2FcardDetail%3Fmode||3%26id||7' }, '/pages/card/cardDetail?mode=3&id=7'],
    [{ redit: enc('/pages-learn/learn/pair_rank?mode=3&id||12') }, '/pages-learn/learn/pair_rank?mode=3&id=12'],
    [{ redit: enc('/pages-game/game/index?room_id||ab12&mode=n') }, '/pages-game/game/index?room_id=ab12&mode=n'],
    [{ redit: enc('pages/folder/folder?mode||4&id||5') }, '/pages/folder/folder?mode=4&id=5'],
    [{ redit: enc('/pages/index/index') }, '/pages/index/index'],
    [{ scene: enc('rcd3=15') }, '/pages/card/cardDetail?mode=3&id=15'],
    [{ scene: enc('sf3=9') }, '/pages/friends/friends?mode=3&id=9'],
    [{ scene: enc('rcf4=21') }, '/pages/folder/folder?mode=4&id=21'],
    [{ scene: 'x_rcd3=4=tail' }, '/pages/card/cardDetail?mode=3&id=4'],
    [{ scene: enc('rcd3=a&b') }, '/pages/card/cardDetail?mode=3&id=a%26b'],
    [{ scene: enc('other=3') }, null],
    [{ scene: '%E0%A4%A' }, null],
    // not valid URI encoding: ignored, whatever it would name
    [{ scene: 'rcd3%3D12%E0' }, null],
    [{ scene: 'sf3%3D9%' }, null],
    [{ scene: 'rcf4%3D21%ZZ' }, null],
    [{ scene: 'rcd3%3D12%E0', redit: enc('/pages/index/index') }, '/pages/index/index'],
    [{ redit: '%E0%A4%A' }, null],
    // a value of the target's own query keeps its encoding: "&" and "%" arrive as written
    [{ redit: enc('/pages/card/cardDetail?mode||3&id||7&s||a%26b') }, '/pages/card/cardDetail?mode=3&id=7&s=a%26b'],
    [{ redit: enc('/pages/card/cardDetail?mode=3&id=7&s=100%25') }, '/pages/card/cardDetail?mode=3&id=7&s=100%25'],
    // a bare "%" that its builder left unencoded passes as it is
    [{ redit: enc('/pages/card/cardDetail?mode||3&id||7&s||100%') }, '/pages/card/cardDetail?mode=3&id=7&s=100%25'],
    [{ redit: enc('/pages/secret/admin?x||1') }, null],
    [{ redit: enc('https://evil.example/pages/index/index') }, null],
    [{ redit: enc('//evil.example/pages/index/index') }, null],
    [{ redit: enc('/pages/card/cardDetail/../../x') }, null],
    [{}, null],
    // redit wins; an unusable redit leaves the scene's target
    [{ scene: enc('sf3=9'), redit: enc('/pages/card/cardDetail?mode||3&id||7') }, '/pages/card/cardDetail?mode=3&id=7'],
    [{ scene: enc('sf3=9'), redit: enc('/nowhere') }, '/pages/friends/friends?mode=3&id=9'],
  ])('%j -> %s', (query, expected) => {
    expect(targetOf(query)?.url ?? null).toBe(expected)
  })

  // Two layers of encoding are at work: buildUrl encodes s, then enc wraps the whole route.
  // Parsing the login URL removes only the outer one, so the bars in 'x=1||y' are still escaped
  // when reditTarget replaces "||".
  it.each(['a&b', '100%', 'x=1||y', '中 文?#'])('a link built for the value %j opens the target with that value', (s) => {
    const route = buildUrl('/pages/card/cardDetail', { mode: 3, id: 7, s })
    const target = targetOf({ redit: enc(route) })
    // The numbers 3 and 7 come back as strings, since they are read from URL text.
    expect(parseUrl(target!.url).query).toEqual({ mode: '3', id: '7', s })
  })

  it('turns every "||" into "=" and re-encodes the values it rebuilds', () => {
    const t = reditTarget('/pages/card/cardDetail?mode||3&id||7&s||a b', isRoute)
    expect(t).toEqual({ path: '/pages/card/cardDetail', url: '/pages/card/cardDetail?mode=3&id=7&s=a%20b' })
  })

  it('checks the rule order of the scene table: the first matching prefix decides', () => {
    // Table order decides, not position in the text: "rcf4=" comes first in the value, but "sf3="
    // stands earlier in the scene table.
    expect(sceneTarget('rcf4=1sf3=2', isRoute)?.path).toBe('/pages/friends/friends')
    expect(sceneTarget('rcd3=1sf3=2', isRoute)?.path).toBe('/pages/card/cardDetail')
  })
})
