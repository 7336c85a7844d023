/*
 * Checks that an address reaches the web-view route intact, that only absolute http and https
 * addresses are accepted, and that the frame's flags depend on the page's origin.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/utils/url'
import { sandboxFor, webAddress, webviewUrl } from './webview'

describe('web view addresses', () => {
  it('carries the whole address, query and fragment included, as one encoded value', () => {
    const address = 'https://help.example/a?x=1&y=2#top'
    const route = webviewUrl(address)
    expect(route).toBe(`/pages/webview/webview?url=${encodeURIComponent(address)}`)
    // Unencoded, the address would lose '&y=2' to a separate key of the route.
    expect(parseUrl(route)).toEqual({ route: 'pages/webview/webview', query: { url: address } })
  })

  // Outer spaces are trimmed, the URL parser lower-cases the scheme, and a path without a host
  // fails to parse and gives null.
  it.each([
    ['https://help.example/a', true],
    ['http://127.0.0.1:8080/s/yinsixieyi/yinsi.html', true],
    [' https://help.example/ ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/s/yinsixieyi/yinsi.html', false],
    ['', false],
    [undefined, false],
  ])('%j is shown: %s', (address, shown) => {
    expect(webAddress(address) !== null).toBe(shown)
  })

  it('lets only pages of another origin keep their origin in the frame', () => {
    expect(sandboxFor(new URL('https://help.example/a'), 'http://app.local')).toContain('allow-same-origin')
    expect(sandboxFor(new URL('http://app.local/s/a.html'), 'http://app.local')).not.toContain('allow-same-origin')
  })
})
