/*
 * Checks the frame around the pages: what a direct visit, browser history, an unknown address and
 * an update notice do. Pages are recognised by their route and counted, since a page covered by
 * another stays mounted and a closed one leaves the DOM. The address is compared alongside, so
 * that page stack and browser history are seen to move together. Where a test needs a page on top
 * of another, nav calls the app's own navigation object in the browser.
 */
import { expect, test, type Page } from '@playwright/test'
import { openAs } from './helpers'

const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)

function nav(page: Page, op: 'push' | 'back', url?: string) {
  // The function runs in the browser, so op and url are passed as one argument. The as const keeps
  // them a typed pair instead of an array of mixed strings.
  return page.evaluate(
    ([op, url]) => {
      // The global is not part of the Window type, hence the cast by way of unknown.
      const n = (window as unknown as { __tavlinNav: Record<string, (u?: string) => void> }).__tavlinNav
      n[op](url)
    },
    [op, url] as const,
  )
}

test('a page opened directly shows its title and a home button that leads to the home tab', async ({ page }) => {
  await openAs(page, { nickname: '壳测试', avatar: 'https://example.invalid/a.png' }, '/pages/mine/setting')
  const setting = pageOf(page, 'pages/mine/setting')
  await expect(setting.locator('.van-nav-bar__title')).toHaveText('设置')
  await expect(setting.locator('.tv-page__home')).toBeVisible()
  // With no page below it there is nothing to go back to, so the home button stands in place of
  // the arrow.
  await expect(setting.locator('.van-icon-arrow-left')).toHaveCount(0)
  await setting.locator('.tv-page__home').click()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await expect(setting).toHaveCount(0)
})

test('the app opened at / lands on the login page, and the back button there leaves the app', async ({ page }) => {
  // This visit puts an entry outside the app into the history. Going back from login must land on
  // it, which works only if the redirect from / replaced its entry; an entry left for / would be
  // reached first.
  await page.goto('/healthz')
  await page.goto('/')
  const login = pageOf(page, 'pages/login/login')
  await expect(login).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/healthz$/)
})

test('the browser back button pops a pushed page; the page below stays mounted meanwhile', async ({ page }) => {
  await openAs(page, { nickname: '壳测试' }, '/pages/mine/setting')
  await expect(pageOf(page, 'pages/mine/setting')).toHaveCount(1)
  // The same route is pushed a second time, so one locator counts both layers. The query tells
  // their addresses apart.
  await nav(page, 'push', '/pages/mine/setting?second=%E7%AC%AC%E4%BA%8C')
  await expect(pageOf(page, 'pages/mine/setting')).toHaveCount(2)
  await expect(page).toHaveURL(/\/pages\/mine\/setting\?second=%E7%AC%AC%E4%BA%8C$/)
  // the covered page stays mounted but hidden; the top one has a back arrow
  await expect(pageOf(page, 'pages/mine/setting').first()).toBeHidden()
  await expect(pageOf(page, 'pages/mine/setting').last().locator('.van-icon-arrow-left')).toBeVisible()

  await page.goBack()
  await expect(pageOf(page, 'pages/mine/setting')).toHaveCount(1)
  await expect(page).toHaveURL(/\/pages\/mine\/setting$/)
  // As the lowest page again, it shows the home button.
  await expect(pageOf(page, 'pages/mine/setting').locator('.tv-page__home')).toBeVisible()

  // the title bar's back arrow does the same
  await nav(page, 'push', '/pages/mine/setting?again=1')
  await pageOf(page, 'pages/mine/setting').last().locator('.van-icon-arrow-left').click()
  await expect(pageOf(page, 'pages/mine/setting')).toHaveCount(1)
  await expect(page).toHaveURL(/\/pages\/mine\/setting$/)
})

test('an unknown address opens the login page', async ({ page }) => {
  await page.goto('/pages/nowhere/nowhere?x=1')
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  // The $ also checks that the query ?x=1 is not carried over.
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
})

test.describe('update check', () => {
  test('no dialog while the server reports the app’s own version', async ({ page }) => {
    const reply = page.waitForResponse((r) => r.url().includes('/api/word/update/app'))
    await page.goto('/')
    // The reply is awaited before looking for the dialog; without that, its absence might just
    // mean that the check had not finished.
    expect(await (await reply).json()).toMatchObject({ code: 200 })
    await expect(pageOf(page, 'pages/login/login')).toBeVisible()
    await expect(page.getByText('检测到有新版本！')).toHaveCount(0)
  })

  test('a newer version offers the update; "暂不升级" closes it, "立即升级" reloads the app', async ({ browser }) => {
    // The header applies to a whole context, so the test makes its own and other tests keep the
    // normal version.
    const context = await browser.newContext({ extraHTTPHeaders: { 'x-test-update-version': '20990101-1-1' } })
    const page = await context.newPage()
    await page.goto('/')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('检测到有新版本！')).toBeVisible()
    await expect(dialog.getByText('请升级app到最新版本！')).toBeVisible()
    await dialog.getByText('暂不升级').click()
    await expect(dialog).toBeHidden()

    await page.reload()
    // Declining holds for the current load: after a reload the dialog is offered again.
    await expect(dialog.getByText('检测到有新版本！')).toBeVisible()
    // The wait for the load event starts before the tap, so a fast reload is not missed.
    const reloaded = page.waitForEvent('load')
    await dialog.getByText('立即升级').click()
    await reloaded
    // A context created by hand is closed by the test itself.
    await context.close()
  })
})
