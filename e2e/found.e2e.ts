/*
 * Checks the discover tab: its recommended decks, the ways out to deck detail, filter and search,
 * the time before the first reply, and review mode. The page is compared with the recommendation
 * reply caught from the network, so no deck has to be known in advance. Where timing or a short
 * reply matters, the call is intercepted and answered by the test.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs, type OpenOptions } from './helpers'

const FOUND = 'pages/found/found'
const at = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)

/**
 * The options are spread last, so a caller can override the defaults, as the review mode test does
 * with both versions.
 */
function openFound(page: Page, opts: OpenOptions = {}) {
  return openAs(
    page,
    { phone: freshPhone(), nickname: '发现用户', avatar: '/cdn/avatar/f.png', version: '20250528-1-1', audit_version: 'review-build', ...opts },
    `/${FOUND}`,
  )
}

/**
 * Waits for the next recommendation reply. Call it before the action that triggers the request, or
 * a fast reply is missed.
 */
const recommendReply = (page: Page) =>
  page.waitForResponse((r) => r.url().endsWith('/api/word/group/recommend')).then((r) => r.json() as Promise<{ id: number; name: string }[]>)

test('the discover tab shows three recommended decks, asks for others and opens one', async ({ page }) => {
  const first = recommendReply(page)
  await openFound(page)
  const f = at(page, FOUND)
  await expect(f.getByText('Welcome to')).toBeVisible()
  await expect(f.getByText('Tavlin', { exact: true })).toBeVisible()
  const decks = await first
  expect(decks).toHaveLength(3)
  const names = f.locator('[data-test="found-card-name"]')
  // Compares number and order too, so the cards must follow the reply.
  await expect(names).toHaveText(decks.map((d) => d.name))
  await expect(f.locator('[data-test="found-card"]').first()).toContainText('张卡片')
  await expect(f.locator('[data-test="found-card"]').first()).toContainText('人使用')
  await expect(f.locator('.j-tabbar')).toBeVisible()

  const second = recommendReply(page)
  await f.getByRole('button', { name: '换一换' }).click()
  const others = await second
  // Compares the id lists in order, so a deck may appear in both replies as long as the lists
  // differ.
  expect(others.map((d) => d.id)).not.toEqual(decks.map((d) => d.id))
  await expect(names).toHaveText(others.map((d) => d.name))

  await f.locator('[data-test="found-card"]').nth(1).click()
  await expect(at(page, 'pages/card/cardDetail')).toBeVisible()
  // The second card must carry the second id of the latest reply; an index slip or the old list
  // would give another id.
  expect(new URL(page.url()).searchParams.get('group_id')).toBe(String(others[1].id))
  expect(new URL(page.url()).searchParams.get('mode')).toBe('1')
})

test('the two buttons open the recommendation filter and the search page', async ({ page }) => {
  await openFound(page)
  const f = at(page, FOUND)
  await f.getByRole('button', { name: '选择学习内容' }).click()
  await expect(at(page, 'pages/option_filter/option_filter')).toBeVisible()
  await page.goBack()
  await expect(f).toBeVisible()
  await f.getByRole('button', { name: '搜索词卡' }).click()
  const s = at(page, 'pages/search_group/search_group')
  await expect(s).toBeVisible()
  await expect(s.getByPlaceholder('搜索卡组')).toBeVisible()
  // Opened from here, search gets no query, unlike when a folder's owner is tapped.
  expect(new URL(page.url()).search).toBe('')
})

test('before the first reply the placeholders show and open nothing; a short reply leaves a slot empty', async ({ page }) => {
  let release: (() => void) | undefined
  // The executor runs at once, so release is set before the route can wait on it. The compiler
  // cannot see that, hence the assertion at the call.
  const held = new Promise<void>((r) => (release = r))
  // Registered before the page opens, as the page asks for decks while opening.
  await page.route('**/api/word/group/recommend', async (route) => {
    await held
    await route.fulfill({ json: [{ id: 2, name: '动物 Animals', card_num: 12, used_num: 36 }, { id: 3, name: '水果 Fruits', card_num: 9, used_num: 20 }] })
  })
  await openFound(page)
  const f = at(page, FOUND)
  const cards = f.locator('[data-test="found-card"]')
  await expect(f.locator('[data-test="found-card-name"]')).toHaveText(['RAZ-AA', '4000 essential words-Book1', '21天攻克PET核心词汇'])
  await expect(cards.first()).toContainText('430张卡片')
  await expect(cards.first()).toContainText('2910人使用')
  // Clicks a placeholder while the reply is still held; the stack check at the end proves that
  // nothing opened.
  await cards.first().click()
  release!()
  // Two decks for three slots: the third name is emptied and does not keep its placeholder.
  await expect(f.locator('[data-test="found-card-name"]')).toHaveText(['动物 Animals', '水果 Fruits', ''])
  await expect(cards.nth(2)).not.toContainText('张卡片')
  await cards.nth(2).click()
  await expect(f).toBeVisible()
  expect(await page.evaluate(() => (window as any).__tavlinNav.stackRoutes())).toEqual([FOUND])
})

test('in review mode only the greeting, the two buttons and the tab bar show', async ({ page }) => {
  await openFound(page, { version: 'same', audit_version: 'same' })
  const f = at(page, FOUND)
  // Visible parts are awaited first, since the zero counts below would also pass on a blank page.
  await expect(f.getByRole('button', { name: '搜索词卡' })).toBeVisible()
  await expect(f.locator('.j-tabbar')).toBeVisible()
  await expect(f.locator('[data-test="found-card"]')).toHaveCount(0)
  await expect(f.getByText('换一换')).toHaveCount(0)
  await expect(f.getByText('看看有没有适合你的学习内容 ^_^')).toHaveCount(0)
})
