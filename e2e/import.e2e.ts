/*
 * Covers importing a word file into a new deck, from the form's own checks to the cards the server
 * holds afterwards. Each test signs in a new user and works the real file input with content held
 * in memory. Uploading starts when the file is chosen and importing when the create button is
 * pressed, so a test waits for the upload mask to go before it creates. The failure cases replace
 * one endpoint with a refused or broken answer and check what the user is left with.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs, signedPost } from './helpers'

const importPage = (page: Page) => page.locator('.tv-page[data-route="pages/import_cards/import_cards"]')
/**
 * One header line and three rows in different notations: comma, tab, and quoted fields with a
 * space inside. They should become three cards; the header gives none and the quotes are dropped.
 */
const WORDS = '单词,释义\napple,苹果\nbanana\t香蕉\n"ice cream","冰淇淋"\n'

function user() {
  return { phone: freshPhone(), nickname: '导入同学', avatar: '/cdn/avatar/lin.png', version: '20250528-1-1', audit_version: 'review-build' }
}

test('import a small word file into a new deck kept in the user\'s file, then land on the file tab', async ({ page }) => {
  const uploads: { auth?: string }[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/word/upload')) uploads.push({ auth: r.headers()['authorization'] })
  })
  const session = await openAs(page, user(), '/pages/import_cards/import_cards')
  const p = importPage(page)

  // the name takes no 24th character
  const name = p.locator('[data-test="name"] input')
  // 24 characters go in and the field keeps the first 23. The three spaces filled next count as an
  // empty name, although the field is not empty.
  await name.fill('一二三四五六七八九十一二三四五六七八九十一二三四')
  await expect(name).toHaveValue('一二三四五六七八九十一二三四五六七八九十一二三')
  await name.fill('   ')
  await p.locator('[data-test="create"]').click()
  await expect(page.getByText('请填写完整')).toBeVisible()
  await expect(p.getByText('请填写卡组名称')).toBeVisible()

  await name.fill('水果导入')
  await p.locator('[data-test="create"]').click()
  await expect(page.getByText('请上传文件')).toBeVisible()

  await p.locator('input[type="file"]').setInputFiles({ name: 'words.csv', mimeType: 'text/csv', buffer: Buffer.from(WORDS) })
  await expect(p.locator('.van-uploader__preview')).toHaveCount(1)
  // The mask covers the preview during the upload. The preview is checked first, because before a
  // file is chosen there is no mask either and this line would pass too early.
  await expect(p.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15000 })
  expect(uploads).toHaveLength(1)
  // The header must equal the token itself; the JSON text in storage carries extra quotes and
  // would not match.
  expect(uploads[0]!.auth).toBe(session!.token)

  await p.locator('[data-test="create"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.locator('.tv-page[data-route="pages/file/file"]')).toBeVisible()

  const { body: links } = await signedPost(page, '/user_group_add/get/need_delete_is_delete_group', {})
  // group_info is a list, so the optional access skips a link whose list is empty instead of
  // throwing.
  const made = links.find((l: { group_info: { name: string }[] }) => l.group_info[0]?.name === '水果导入')
  expect(made).toBeTruthy()
  const { body: cards } = await signedPost(page, '/card/get', { group_id: made.group_id })
  expect(cards.map((c: { f_word: string; cn_word: string }) => [c.f_word, c.cn_word])).toEqual([
    ['apple', '苹果'],
    ['banana', '香蕉'],
    ['ice cream', '冰淇淋'],
  ])
})

test('a removed file is not imported', async ({ page }) => {
  await openAs(page, user(), '/pages/import_cards/import_cards')
  const p = importPage(page)
  await p.locator('[data-test="name"] input').fill('不要导入')
  await p.locator('input[type="file"]').setInputFiles({ name: 'words.txt', mimeType: 'text/plain', buffer: Buffer.from('cat|猫') })
  await expect(p.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15000 })
  // The upload has finished and the name is filled in, so the missing file is the one thing left
  // for the form to complain about.
  await p.locator('.van-uploader__preview-delete').click()
  await p.locator('[data-test="create"]').click()
  await expect(page.getByText('请上传文件')).toBeVisible()
})

test('an upload answered 401 leads to login as every other request does', async ({ page }) => {
  await openAs(page, user(), '/pages/import_cards/import_cards')
  const p = importPage(page)
  // Answered in the browser without reaching the server, and in plain text, so the 401 has to be
  // recognised by its status and not by a JSON body.
  await page.route('**/api/word/upload', (r) => r.fulfill({ status: 401, body: 'unauthorized', contentType: 'text/plain' }))
  await p.locator('input[type="file"]').setInputFiles({ name: 'words.csv', mimeType: 'text/csv', buffer: Buffer.from(WORDS) })
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
  // count() looks once, without waiting, right after the expiry message appeared. A retrying check
  // could pass simply because a second toast had faded.
  expect(await page.locator('.van-toast', { hasText: '上传失败' }).count()).toBe(0)
  await expect(page).toHaveURL(/\/pages\/login\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
})

test('an import without an answer says "请求失败" and keeps the form; the retry imports', async ({ page }) => {
  await openAs(page, user(), '/pages/import_cards/import_cards')
  const p = importPage(page)
  await p.locator('[data-test="name"] input').fill('断网导入')
  await p.locator('input[type="file"]').setInputFiles({ name: 'words.csv', mimeType: 'text/csv', buffer: Buffer.from(WORDS) })
  await expect(p.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15000 })
  // Set up after the upload is done, so the file is already accepted and only the import breaks.
  // The retry below presses create without filling in anything again, which works only if both
  // name and file were kept.
  await page.route('**/api/word/group/import', (r) => r.abort('internetdisconnected'))
  await p.locator('[data-test="create"]').click()
  await expect(page.locator('.van-toast', { hasText: '请求失败' })).toBeVisible()
  await expect(p.locator('[data-test="name"] input')).toHaveValue('断网导入')
  await page.unroute('**/api/word/group/import')
  await p.locator('[data-test="create"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
})
