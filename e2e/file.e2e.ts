/*
 * Drives the file tab through its normal life: listing decks and folders, filtering, creating,
 * editing, removing, dissolving and switching the current deck. openFile prepares each test by
 * signing in on a neutral address, adding rows through signed calls and only then opening the tab,
 * so the first list already shows them. From there the tests work through the page, and the counts
 * they expect follow from what the setup added and what earlier steps changed. The steps within a
 * test therefore depend on their order.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs, signedPost } from './helpers'

const CORE = 1 // fixture deck "小学核心词汇", owned by another user
const ANIMALS = 2 // fixture deck "动物 Animals", owned by another user
const FOLDER_PRIMARY = 1 // fixture folder "小学英语合集"

const file = (page: Page) => page.locator('.tv-page[data-route="pages/file/file"]')
const top = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
/**
 * Rows are found by part of their text and only inside the file page, so a name shown on a form
 * page on top does not match.
 */
const deckRow = (page: Page, name: string) => file(page).locator('[data-test="deck-row"]', { hasText: name })
const folderRow = (page: Page, name: string) => file(page).locator('[data-test="folder-row"]', { hasText: name })
const sheet = (page: Page) => page.locator('.van-action-sheet')

/** Signs a fresh user in, stores the current deck as the home tab would, runs `setup` with signed calls, opens the file tab. */
async function openFile(page: Page, setup: (post: (path: string, body: Record<string, unknown>) => Promise<any>) => Promise<void> = async () => {}) {
  // The current deck is given twice, as current_group_id and as the stored groupInfo, and both
  // must name the same deck for the "in use" tag to be expected on it.
  await openAs(
    page,
    {
      phone: freshPhone(),
      nickname: '文件同学',
      avatar: '/cdn/avatar/lin.png',
      current_group_id: ANIMALS,
      version: '20250528-1-1',
      audit_version: 'review-build',
      storage: { groupInfo: { id: ANIMALS, name: '动物 Animals', create_user: 'o_fixture_lin' }, now_sel_card_list_info: [] },
    },
    '/healthz',
  )
  // Hands `setup` a post function that returns just the response body. signedPost takes the page,
  // so the sign-in above has to come first.
  await setup(async (path, body) => (await signedPost(page, path, body)).body)
  await page.goto('/pages/file/file')
}

test('the file tab lists decks and folders; a deck is created, edited and dissolved', async ({ page }) => {
  await openFile(page, async (post) => {
    await post('/user_group_add/add', { group_id: ANIMALS })
    await post('/user_group_add/add', { group_id: CORE })
    await post('/user_folder_add/add', { folder_id: FOLDER_PRIMARY })
  })
  const f = file(page)
  // Two decks were added; the folder from the setup is counted on its own tab.
  await expect(f.locator('[data-test="deck-count"]')).toHaveText('共2个卡组')
  await expect(deckRow(page, '动物 Animals').locator('[data-test="tag-in-use"]')).toHaveText('使用中')
  await expect(deckRow(page, '小学核心词汇').locator('[data-test="tag-quote"]')).toHaveText('引用')
  await expect(f.locator('[data-test="deck-footer"]')).toHaveText('到底了')

  // filter and keyword: nothing of the user's own yet; the keyword is case-sensitive
  await f.locator('[data-test="deck-filter-1"]').click()
  // Both decks belong to other users, so the filter for the user's own leaves none.
  await expect(f.locator('[data-test="deck-count"]')).toHaveText('共0个卡组')
  await expect(f.locator('[data-test="deck-footer"]')).toBeVisible()
  // A filter that matches nothing keeps the footer and does not offer to create a deck; that offer
  // is for a file with no decks at all.
  await expect(f.locator('[data-test="deck-empty"]')).toHaveCount(0)
  await f.locator('[data-test="deck-filter-0"]').click()
  await f.getByPlaceholder('搜索自己文件内卡组').fill('animals')
  await expect(f.locator('[data-test="deck-count"]')).toHaveText('共0个卡组')
  // The deck is named '动物 Animals': 'animals' finds nothing, 'Animals' finds this one.
  await f.getByPlaceholder('搜索自己文件内卡组').fill('Animals')
  await expect(f.locator('[data-test="deck-count"]')).toHaveText('共1个卡组')
  // Clears the keyword, or the row needed next would stay filtered out.
  await f.getByPlaceholder('搜索自己文件内卡组').fill('')

  // another user's deck offers no editing or dissolving
  await deckRow(page, '小学核心词汇').locator('[data-test="deck-more"]').click()
  // An array given to toHaveText checks number and order as well as text, so this also proves that
  // '编辑' and '解散卡组' are missing.
  await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['分享', '使用此卡组', '删除'])
  await page.locator('.van-overlay').last().click()
  // Waits for the sheet to close; its overlay would otherwise take the click on the tab below.
  await expect(sheet(page)).toBeHidden()

  // folders
  await f.getByRole('tab', { name: '文件夹' }).click()
  await expect(folderRow(page, '小学英语合集')).toBeVisible()
  await expect(f.locator('[data-test="folder-count"]')).toHaveText('共1个文件夹')
  await f.getByRole('tab', { name: '卡组' }).click()

  // create a deck through the floating button
  await f.locator('[data-test="fab"]').click()
  await f.locator('[data-test="fab-create-deck"]').click()
  const form = top(page, 'pages/create/card')
  // Submitted empty on purpose: it must give both the general toast and the message at the name
  // field, and leave the form open to be filled in.
  await form.locator('[data-test="form-submit"]').click()
  await expect(page.getByText('请填写完整')).toBeVisible()
  await expect(form.getByText('请填写卡组名称')).toBeVisible()
  await form.getByPlaceholder('请输入23字以内名称').fill('我的新卡组')
  await form.getByPlaceholder('请输入卡组描述').fill('自己做的')
  await form.locator('[data-test="form-language"]').click()
  await page.locator('.van-picker').getByText('法语').click()
  // Choosing a row in the picker is not enough; the value reaches the form field on confirm.
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test="form-language"] input')).toHaveValue('法语')
  await form.locator('[data-test="form-submit"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(f).toBeVisible()
  // The two decks from the setup plus the new one, so the list must have been read again on
  // return.
  await expect(f.locator('[data-test="deck-count"]')).toHaveText('共3个卡组')
  await expect(deckRow(page, '我的新卡组')).toContainText('0张卡片')

  // edit it
  await deckRow(page, '我的新卡组').locator('[data-test="deck-more"]').click()
  // The user's own deck has five entries, against three for another user's above.
  await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['编辑', '分享', '使用此卡组', '删除', '解散卡组'])
  await sheet(page).getByText('编辑').click()
  const edit = top(page, 'pages-edit/group/group')
  await expect(edit.getByPlaceholder('请输入23字以内名称')).toHaveValue('我的新卡组')
  await edit.getByPlaceholder('请输入23字以内名称').fill('改过的卡组')
  await edit.locator('[data-test="form-submit"]').click()
  await expect(page.getByText('更新成功')).toBeVisible()
  await expect(deckRow(page, '改过的卡组')).toBeVisible()
  await expect(deckRow(page, '我的新卡组')).toHaveCount(0)

  // dissolve it: no question asked
  await deckRow(page, '改过的卡组').locator('[data-test="deck-more"]').click()
  await sheet(page).getByText('解散卡组').click()
  await expect(page.getByText('解散成功')).toBeVisible()
  await expect(deckRow(page, '改过的卡组')).toHaveCount(0)
  await expect(f.locator('[data-test="deck-count"]')).toHaveText('共2个卡组')
})

test('an empty file offers creating; a folder is created, edited and removed after the question', async ({ page }) => {
  // No setup is passed; the default does nothing, so the file starts empty.
  await openFile(page)
  const f = file(page)
  await expect(f.locator('[data-test="deck-count"]')).toHaveText('共0个卡组')
  await expect(f.locator('[data-test="deck-empty"]')).toContainText('暂时没有卡组哦，快去创建吧')
  await expect(f.locator('[data-test="deck-footer"]')).toHaveCount(0)

  await f.getByRole('tab', { name: '文件夹' }).click()
  await f.locator('[data-test="empty-create-folder"]').click()
  const form = top(page, 'pages/create/folder')
  await form.getByPlaceholder('请输入23字以内名称').fill('单词夹')
  // Sets the folder to private, which the edit form later shows as open-0 being checked.
  await form.getByText('私人').click()
  await form.locator('[data-test="form-submit"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(folderRow(page, '单词夹')).toBeVisible()
  // the tab page kept its selected tab
  await expect(f.locator('[data-test="folder-count"]')).toHaveText('共1个文件夹')

  await folderRow(page, '单词夹').locator('[data-test="folder-more"]').click()
  await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['分享', '编辑', '删除', '解散'])
  await sheet(page).getByText('编辑').click()
  const edit = top(page, 'pages-edit/folder/folder')
  await expect(edit.getByPlaceholder('请输入23字以内名称')).toHaveValue('单词夹')
  await expect(edit.locator('[data-test="open-0"]')).toHaveAttribute('aria-checked', 'true')
  await edit.locator('[data-test="open-1"]').click()
  await edit.getByPlaceholder('请输入文件夹描述').fill('常用')
  await edit.locator('[data-test="form-submit"]').click()
  await expect(page.getByText('更新成功')).toBeVisible()
  await expect(folderRow(page, '单词夹')).toBeVisible()

  // removal asks first; cancelling keeps the folder
  await folderRow(page, '单词夹').locator('[data-test="folder-more"]').click()
  await sheet(page).getByText('删除').click()
  // One locator serves both times the dialog opens, because it is looked up anew on each use.
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定删除该文件夹吗？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(folderRow(page, '单词夹')).toBeVisible()
  await folderRow(page, '单词夹').locator('[data-test="folder-more"]').click()
  await sheet(page).getByText('删除').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(folderRow(page, '单词夹')).toHaveCount(0)
  await expect(f.locator('[data-test="folder-empty"]')).toBeVisible()
})

test('"使用此卡组" in the deck sheet switches the current deck and restarts at the home tab', async ({ page }) => {
  await openFile(page, async (post) => {
    await post('/user_group_add/add', { group_id: CORE })
  })
  // Set once the page is open, so that the check for null at the end proves the switch removed it.
  await page.evaluate(() => localStorage.setItem('group_by_folder', '3'))
  await deckRow(page, '小学核心词汇').locator('[data-test="deck-more"]').click()
  await sheet(page).getByText('使用此卡组').click()
  await expect(page.getByText('切换成功，即将加载...')).toBeVisible()
  const home = top(page, 'pages/index/index')
  // Wait for the restarted home tab before reading storage: evaluate() runs once and does not
  // retry.
  await expect(home.getByText('小学核心词汇')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('group_by_folder'))).toBeNull()
  // The stored id goes from 2 to 1. If the entry were missing, 'null' parses to null and the id is
  // undefined, so the check fails with a clear mismatch instead of a parse error.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('groupInfo') ?? 'null')?.id)).toBe(CORE)
})
