/*
 * Drives the add-card form in a browser through cards that are saved, pictures that are removed or
 * refused, and a save that gets no answer. Each test makes a new user and posts a deck of its own
 * over the API, fills the form on the page, then reads the deck back with /card/get. The final
 * checks thus cover what the server stored as well as what the screen says, and a fresh deck lets
 * them compare whole card lists.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, newSession, openAs, signHeaders, signedPost, type Session } from './helpers'

const addPage = (page: Page) => page.locator('.tv-page[data-route="pages/create/add-card"]')
const detail = (page: Page) => page.locator('.tv-page[data-route="pages/card/cardDetail"]')

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The object that is signed is the one that is posted, so headers and body belong together. The id
 * is returned as a number, for use in a page address or as group_id.
 */
async function ownDeck(page: Page, session: Session): Promise<number> {
  const data = { name: '我的新卡组', desc: '' }
  const res = await page.request.post('/api/word/group/post', { data, headers: { ...signHeaders(data), Authorization: session.token } })
  const body = await res.json()
  expect(body.code).toBe(200)
  return Number(body.id)
}

async function pickLanguage(page: Page, name: string) {
  const p = addPage(page)
  await p.locator('[data-test="f_type"]').click()
  const picker = page.locator('.van-picker')
  await picker.getByText(name, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // Waiting for the field to show the name means the choice has landed, so two picks can follow
  // each other directly.
  await expect(p.locator('[data-test="f_type"] input')).toHaveValue(name)
}

test('add cards to an own deck: translate the meaning, upload a picture, save and continue, save and exit', async ({ page }) => {
  const session = await newSession(page.request, { phone: freshPhone(), nickname: '加卡同学', avatar: '/cdn/avatar/lin.png' })
  const deck = await ownDeck(page, session)
  await openAs(page, { session }, `/pages/card/cardDetail?mode=3&id=${deck}`)
  await detail(page).locator('[data-test="add-card"]').click()
  const p = addPage(page)
  await expect(p).toBeVisible()

  // translating needs a word first, then a language
  await p.locator('[data-test="translate"]').click()
  await expect(page.getByText('请先输入词句内容')).toBeVisible()
  await p.locator('[data-test="f_word"] textarea').fill('apple')
  await p.locator('[data-test="translate"]').click()
  await expect(page.getByText('请先选择语种')).toBeVisible()
  // Text typed by hand must give way to the translation, as the check for 苹果 below shows.
  await p.locator('[data-test="cn_word"] textarea').fill('typed before')
  await pickLanguage(page, '法语')
  // The second pick has to replace the first: the card is later expected with f_type 'en'.
  await pickLanguage(page, '英文')
  await p.locator('[data-test="translate"]').click()
  await expect(p.locator('[data-test="cn_word"] textarea')).toHaveValue('苹果')

  // the picture goes up with a one-time ticket
  await p.locator('input[type="file"]').setInputFiles({ name: 'apple.png', mimeType: 'image/png', buffer: PNG })
  await expect(p.locator('.van-uploader__preview')).toHaveCount(1)
  // Vant lays this mask over a preview while it uploads or when it has failed. Its absence means
  // the picture is up, so the save can send its address.
  await expect(p.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15000 })

  await p.locator('[data-test="save-next"]').click()
  await expect(page.getByText('创建成功')).toBeVisible()
  // an empty form for the next card, same deck, no language, no picture
  await expect(p.locator('[data-test="f_word"] textarea')).toHaveValue('')
  await expect(p.locator('[data-test="f_type"] input')).toHaveValue('')
  await expect(p.locator('.van-uploader__preview')).toHaveCount(0)

  // saving an empty form, or one of blanks only, is refused with the field's own message
  await p.locator('[data-test="save-exit"]').click()
  await expect(page.getByText('请填写完整')).toBeVisible()
  await expect(p.getByText('请填写词句内容')).toBeVisible()
  await p.locator('[data-test="f_word"] textarea').fill('pear')
  await p.locator('[data-test="cn_word"] textarea').fill('   ')
  // The first message must be gone, or the next check would find it and pass without a second
  // refusal.
  await page.getByText('请填写完整').waitFor({ state: 'hidden' })
  await p.locator('[data-test="save-exit"]').click()
  await expect(page.getByText('请填写完整')).toBeVisible()
  await expect(p.getByText('请填写释义内容')).toBeVisible()

  // Slash and question mark have a meaning in addresses; the read at the end shows that the word
  // is stored unchanged.
  await p.locator('[data-test="f_word"] textarea').fill('pear / ?')
  await p.locator('[data-test="cn_word"] textarea').fill('梨')
  await p.locator('[data-test="save-exit"]').click()
  // Leaving takes the form's page out of the document and uncovers the deck page it was opened
  // from.
  await expect(p).toHaveCount(0)
  await expect(detail(page)).toBeVisible()

  const { body: cards } = await signedPost(page, '/card/get', { group_id: deck })
  // Exactly two: neither of the refused saves left a card behind.
  expect(cards).toHaveLength(2)
  expect(cards[0]).toMatchObject({ f_word: 'apple', cn_word: '苹果', f_type: 'en', img_url: expect.stringMatching(/\/oss\/obj\/[a-f0-9]{24}\.png$/) })
  // Empty language and picture show that nothing of the first card was carried over into the
  // second save.
  expect(cards[1]).toMatchObject({ f_word: 'pear / ?', cn_word: '梨', f_type: '', img_url: '' })
  const pic = await page.request.get(cards[0].img_url)
  expect(pic.status()).toBe(200)
  // With nosniff a browser keeps to the declared type instead of guessing one from the uploaded
  // bytes.
  expect(pic.headers()['x-content-type-options']).toBe('nosniff')
  expect(Buffer.from(await pic.body()).equals(PNG)).toBe(true)
})

test('a removed picture is not sent, and an oversized one is refused', async ({ page }) => {
  const session = await newSession(page.request, { phone: freshPhone(), nickname: '加卡同学', avatar: '/cdn/avatar/lin.png' })
  const deck = await ownDeck(page, session)
  await openAs(page, { session }, `/pages/create/add-card?g_id=${deck}`)
  const p = addPage(page)
  // 20971521 is 20 * 1024 * 1024 + 1, one byte over 20 MB. The bytes are all zero, as only the
  // size matters here.
  await p.locator('input[type="file"]').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(20971521) })
  await expect(page.getByText('文件大小超出20MB')).toBeVisible()
  await expect(p.locator('.van-uploader__preview')).toHaveCount(0)

  // The same input takes a small file next, so a refusal must leave the uploader usable.
  await p.locator('input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
  await expect(p.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15000 })
  await expect(p.locator('.van-uploader__preview')).toHaveCount(1)
  // Removed after its upload has ended, so the form already had a picture to forget; the stored
  // img_url must still be empty.
  await p.locator('.van-uploader__preview-delete').click()
  await expect(p.locator('.van-uploader__preview')).toHaveCount(0)
  await p.locator('[data-test="f_word"] textarea').fill('plum')
  await p.locator('[data-test="cn_word"] textarea').fill('李子')
  await p.locator('[data-test="save-next"]').click()
  await expect(page.getByText('创建成功')).toBeVisible()
  const { body: cards } = await signedPost(page, '/card/get', { group_id: deck })
  expect(cards).toEqual([expect.objectContaining({ f_word: 'plum', img_url: '' })])
})

test('a card save without an answer says "请求失败" and keeps what was typed; the retry saves it', async ({ page }) => {
  const session = await newSession(page.request, { phone: freshPhone(), nickname: '加卡同学', avatar: '/cdn/avatar/lin.png' })
  const deck = await ownDeck(page, session)
  await openAs(page, { session }, `/pages/create/add-card?g_id=${deck}`)
  const p = addPage(page)
  await p.locator('[data-test="f_word"] textarea').fill('plum')
  await p.locator('[data-test="cn_word"] textarea').fill('李子')
  // Aborting gives the page a network error instead of a status code, so there is no body with a
  // message to show.
  await page.route('**/api/word/card/add', (r) => r.abort('internetdisconnected'))
  await p.locator('[data-test="save-next"]').click()
  await expect(page.locator('.van-toast', { hasText: '请求失败' })).toBeVisible()
  await expect(p.locator('[data-test="f_word"] textarea')).toHaveValue('plum')
  await expect(p.locator('[data-test="cn_word"] textarea')).toHaveValue('李子')
  // The route must go first, or the retry would be aborted as well.
  await page.unroute('**/api/word/card/add')
  await p.locator('[data-test="save-next"]').click()
  await expect(page.getByText('创建成功')).toBeVisible()
  const { body: cards } = await signedPost(page, '/card/get', { group_id: deck })
  // A single plum: the aborted request never reached the server, and the retry stored the card
  // once.
  expect(cards.map((c: { f_word: string }) => c.f_word)).toEqual(['plum'])
})
