import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs, signedPost } from './helpers'

const CORE = 1 // fixture deck "小学核心词汇", many cards, owned by another user
const FRUITS = 3 // fixture deck "水果 Fruits"
const FOLDER_PRIMARY = 1 // holds CORE

/**
 * Matching on the route keeps a lookup inside one page, so the same data-test name on another page
 * is not picked up.
 */
const detail = (page: Page) => page.locator('.tv-page[data-route="pages/card/cardDetail"]')
const route = (page: Page, r: string) => page.locator(`.tv-page[data-route="${r}"]`)
const post = async (page: Page, path: string, body: Record<string, unknown>) => (await signedPost(page, path, body)).body

/**
 * Signs in on /healthz and not on a page of the app, so a test can post its own decks and cards
 * before it opens the page it needs. The current deck is FRUITS, which makes it the outgoing deck
 * in a switch.
 */
async function signIn(page: Page, storage: Record<string, unknown> = {}) {
  await openAs(
    page,
    {
      phone: freshPhone(),
      nickname: '卡组同学',
      avatar: '/cdn/avatar/lin.png',
      current_group_id: FRUITS,
      version: '20250528-1-1',
      audit_version: 'review-build',
      storage,
    },
    '/healthz',
  )
}

test('mode 3 pages the cards, saves the deck to the file and "使用此卡组" switches the current deck', async ({ page }) => {
  const fruits = { id: FRUITS, name: '水果 Fruits', create_user: 'o_fixture_chen' }
  const marked = [{ id: 501, f_word: 'apple', cn_word: '苹果', f_type: 'en', learn_type: '已标记', learn_type_fam: '已掌握' }]
  await signIn(page, { groupInfo: fruits, now_sel_card_list_info: marked, group_by_folder: 7 })
  const all = await post(page, '/card/get', { group_id: CORE })
  expect(all.length).toBeGreaterThan(20)

  await page.goto(`/pages/card/cardDetail?mode=3&id=${CORE}`)
  const d = detail(page)
  await expect(d.locator('[data-test="deck-name"]')).toHaveText('小学核心词汇')
  await expect(d.locator('[data-test="deck-owner"]')).toContainText('陈老师')
  await expect(d.locator('[data-test="deck-owner"]')).toContainText('人使用')
  await expect(d.locator('[data-test="detail-count"]')).toHaveText(`此卡组中的卡片（${all.length}张）`)
  await expect(d.locator('[data-test="detail-loading"]')).toHaveCount(0)
  const rows = d.locator('[data-test="detail-card"]')
  await expect(rows.first()).toContainText(all[0].f_word)
  // not the owner: no adding, no deleting
  await expect(d.locator('[data-test="add-card"]')).toHaveCount(0)
  await expect(d.locator('[data-test="delete-card"]')).toHaveCount(0)
  // the next page comes when the list is scrolled to its end
  await rows.nth(9).scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(20)
  await expect(rows.nth(10)).toContainText(all[10].f_word)

  // a speaker tap lights its row; a second tap meanwhile plays nothing
  await rows.nth(0).locator('[data-test="speak"]').click()
  await expect(rows.nth(0)).toHaveClass(/lit/)
  await rows.nth(1).locator('[data-test="speak"]').click()
  await expect(rows.nth(1)).not.toHaveClass(/lit/)

  await expect(d.locator('[data-test="detail-bar"] button')).toHaveText(['保存到文件', '使用此卡组'])
  await d.locator('[data-test="save-to-file"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await d.locator('[data-test="save-to-file"]').click()
  await expect(page.getByText('已保存')).toBeVisible()
  const file = await post(page, '/user_group_add/get/need_delete_is_delete_group', { _Own: 'openid' })
  expect(file.map((r: { group_id: number }) => r.group_id)).toEqual([CORE])

  await d.locator('[data-test="use-deck"]').click()
  await expect(page.getByText('切换成功，即将加载...')).toBeVisible()
  // the outgoing deck's keys are gone at once
  expect(await page.evaluate(() => localStorage.getItem('groupInfo'))).toBeNull()
  const home = route(page, 'pages/index/index')
  await expect(home.getByText('小学核心词汇')).toBeVisible()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('groupInfo') ?? 'null')?.id)).toBe(CORE)
  expect(await page.evaluate(() => localStorage.getItem('group_by_folder'))).toBeNull()
  // the outgoing deck with its marks is archived in the document directory
  const archived = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory()
    const dir = await root.getDirectoryHandle('doc')
    return JSON.parse(await (await (await dir.getFileHandle(name)).getFile()).text())
  }, `${FRUITS}_card_list_info.json`)
  // with the signed-in user as its writer
  const openid = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo')!).openid)
  expect(archived).toEqual({ group_info: fruits, cards: marked, openid })
})

test('the owner adds and deletes cards, removes the deck from the file, and a dissolved deck is reported', async ({ page }) => {
  await signIn(page)
  const { id } = await post(page, '/group/post', { name: '我的单词', desc: '自己的卡组' })
  // A new deck has to be added to the user's file before the file tab can list it, and the next
  // steps open it from there.
  await post(page, '/user_group_add/add', { group_id: id })
  await post(page, '/card/add', { group_id: id, f_word: 'sun', cn_word: '太阳', f_word_remark: '名词', f_type: 'en' })
  await post(page, '/card/add', { group_id: id, f_word: 'moon', cn_word: '月亮', f_type: 'en' })
  await page.goto('/pages/file/file')
  await route(page, 'pages/file/file').locator('[data-test="deck-row"]', { hasText: '我的单词' }).click()

  const d = detail(page)
  await expect(d.locator('[data-test="deck-desc"]')).toHaveText('自己的卡组')
  await expect(d.locator('[data-test="detail-count"]')).toHaveText('此卡组中的卡片（2张）')
  await expect(d.locator('[data-test="add-card"]')).toBeVisible()
  const rows = d.locator('[data-test="detail-card"]')
  // Only "sun" was given a remark, so this also shows that it is the first row.
  await expect(rows.first()).toContainText('名词')

  // deleting asks first
  await rows.filter({ hasText: 'sun' }).locator('[data-test="delete-card"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定删除此卡片吗？')
  await expect(dialog).toContainText('删除后请重新点击使用此卡组')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(d.locator('[data-test="detail-count"]')).toHaveText('此卡组中的卡片（1张）')
  await expect(rows).toHaveCount(1)

  // The deck is already in the file, so the first button offers removal where the other test saw
  // saving.
  await expect(d.locator('[data-test="detail-bar"] button')).toHaveText(['从文件中移除', '使用此卡组'])
  await d.locator('[data-test="remove-from-file"]').click()
  const f = route(page, 'pages/file/file')
  await expect(f).toBeVisible()
  await expect(f.locator('[data-test="deck-count"]')).toHaveText('共0个卡组')

  // a deck that is dissolved while its page is open is reported when the page shows again
  await post(page, '/user_group_add/add', { group_id: id })
  await page.goto(`/pages/file/file`)
  await route(page, 'pages/file/file').locator('[data-test="deck-row"]', { hasText: '我的单词' }).click()
  await expect(d.locator('[data-test="detail-count"]')).toHaveText('此卡组中的卡片（1张）')
  // Opening another page on top leaves the detail page waiting underneath. The deck has to be
  // dissolved in that moment, so that going back is what makes the page notice.
  await d.locator('[data-test="add-card"]').click()
  await expect(route(page, 'pages/create/add-card')).toBeVisible()
  await post(page, '/group/dissolve', { group_id: id })
  await page.goBack()
  await expect(page.getByText('此卡组已解散')).toBeVisible()
  await expect(route(page, 'pages/file/file')).toBeVisible()
  await expect(route(page, 'pages/file/file').locator('[data-test="deck-count"]')).toHaveText('共0个卡组')
})

test('mode 2 offers removal from the folder unless can_delete is "false"', async ({ page }) => {
  await signIn(page)
  // This mode names the deck with group_id, where mode 3 uses id. Leaving can_delete out, as in
  // the second visit, counts as permission.
  await page.goto(`/pages/card/cardDetail?mode=2&group_id=${CORE}&folder_id=${FOLDER_PRIMARY}&can_delete=false`)
  await expect(detail(page).locator('[data-test="detail-bar"] button')).toHaveText(['使用此卡组'])
  await page.goto(`/pages/card/cardDetail?mode=2&group_id=${CORE}&folder_id=${FOLDER_PRIMARY}`)
  await expect(detail(page).locator('[data-test="detail-bar"] button')).toHaveText(['从文件夹中移除', '使用此卡组'])

  // the switch from inside a folder remembers the folder
  await detail(page).locator('[data-test="use-deck"]').click()
  await expect(route(page, 'pages/index/index').getByText('小学核心词汇')).toBeVisible()
  // The folder id comes from the address, so it is stored as text: "1" and not the number 1. toBe
  // would reject the number.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('group_by_folder') ?? 'null'))).toBe(String(FOLDER_PRIMARY))
})
