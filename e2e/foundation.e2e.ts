/*
 * Checks what the other tests build on: the start page, serving of deep routes, and request
 * signing. The signing is seen on a call the app makes itself and on calls sent by the test.
 */
import { expect, test } from '@playwright/test'
import { openAs, signedPost } from './helpers'

test('the app opens on the login page, which shows no title, and its own calls are signed', async ({ page }) => {
  // Both waits start before the navigation, because the app makes this call while it loads.
  const admin = page.waitForRequest((r) => r.url().endsWith('/api/word/mp/admin') && r.method() === 'POST')
  const adminReply = page.waitForResponse((r) => r.url().endsWith('/api/word/mp/admin'))
  await page.goto('/')
  const login = page.locator('.tv-page[data-route="pages/login/login"]')
  await expect(login).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login/)
  // the empty title draws no bar over the page's own gradient
  await expect(login.locator('.van-nav-bar')).toHaveCount(0)

  const headers = await (await admin).allHeaders()
  expect(headers['x-sign']).toMatch(/^[A-Za-z0-9+/]{22}$/)
  expect(headers['x-timestamp']).toMatch(/^\d+$/)
  // Nobody is signed in yet, so a missing header and an empty one are both accepted.
  expect(headers['authorization'] ?? '').toBe('')
  expect((await adminReply).status()).toBe(200)
})

test('an SPA route with a query serves the app', async ({ page }) => {
  await page.goto('/pages/login/login?x=1')
  await expect(page.locator('.tv-page[data-route="pages/login/login"]')).toBeVisible()
})

test('a signed request is accepted and the same request changed after signing is refused', async ({ page }) => {
  const session = await openAs(page, { nickname: '签名测试' })
  const ok = await signedPost(page, '/user/info', { probe: 1 })
  expect(ok.status).toBe(200)
  expect(ok.body.openid).toBe(session!.userInfo.openid)
  expect(ok.body).not.toHaveProperty('phone')

  // The callback alters the body after signing, so the signature still belongs to probe 1 while
  // probe 2 is sent.
  const changed = await signedPost(page, '/user/info', { probe: 1 }, (b) => ({ ...b, probe: 2 }))
  expect(changed.status).toBe(403)
  expect(typeof changed.body.message).toBe('string')
})
