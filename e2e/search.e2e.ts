/*
 * Drives the search page in a real browser and checks its tabs, recent searches, paging, one
 * user's overview, retries and late replies. Each test signs in under a fresh phone number and
 * puts a random token into the names it creates, so that a search on that token finds that test's
 * own rows. Set-up goes mostly through test endpoints on the server, while the page under test
 * keeps using its normal API. Where order matters, request listeners and route handlers are
 * installed before the action that sends the request, and a promise holds a reply back until the
 * test releases it.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, newSession, openAs, signedPost, type Session } from './helpers'

const SEARCH = 'pages/search_group/search_group'
const at = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
/**
 * The callback runs in the browser, so the key is handed over as an argument and not captured. An
 * absent key becomes the text 'null' and parses to null, so the helper never passes null to
 * JSON.parse.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
/**
 * The time in base 36 plus a random number from 0 to 9999 keeps names apart between runs and
 * between parallel tests. The exact counts below depend on this.
 */
const token = () => `t${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
const admin = { version: '20250528-1-1', audit_version: 'review-build' }

/**
 * Stops the test at set-up when the endpoint refuses, so a missing fixture does not show up later
 * as a missing row. The id in the return type is assumed, not checked.
 */
async function hook(page: Page, path: string, data: Record<string, unknown>): Promise<{ id: number }> {
  const res = await page.request.post(path, { data })
  expect(res.ok()).toBe(true)
  return res.json()
}

/**
 * Sends no cards, yet the first test expects such a deck to show two; that content comes from the
 * endpoint.
 */
const deck = (page: Page, openid: string, name: string) => hook(page, '/__test/folders/deck', { openid, name })

/**
 * The query is appended as it stands, so callers bring their own "?" and encode values that need
 * it.
 */
function openSearch(page: Page, query = '', session?: Session) {
  return openAs(page, { phone: freshPhone(), nickname: '搜索者', avatar: '/cdn/avatar/s.png', ...admin, session }, `/${SEARCH}${query}`)
}

test('decks, folders and study groups found by name open their pages', async ({ page }) => {
  const t = token()
  const session = (await openAs(page, { phone: freshPhone(), nickname: `主${t}`, avatar: '/cdn/avatar/o.png', ...admin }, '/pages/found/found'))!
  const me = session.userInfo.openid
  const d1 = await deck(page, me, `${t}卡组一`)
  await deck(page, me, `${t}卡组二`)
  const folder = await hook(page, '/__test/folders/folder', { openid: me, name: `${t}文件夹`, desc: '搜到的文件夹', group_ids: [d1.id] })
  // The study group is posted as the signed-in page. Its reply carries a code in the body, which
  // is checked before the id is used in the last step.
  const group = await signedPost(page, '/friends/post', { name: `${t}小组`, desc: '', is_public: 1, need_approval: 0 })
  expect(group.body.code).toBe(200)

  await at(page, 'pages/found/found').getByRole('button', { name: '搜索词卡' }).click()
  const s = at(page, SEARCH)
  // Before anything is searched, the page already shows a zero count and the end mark.
  await expect(s.locator('[data-test="search-count"]')).toHaveText('共0个卡组')
  await expect(s.locator('[data-test="search-end"]')).toContainText('到底了')

  const box = s.getByPlaceholder('搜索卡组')
  await box.fill(t)
  await box.press('Enter')
  const rows = s.locator('[data-test="search-row"]')
  // An array checks the number and order of rows as well as their text. Patterns are used because
  // a row holds more than its name, such as the card count.
  await expect(rows).toHaveText([new RegExp(`${t}卡组一`), new RegExp(`${t}卡组二`)])
  await expect(s.locator('[data-test="search-count"]')).toHaveText('共2个卡组')
  await expect(rows.first()).toContainText('2张卡片')
  await expect(rows.first()).toHaveAttribute('data-own', '1')

  // The query outlives a change of tab: only the placeholder and the kind of row change, and
  // nothing is submitted again.
  await s.getByRole('tab', { name: '文件夹' }).click()
  await expect(s.getByPlaceholder('搜索文件夹')).toBeVisible()
  await expect(rows).toHaveText([new RegExp(`${t}文件夹`)])
  await expect(s.locator('[data-test="search-count"]')).toHaveText('共1个文件夹')
  await s.getByRole('tab', { name: '小组' }).click()
  await expect(rows).toHaveText([new RegExp(`${t}小组`)])

  await s.getByRole('tab', { name: '卡组' }).click()
  await rows.first().click()
  await expect(at(page, 'pages/card/cardDetail')).toBeVisible()
  // The address is read only once the detail page is visible, when the navigation has surely taken
  // place.
  const q = new URL(page.url()).searchParams
  expect([q.get('mode'), q.get('group_id')]).toEqual(['1', String(d1.id)])

  // Nothing is typed after going back, so the search page has to return with its query still in
  // force for the next tab to find its row.
  await page.goBack()
  await s.getByRole('tab', { name: '文件夹' }).click()
  await rows.first().click()
  const f = at(page, 'pages/folder/folder')
  await expect(f.locator('[data-test="fd-name"]')).toHaveText(`${t}文件夹`)
  expect(new URL(page.url()).searchParams.get('mode')).toBe('1')
  // The chosen folder travels to its page through localStorage, not only through the address.
  // toMatchObject lets the stored record carry further fields.
  expect(await stored(page, 'from_file_page_sel_folder_info')).toMatchObject({ id: folder.id, name: `${t}文件夹` })

  await page.goBack()
  await s.getByRole('tab', { name: '小组' }).click()
  await rows.first().click()
  await expect(at(page, 'pages/friends/friends')).toBeVisible()
  expect(await stored(page, 'from_file_page_sel_friend_info')).toMatchObject({ id: group.body.id, name: `${t}小组` })
})

test('recent searches: latest first, once each, tapped to search again, emptied by 清空', async ({ page }) => {
  await openSearch(page)
  const s = at(page, SEARCH)
  const box = s.getByPlaceholder('搜索卡组')
  // Three submits leave two entries: the second 苹果 moves the existing one to the front, giving 苹果,
  // 动物.
  for (const text of ['苹果', '动物', '苹果']) {
    await box.fill(text)
    await box.press('Enter')
  }
  // Emptying the box is enough to bring the recent list back; no submit is needed.
  await box.fill('')
  await expect(s.getByText('最近搜索')).toBeVisible()
  await expect(s.locator('[data-test="recent-item"]')).toHaveText(['苹果', '动物'])
  expect(await stored(page, 'recentSearches')).toEqual(['苹果', '动物'])

  await s.locator('[data-test="recent-item"]').nth(1).click()
  await expect(box).toHaveValue('动物')
  await expect(s.locator('[data-test="search-row"]').first()).toContainText('动物 Animals')
  await expect(s.locator('[data-test="recent"]')).toHaveCount(0)

  await box.fill('')
  // Tapping an entry counts as a search too, so 动物 has moved ahead of 苹果.
  await expect(s.locator('[data-test="recent-item"]')).toHaveText(['动物', '苹果'])
  await s.getByText('清空').click()
  await expect(s.locator('[data-test="recent"]')).toHaveCount(0)
  expect(await stored(page, 'recentSearches')).toBeNull()
})

test("a user's overview shows three decks and 显示更多, which lists all four", async ({ page }) => {
  const t = token()
  // The owner is created by request alone, and openSearch then signs the browser in as somebody
  // else. That is why the rows below carry data-own 0.
  const owner = await newSession(page.request, { phone: freshPhone(), nickname: `四${t}`, avatar: '/cdn/avatar/4.png' })
  for (let i = 1; i <= 4; i++) await deck(page, owner.userInfo.openid, `${t}第${i}组`)
  await openSearch(page, `?s=${encodeURIComponent(owner.userInfo.nickname ?? '')}&is_name=1&openid=${owner.userInfo.openid}`)
  const s = at(page, SEARCH)
  await expect(s.getByRole('tab')).toHaveText(['全部', '卡组', '文件夹', '小组'])
  await expect(s.locator('[data-test="search-box"]')).toHaveCount(0)
  const block = s.locator('[data-test="block-group"]')
  // Four decks exist and the block stops at three; the remaining one is reached through the button
  // tested below.
  await expect(block.locator('[data-test="search-row"]')).toHaveCount(3)
  await expect(block.locator('[data-test="search-row"]').first()).toHaveAttribute('data-own', '0')
  await expect(s.locator('[data-test="block-folder"] [data-test="search-row"]')).toHaveCount(0)
  await expect(s.locator('[data-test="more-folder"]')).toHaveCount(0)

  await s.locator('[data-test="more-group"]').click()
  await expect(s.getByRole('tab', { name: '卡组' })).toHaveAttribute('aria-selected', 'true')
  await expect(s.locator('[data-test="search-count"]')).toHaveText('共4个卡组')
  await expect(s.locator('[data-test="search-row"]')).toHaveCount(4)
})

test('45 matches load 20 at a time as the page is scrolled to its end', async ({ page }) => {
  const t = token()
  const owner = await newSession(page.request, { phone: freshPhone(), nickname: '多卡组' })
  // The index runs from 0 to 44 and is padded to two digits, so the names sort as text in number
  // order, with 09 before 10.
  await Promise.all(Array.from({ length: 45 }, (_, i) => deck(page, owner.userInfo.openid, `${t}-${String(i).padStart(2, '0')}`)))
  const asked: number[] = []
  // Listening starts before the page opens, or the request for page 1 would be missed.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/word/group/get')) asked.push(JSON.parse(r.postData() ?? '{}').page)
  })
  await openSearch(page, `?s=${t}`)
  const s = at(page, SEARCH)
  const rows = s.locator('[data-test="search-row"]')
  await expect(s.locator('[data-test="search-count"]')).toHaveText('共45个卡组')
  await expect(rows).toHaveCount(20)
  const body = s.locator('.tv-page__body')
  // The page body scrolls, not the window. Its height is read anew on each call because the list
  // grows between calls.
  const toEnd = () => body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await toEnd()
  await expect(rows).toHaveCount(40)
  await toEnd()
  await expect(rows).toHaveCount(45)
  // Traced through: 20 rows, then 40, then 45. This further scroll must not ask for a page 4,
  // since the total is already reached.
  await toEnd()
  await expect(rows.last()).toContainText(`${t}-44`)
  expect(asked).toEqual([1, 2, 3])
})

test('a reply that comes after a newer search is dropped', async ({ page }) => {
  let release: (() => void) | undefined
  // The executor runs at once, so release is set before anything can call it; the compiler cannot
  // see that, hence the "!" later.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/word/group/get', async (route) => {
    // Only the first search is held, which lets the second one overtake it.
    if (route.request().postDataJSON()._Search_value === '动物') await held
    await route.continue()
  })
  await openSearch(page)
  const s = at(page, SEARCH)
  const box = s.getByPlaceholder('搜索卡组')
  await box.fill('动物')
  await box.press('Enter')
  await box.fill('水果')
  await box.press('Enter')
  const rows = s.locator('[data-test="search-row"]')
  await expect(rows.first()).toContainText('水果 Fruits')
  // The wait is set up before the release; the other way round, the reply could pass unseen.
  const late = page.waitForResponse((r) => r.url().endsWith('/api/word/group/get') && r.request().postDataJSON()._Search_value === '动物')
  release!()
  await late
  await expect(s.locator('[data-test="search-count"]')).toHaveText(/共\d+个卡组/)
  await expect(rows.filter({ hasText: '动物 Animals' })).toHaveCount(0)
  await expect(rows.first()).toContainText('水果 Fruits')
})

test('a search that fails offers its retry, not "到底了"; the retry finds the rows', async ({ page }) => {
  const t = token()
  // Signing in on a plain address yields the session first, so the deck and the failing route are
  // in place before the search page loads.
  const session = (await openAs(page, { phone: freshPhone(), nickname: `失${t}`, avatar: '/cdn/avatar/o.png', ...admin }, '/healthz'))!
  await deck(page, session.userInfo.openid, `${t}卡组`)
  await page.route('**/api/word/group/get', (r) => r.abort('internetdisconnected'))
  await page.goto(`/${SEARCH}`)
  const s = at(page, SEARCH)
  const box = s.getByPlaceholder('搜索卡组')
  await box.fill(t)
  await box.press('Enter')
  await expect(s.getByText('加载失败，点击重试')).toBeVisible()
  // A failed load says nothing about where the list ends, so the end mark must stay away.
  await expect(s.locator('[data-test="search-end"]')).toHaveCount(0)
  await page.unroute('**/api/word/group/get')
  await s.getByText('加载失败，点击重试').click()
  await expect(s.locator('[data-test="search-row"]')).toHaveCount(1)
})

test.describe('on a short screen', () => {
  // The low height makes five short rows overflow the body. Without overflow, scrollTo would move
  // nothing and no scroll event would fire.
  test.use({ viewport: { width: 390, height: 420 } })

  test('in "全部" a scroll to the bottom fetches the overview again and shows it', async ({ page }) => {
    const t = token()
    const owner = await newSession(page.request, { phone: freshPhone(), nickname: `览${t}`, avatar: '/cdn/avatar/l.png' })
    const me = owner.userInfo.openid
    for (let i = 1; i <= 2; i++) await deck(page, me, `${t}旧${i}`)
    for (let i = 1; i <= 3; i++) await hook(page, '/__test/folders/folder', { openid: me, name: `${t}夹${i}` })
    let asked = 0
    page.on('request', (r) => {
      if (r.url().endsWith('/api/word/user/group/friends/folder')) asked++
    })
    await openSearch(page, `?is_name=1&openid=${me}`)
    const s = at(page, SEARCH)
    const decks = s.locator('[data-test="block-group"] [data-test="search-row"]')
    await expect(decks).toHaveCount(2)
    await expect(s.locator('[data-test="more-group"]')).toHaveCount(0)
    expect(asked).toBe(1)

    // Created after the overview was loaded, this deck can appear only if the overview is fetched
    // again. It also makes the third row, at which the button shows up; with two it was absent.
    await deck(page, me, `${t}新`)
    const body = s.locator('.tv-page__body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(decks).toHaveCount(3)
    await expect(s.locator('[data-test="more-group"]')).toBeVisible()
    expect(asked).toBe(2)
  })
})

test('the count line keeps the last total while a new list loads and after an empty submit', async ({ page }) => {
  const t = token()
  const session = (await openAs(page, { phone: freshPhone(), nickname: `计${t}`, avatar: '/cdn/avatar/o.png', ...admin }, '/healthz'))!
  const me = session.userInfo.openid
  await deck(page, me, `${t}卡组一`)
  await deck(page, me, `${t}卡组二`)
  await hook(page, '/__test/folders/folder', { openid: me, name: `${t}文件夹` })
  let release: (() => void) | undefined
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/word/folder/get', async (route) => {
    await held
    await route.continue()
  })
  await page.goto(`/${SEARCH}?s=${t}`)
  const s = at(page, SEARCH)
  const count = s.locator('[data-test="search-count"]')
  await expect(count).toHaveText('共2个卡组')

  await s.getByRole('tab', { name: '文件夹' }).click()
  await expect(s.locator('[data-test="search-row"]')).toHaveCount(0)
  // The unit follows the new tab at once, but the number is still the 2 of the deck search until
  // the held reply arrives.
  await expect(count).toHaveText('共2个文件夹')
  release!()
  await expect(count).toHaveText('共1个文件夹')

  const box = s.getByPlaceholder('搜索文件夹')
  await box.fill('')
  // An empty submit clears the rows and shows the end mark, yet leaves the total at 1 and does not
  // reset it to 0.
  await box.press('Enter')
  await expect(s.locator('[data-test="search-row"]')).toHaveCount(0)
  await expect(s.locator('[data-test="search-end"]')).toBeVisible()
  await expect(count).toHaveText('共1个文件夹')
})
