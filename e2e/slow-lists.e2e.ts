/*
 * Checks how list pages and popups behave when replies are slow or fail. Route handlers delay or
 * break one API while synthetic touch events perform the pull to refresh. The tests then compare
 * the rows on screen with those shown before. Two tables of cases let the deck and folder pages
 * share the same test bodies, and in each the session comes first because building the address may
 * need the user's openid.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { callAs, freshPhone, openAs } from './helpers'
import { setShown } from './battle-helpers'

const CORE = 1 // fixture deck "小学核心词汇", many cards
const at = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
/**
 * Has to be long enough for a page to be hidden and shown again while its first reply is still
 * held.
 */
const SLOW_MS = 1500

/** Holds every reply of `api` for a while, and records the page each request asks for. */
async function slowPages(page: Page, api: string): Promise<number[]> {
  // The array is returned at once and keeps filling as requests come in, so callers poll its
  // length.
  const asked: number[] = []
  await page.route(api, async (route) => {
    // Recorded before the delay, so the length counts requests sent, not replies received.
    asked.push(Number(route.request().postDataJSON()?.page))
    await new Promise((r) => setTimeout(r, SLOW_MS))
    // The page may have dropped the request during the delay; the rejection is swallowed so that
    // it does not fail the test.
    await route.continue().catch(() => {})
  })
  return asked
}

/** A pull-to-refresh gesture on `target`, as a finger drags it down from the top. */
async function pullDown(target: Locator) {
  // All of this runs inside the browser, where Touch and TouchEvent exist and the element can be
  // measured.
  await target.evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y0 = box.top + 10
    const touch = (y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }))
    fire('touchstart', y0)
    // Twelve moves of 20 px add up to 240 px, with a pause of about one frame after each so the
    // page can follow the drag.
    for (let dy = 20; dy <= 240; dy += 20) {
      fire('touchmove', y0 + dy)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', y0 + 240)
  })
}

const signIn = (page: Page, route: string) =>
  openAs(page, { phone: freshPhone(), nickname: '慢网同学', avatar: '/cdn/avatar/s.png', version: '20250528-1-1', audit_version: 'review-build' }, route)

/**
 * Each entry names the API to disturb, the page, its rows and its loading veil. The function open
 * returns the address to visit and may first create the data behind it.
 */
const cases = [
  {
    name: 'deck detail',
    api: '**/api/word/card/get',
    route: 'pages/card/cardDetail',
    open: async () => `/pages/card/cardDetail?mode=3&id=${CORE}`,
    row: '[data-test="detail-card"]',
    veil: '[data-test="detail-loading"]',
  },
  {
    name: 'folder page',
    api: '**/api/word/folder_group/get',
    route: 'pages/folder/folder',
    // The folder is made for the given openid, so this can run only after signing in.
    open: async (page: Page, openid: string) => {
      const res = await page.request.post('/__test/folders/folder', { data: { openid, name: '慢网文件夹', group_ids: [1, 2, 3] } })
      return `/pages/folder/folder?mode=4&id=${(await res.json()).id}`
    },
    row: '[data-test="fd-deck"]',
    veil: '[data-test="fd-loading"]',
  },
]

for (const c of cases) {
  test(`${c.name}: a slow first page, hidden and shown while it loads, still shows its rows`, async ({ page }) => {
    const session = (await signIn(page, '/healthz'))!
    const url = await c.open(page, session.userInfo.openid)
    // Installed before the visit, so the very first list request is already delayed and counted.
    const asked = await slowPages(page, c.api)
    await page.goto(url)
    const p = at(page, c.route)
    // One recorded request means page 1 is under way and its reply is still being held.
    await expect.poll(() => asked.length).toBe(1)
    // away and back while page 1 is on its way: the page asks for page 1 anew
    await setShown(page, false)
    await setShown(page, true)
    await expect.poll(() => asked.length).toBe(2)
    await expect(p.locator(c.row).first()).toBeVisible()
    await expect(p.locator(c.veil)).toBeHidden()
    // the reply made stale by the second request started no further page 1
    await page.waitForTimeout(2 * SLOW_MS)
    // Only requests for page 1 are counted, because later pages may rightly be asked for.
    expect(asked.filter((n) => n === 1)).toHaveLength(2)
    await expect(p.locator(c.row).first()).toBeVisible()
  })
}

test('pairing ranking: a failed pull keeps the rows shown, and a later pull brings page 1', async ({ page }) => {
  // Best times run from 10 to 21 in step with the names, so the ranking order is known in advance.
  const ranks = Array.from({ length: 12 }, (_, i) => ({ nickname: `榜上${i + 1}`, best_time: 10 + i }))
  const res = await page.request.post('/__test/pair/deck', { data: { name: '慢网排名', words: [['cat', '猫']], ranks } })
  const deckId = (await res.json()).id
  await signIn(page, `/pages-learn/learn/pair_rank?id=${deckId}`)
  const r = at(page, 'pages-learn/learn/pair_rank')
  const rows = r.locator('[data-test="rank-row"]')
  await expect(rows).toHaveCount(12)

  await page.route('**/api/word/battle_rank/get', (route) => route.abort('internetdisconnected'))
  await pullDown(r.locator('.van-pull-refresh__track'))
  await expect(r.getByText('加载失败，点击重试')).toBeVisible()
  await expect(rows).toHaveCount(12)
  await expect(rows.first()).toContainText('榜上1')

  await page.unroute('**/api/word/battle_rank/get')
  await pullDown(r.locator('.van-pull-refresh__track'))
  await expect(r.getByText('加载失败，点击重试')).toHaveCount(0)
  // Still 12 and not 24: page 1 replaces the old rows instead of being added to them.
  await expect(rows).toHaveCount(12)
  await expect(rows.nth(11).locator('[data-test="rank-badge"]')).toHaveText('12')
})

test('study-group add-folders popup: a failed page offers its retry, not "到底了"; the retry lists the folders', async ({ page }) => {
  const session = (await signIn(page, '/healthz'))!
  const made = await callAs<{ id: number }>(page.request, session, '/friends/post', {
    name: '慢网小组',
    desc: '',
    create_user: session.userInfo.openid,
    is_public: 1,
    need_approval: 0,
  })
  await callAs(page.request, session, '/friends/user/add', { friends_id: made.id })
  // Gives the user a folder, so the popup has something to list once the retry succeeds.
  await page.request.post('/__test/groups/folder', { data: { openid: session.userInfo.openid, name: '慢网文件夹' } })
  await page.goto(`/pages/friends/friends?mode=3&id=${made.id}`)
  const g = at(page, 'pages/friends/friends')
  await expect(g.locator('[data-test="fp-name"]')).toHaveText('慢网小组')

  // Here the server answers with an error status, whereas the pull tests cut the connection.
  await page.route('**/api/word/folder/need/is/in', (route) => route.fulfill({ status: 500, body: '' }))
  await g.getByText('添加文件夹').click()
  const popup = page.locator('.van-popup').filter({ has: page.getByPlaceholder('搜索文件夹名') })
  await expect(popup.getByText('加载失败，点击重试')).toBeVisible()
  await expect(popup.getByText('到底了')).toHaveCount(0)

  await page.unroute('**/api/word/folder/need/is/in')
  await popup.getByText('加载失败，点击重试').click()
  await expect(popup.getByText('慢网文件夹')).toBeVisible()
  await expect(popup.getByText('加载失败，点击重试')).toHaveCount(0)
})

/**
 * Entries are taken by position, so reordering the first table would pair a page with the other
 * page's retry text.
 */
const pulls = [
  { ...cases[0], retry: '加载失败，点击重新加载' },
  { ...cases[1], retry: '加载失败，点击重试' },
]

for (const c of pulls) {
  test(`${c.name}: a failed pull keeps the rows shown, and a later pull brings page 1`, async ({ page }) => {
    const session = (await signIn(page, '/healthz'))!
    await page.goto(await c.open(page, session.userInfo.openid))
    const p = at(page, c.route)
    const rows = p.locator(c.row)
    await expect(rows.first()).toBeVisible()
    await expect(p.locator(c.veil)).toBeHidden()
    // allInnerTexts does not wait for rows, so the snapshot is taken only after the first row is
    // visible and the veil is gone.
    const shown = await rows.allInnerTexts()

    await page.route(c.api, (route) => route.abort('internetdisconnected'))
    await pullDown(p.locator('.van-pull-refresh__track'))
    await expect(p.getByText(c.retry)).toBeVisible()
    expect(await rows.allInnerTexts()).toEqual(shown)

    // The route must be lifted before the second pull, or that one would fail as well.
    await page.unroute(c.api)
    await pullDown(p.locator('.van-pull-refresh__track'))
    await expect(p.getByText(c.retry)).toHaveCount(0)
    await expect.poll(() => rows.first().innerText()).toBe(shown[0])
  })
}

test('add-decks popup: a failed pull keeps the candidates shown without their ticks; a later pull brings page 1', async ({ page }) => {
  const session = (await signIn(page, '/healthz'))!
  // The user gets three decks and the folder holds one of them, so the popup offers three
  // candidates with one already in.
  for (const id of [2, 3, 4]) await callAs(page.request, session, '/user_group_add/add', { group_id: id })
  const res = await page.request.post('/__test/folders/folder', { data: { openid: session.userInfo.openid, name: '慢网文件夹', group_ids: [2] } })
  await page.goto(`/pages/folder/folder?mode=4&id=${(await res.json()).id}`)
  const f = at(page, 'pages/folder/folder')
  await expect(f.locator('[data-test="fd-deck"]')).toHaveCount(1)
  await f.getByText('添加卡组').click()
  const popup = page.locator('[data-test="fd-popup"]')
  const rows = popup.locator('[data-test="deck-candidate"]')
  await expect(rows).toHaveCount(3)
  const shown = await rows.allInnerTexts()
  const submit = popup.getByRole('button', { name: '添加至文件夹' })
  await rows.filter({ hasText: '水果' }).click()
  await expect(submit).toBeEnabled()

  const api = '**/api/word/group/need/is/in'
  await page.route(api, (route) => route.abort('internetdisconnected'))
  await pullDown(popup.locator('.van-pull-refresh__track'))
  await expect(popup.getByText('加载失败，点击重试')).toBeVisible()
  expect(await rows.allInnerTexts()).toEqual(shown)
  // The failed pull keeps the rows but drops the tick, and with nothing ticked the button is
  // disabled again.
  await expect(submit).toBeDisabled()

  await page.unroute(api)
  await pullDown(popup.locator('.van-pull-refresh__track'))
  await expect(popup.getByText('加载失败，点击重试')).toHaveCount(0)
  await expect.poll(() => rows.allInnerTexts()).toEqual(shown)
  // After the reload, a deck already in the folder is still marked as such.
  await expect(rows.filter({ hasText: '动物' })).toHaveAttribute('data-in', '1')
})
