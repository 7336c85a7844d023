/*
 * Checks that values survive the trip through buildUrl and parseUrl, and that decoding happens
 * exactly once and tolerates malformed escapes.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, decodeOnce, parseUrl } from './url'

describe('url helper', () => {
  it('encodes every value, and parseUrl gives back the same values', () => {
    const query = { s: '单词 & more=1', redit: 'pages/card/cardDetail?mode||3&id||7', n: 0, pct: '100%' }
    const url = buildUrl('/pages/search_group/search_group', query)
    expect(url).not.toMatch(/[ &]more|\|\|/)
    expect(parseUrl(url)).toEqual({
      route: 'pages/search_group/search_group',
      query: { s: '单词 & more=1', redit: 'pages/card/cardDetail?mode||3&id||7', n: '0', pct: '100%' },
    })
    expect(buildUrl('/pages/a/a', { x: undefined, y: null })).toBe('/pages/a/a')
  })

  // '%E5%8D%95%FF%20' fails as a whole and is decoded in pieces: four escapes fail, three give 单,
  // %FF stays and %20 becomes a space. '%2520' must stop at '%20', or a value containing a literal
  // percent sequence would change.
  it.each([
    ['a%20b', 'a b'],
    ['%E5%8D%95', '单'],
    ['100%', '100%'],
    ['%zz%20x', '%zz x'],
    ['%E5%8D', '%E5%8D'],
    ['%E5%8D%95%FF%20', '单%FF '],
    ['%2520', '%20'],
    ['a+b', 'a+b'],
  ])('decodes %s once, tolerantly, to %s', (raw, decoded) => {
    expect(decodeOnce(raw)).toBe(decoded)
  })

  it('splits a value at its first "=" only and lets the last repeated key win', () => {
    expect(parseUrl('/pages/webview/webview?url=https://x.cn/a?b=1&k=1&k=2&flag').query).toEqual({
      url: 'https://x.cn/a?b=1',
      k: '2',
      flag: '',
    })
  })
})
