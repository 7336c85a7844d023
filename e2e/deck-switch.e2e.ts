import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs, signedPost } from './helpers'

const CORE = 1 // fixture deck "小学核心词汇"
const ANIMALS = 2 // fixture deck "动物 Animals"

const top = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
const home = (page: Page) => top(page, 'pages/index/index')
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
type Marked = { id: number; learn_type: string; learn_type_fam: string }

/** "使用此卡组" from the file tab's deck sheet, then back on the home tab with that deck. */
async function switchTo(page: Page, name: string) {
  // Starts from the home tab and ends there, so calls can follow one another. The deck must
  // already be in the user's file, or there is no row to click.
  await home(page).locator('.j-tabbar').getByText('文件').click()
  const file = top(page, 'pages/file/file')
  await file.locator('[data-test="deck-row"]', { hasText: name }).locator('[data-test="deck-more"]').click()
  await page.locator('.van-action-sheet').getByText('使用此卡组').click()
  await expect(page.getByText('切换成功，即将加载...')).toBeVisible()
  // Waits until the loading sign is gone, because callers read the stored card list right after
  // this returns.
  await expect(home(page).locator('[data-test="home-loading"]')).toHaveCount(0)
  await expect(home(page).getByText(name, { exact: true }).first()).toBeVisible()
}

test('switching to another deck and back keeps the marks of the first deck', async ({ page }) => {
  await openAs(
    page,
    { phone: freshPhone(), nickname: '切换同学', avatar: '/cdn/avatar/lin.png', current_group_id: ANIMALS, version: '20250528-1-1', audit_version: 'review-build' },
    '/pages/index/index',
  )
  await expect(home(page).getByText('动物 Animals').first()).toBeVisible()
  // Both decks go into the file first, since switchTo finds them by their rows there.
  for (const group_id of [CORE, ANIMALS]) expect((await signedPost(page, '/user_group_add/add', { group_id })).body.code).toBe(200)

  // Marks as the home list and card reading leave them in storage.
  const animals: Marked[] = await stored(page, 'now_sel_card_list_info')
  await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('now_sel_card_list_info')!)
    // Two different cases: the first card gets both marks, the third only the second mark plus an
    // index.
    Object.assign(list[0], { learn_type: '已标记', learn_type_fam: '已掌握' })
    Object.assign(list[2], { learn_type_fam: '不熟悉', index: 3 })
    localStorage.setItem('now_sel_card_list_info', JSON.stringify(list))
  })

  await switchTo(page, '小学核心词汇')
  expect((await stored(page, 'groupInfo')).id).toBe(CORE)
  const core: Marked[] = await stored(page, 'now_sel_card_list_info')
  // The second deck has to start without marks; any found here would have leaked from the first.
  expect(core.every((c) => c.learn_type === '未标记' && c.learn_type_fam === '')).toBe(true)

  await switchTo(page, '动物 Animals')
  expect((await stored(page, 'groupInfo')).id).toBe(ANIMALS)
  const back: Marked[] = await stored(page, 'now_sel_card_list_info')
  // Marks are checked by position below, so the cards must have come back in the same order.
  expect(back.map((c) => c.id)).toEqual(animals.map((c) => c.id))
  expect(back[0]).toMatchObject({ learn_type: '已标记', learn_type_fam: '已掌握' })
  expect(back[2]).toMatchObject({ learn_type: '未标记', learn_type_fam: '不熟悉' })
  // Only the two marks are carried over; the index of 3 set before the switch is dropped.
  expect(back[2]).not.toHaveProperty('index')
  // Exactly the two cards changed above count as marked, so no other card picked up a mark on the
  // way.
  expect(back.filter((c) => c.learn_type !== '未标记' || c.learn_type_fam !== '')).toHaveLength(2)
  await expect(home(page).locator('[data-test="mode-read"]')).toContainText(`已掌握1/${animals.length}`)
})

test('a second user on the same phone does not inherit the marks the first one archived', async ({ page }) => {
  const settings = { version: '20250528-1-1', audit_version: 'review-build' }
  const first = await openAs(page, { phone: freshPhone(), nickname: '第一位', avatar: '/cdn/avatar/lin.png', current_group_id: ANIMALS, ...settings }, '/pages/index/index')
  await expect(home(page).getByText('动物 Animals').first()).toBeVisible()
  expect((await signedPost(page, '/user_group_add/add', { group_id: CORE })).body.code).toBe(200)
  await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('now_sel_card_list_info')!)
    Object.assign(list[0], { learn_type: '已标记', learn_type_fam: '已掌握' })
    localStorage.setItem('now_sel_card_list_info', JSON.stringify(list))
  })
  await switchTo(page, '小学核心词汇')
  const archived = await page.evaluate(async (id) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('doc')
    return JSON.parse(await (await (await dir.getFileHandle(`${id}_card_list_info.json`)).getFile()).text())
  }, ANIMALS)
  expect(archived.openid).toBe(first!.userInfo.openid)
  expect(archived.cards[0]).toMatchObject({ learn_type: '已标记', learn_type_fam: '已掌握' })

  // Another user signs in on this phone with the same deck current: it starts unmarked.
  await openAs(page, { phone: freshPhone(), nickname: '第二位', avatar: '/cdn/avatar/lin.png', current_group_id: ANIMALS, ...settings }, '/pages/index/index')
  await expect(home(page).getByText('动物 Animals').first()).toBeVisible()
  await expect(home(page).locator('[data-test="card-row"]').first()).toBeVisible()
  const cards: Marked[] = await stored(page, 'now_sel_card_list_info')
  expect(cards.length).toBeGreaterThan(0)
  expect(cards.every((c) => c.learn_type === '未标记' && c.learn_type_fam === '')).toBe(true)
})
