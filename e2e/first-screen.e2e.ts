/*
 * Records the document, script and style responses of one cold visit to the login page, then
 * checks their cache and compression headers and that the Vant styles took effect. The listener
 * has to be attached before the navigation, and the visible phone field marks the point where the
 * recorded list is read.
 */
import { expect, test } from '@playwright/test'

test('the first screen: compressed, cached files, and the launch screen gives way to the login page', async ({ page }) => {
  const seen: { url: string; type: string; encoding?: string; cache?: string }[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type !== 'document' && type !== 'script' && type !== 'stylesheet') return
    const h = res.headers()
    seen.push({ url: res.url(), type, encoding: h['content-encoding'], cache: h['cache-control'] })
  })
  await page.goto('/pages/login/login')
  const login = page.locator('.tv-page[data-route="pages/login/login"]')
  await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
  await expect(page.locator('#launch-screen')).toHaveCount(0)

  const doc = seen.find((r) => r.type === 'document')!
  expect(doc).toMatchObject({ encoding: 'br', cache: 'no-cache' })
  const assets = seen.filter((r) => r.type !== 'document')
  // Keeps the loops below from passing on an empty or nearly empty list.
  expect(assets.length).toBeGreaterThan(3)
  for (const r of assets) expect(r.cache, r.url).toBe('public, max-age=31536000, immutable')
  // every file of 1 KB or more comes compressed; smaller ones are sent as they are
  for (const r of assets) {
    // Fetches the file again uncompressed to learn its true size: 1024 bytes must have come as br,
    // 1023 with no encoding header.
    const plain = await page.request.get(r.url, { headers: { 'accept-encoding': 'identity' } })
    expect(r.encoding, r.url).toBe((await plain.body()).length >= 1024 ? 'br' : undefined)
  }
  expect(assets.some((r) => r.encoding === 'br')).toBe(true)

  // the styles of the page's Vant controls arrived with its chunk
  const field = login.locator('.van-field').first()
  await expect(field).toHaveCSS('display', 'flex')
  await expect(login.locator('.van-button--primary')).toHaveCSS('color', 'rgb(255, 255, 255)')
})
