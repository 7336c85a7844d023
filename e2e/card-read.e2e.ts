/*
 * Follows a reader through card reading, from the first card to the round summary and the poster.
 * The first test marks cards by hand from the home tab; the others plant a finished or empty deck
 * in local storage and open the reader directly, which brings up the restart question. Progress is
 * held in the stored card list, so the tests compare that list with the screen. The number of
 * finished rounds is compared with the server as well.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs, signedPost, type OpenOptions } from './helpers'

const COLORS = 4 // fixture deck "颜色 Colors", 8 cards
/**
 * In deck order: the first test relies on it to know which word comes next.
 */
const COLOR_WORDS = ['red', 'blue', 'green', 'yellow', 'black', 'white', 'pink', 'purple']

const home = (page: Page) => page.locator('.tv-page[data-route="pages/index/index"]')
const reader = (page: Page) => page.locator('.tv-page[data-route="pages-learn/learn/cardRead"]')
/**
 * A missing key reads as null, because the text "null" is parsed in its place.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * The extra fields are spread last, so a test can replace any of the defaults.
 */
function user(extra: OpenOptions = {}): OpenOptions {
  return {
    phone: freshPhone(),
    nickname: '认读同学',
    avatar: '/cdn/avatar/lin.png',
    current_group_id: COLORS,
    // stored by the login page; unequal values keep review mode off
    version: '20250528-1-1',
    audit_version: 'review-build',
    ...extra,
  }
}

/**
 * Builds a deck for local storage. Marks are keyed by position, and a card without an entry stays
 * unmarked: three words with marks for 0 and 2 get ids 9000 to 9002 and leave the middle card
 * empty.
 */
function cards(words: string[], marks: Record<number, string> = {}) {
  return words.map((w, i) => ({
    id: 9000 + i,
    f_word: w,
    f_word_remark: '',
    cn_word: `义${i}`,
    cn_word_remark: '',
    f_type: 'en',
    img_url: '',
    learn_type: '未标记',
    learn_type_fam: marks[i] ?? '',
  }))
}

/**
 * The buttons carry a running count, as in "已掌握 (1)", so only the start of the name is matched.
 */
async function judge(page: Page, mark: '已掌握' | '不熟悉') {
  await reader(page).getByRole('button', { name: new RegExp(`^${mark}`) }).click()
}

test('card reading: read, leave, resume at the first unmarked card, finish the round, recount on the home tab', async ({ page }) => {
  await openAs(page, user(), '/pages/index/index')
  const h = home(page)
  await expect(h.getByText('颜色 Colors')).toBeVisible()
  await expect(h.locator('[data-test="card-row"]').first()).toBeVisible()
  await expect(h.locator('[data-test="mode-read"]')).toContainText('已掌握0/8')

  await h.locator('[data-test="mode-read"]').click()
  const r = reader(page)
  const word = r.locator('[data-test="card-word"]')
  const counter = r.locator('[data-test="read-counter"]')
  await expect(word).toHaveText('red')
  await expect(counter).toHaveText('0/8')

  await judge(page, '已掌握')
  await expect(word).toHaveText('blue')
  await judge(page, '不熟悉')
  await expect(word).toHaveText('green')
  // The counter includes every judged card, here one mastered and one unfamiliar. The home tab
  // counts mastered cards only, so it shows 1/8 for the same state.
  await expect(counter).toHaveText('2/8')
  await expect(r.getByRole('button', { name: '已掌握 (1)' })).toBeVisible()
  await expect(r.getByRole('button', { name: '不熟悉 (1)' })).toBeVisible()
  const list = await stored(page, 'now_sel_card_list_info')
  // Judging "blue" unfamiliar raised its index to 1, while mastered "red" and unread "green" stay
  // at 0. The weights are strings, so numbers would not match.
  expect(list.slice(0, 3)).toMatchObject([
    { f_word: 'red', learn_type_fam: '已掌握', index: 0, weight: '0' },
    { f_word: 'blue', learn_type_fam: '不熟悉', index: 1, weight: '1' },
    { f_word: 'green', learn_type_fam: '', index: 0, weight: '2' },
  ])

  // leave and come back: the home tab recounts, the reading resumes at "green"
  await r.locator('[data-test="read-back"]').click()
  await expect(h.locator('[data-test="mode-read"]')).toContainText('已掌握1/8')
  await h.locator('[data-test="mode-read"]').click()
  await expect(word).toHaveText('green')
  await expect(counter).toHaveText('2/8')

  // The first two words were judged before the break, so six remain. With "red" that makes 7
  // mastered, and "blue" stays unfamiliar, which is why the home tab ends at 7/8.
  for (const w of COLOR_WORDS.slice(2)) {
    await expect(word).toHaveText(w)
    await judge(page, '已掌握')
  }
  await expect(r.locator('[data-test="summary-round"]')).toHaveText('你完成了第1轮')
  await expect(r.locator('[data-test="summary-count"]')).toHaveText('共8张')
  await expect(r.getByText('「颜色 Colors」卡片认读')).toBeVisible()
  // The finished round has to reach both the stored user and the server.
  expect((await stored(page, 'userInfo')).read_round).toBe(1)
  const info = await signedPost(page, '/user/info')
  expect(info.body.read_round).toBe(1)

  await page.goBack()
  await expect(h.locator('[data-test="mode-read"]')).toContainText('已掌握7/8')
})

test('a fully marked deck asks to restart; cancel shows the summary without counting a round, a new round clears the marks', async ({ page }) => {
  // No card is left without a mark, so there is none to resume at and the page asks instead.
  const all = cards(['one', 'two', 'three'], { 0: '已掌握', 1: '不熟悉', 2: '已掌握' })
  await openAs(
    page,
    user({ read_round: 3, storage: { now_sel_card_list_info: all, groupInfo: { id: COLORS, name: '一二三四五六七八九十壹', create_user: 'x' } } }),
    '/pages-learn/learn/cardRead',
  )
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否重新开始学习？')
  await dialog.getByRole('button', { name: '取消' }).click()
  const r = reader(page)
  await expect(r.locator('[data-test="summary-round"]')).toHaveText('你完成了第3轮')
  await expect(r.locator('[data-test="summary-count"]')).toHaveText('共3张')
  // The planted name has eleven characters; the summary keeps ten and adds dots.
  await expect(r.getByText('「一二三四五六七八九十...」卡片认读')).toBeVisible()
  expect((await signedPost(page, '/user/info')).body.read_round).toBe(3)

  // a new round from the summary: every card "未认读", the fresh page orders by unfamiliarity
  await r.getByRole('button', { name: '开启新的一轮认读' }).click()
  await expect(r.locator('[data-test="card-word"]')).toHaveText('one')
  // A reset card gets the text "未认读", not the empty mark of a card that was never read. Code that
  // looks for unread cards meets both values.
  expect((await stored(page, 'now_sel_card_list_info')).map((c: { learn_type_fam: string }) => c.learn_type_fam)).toEqual([
    '未认读',
    '未认读',
    '未认读',
  ])
  // This raises the card's index to 1, a value the check after the next reset depends on.
  await judge(page, '不熟悉')
  await expect(r.locator('[data-test="card-word"]')).toHaveText('two')

  // settings: meaning face first at once; a confirmed new round from the sheet clears the progress
  await r.locator('[data-test="read-setting"]').click()
  const sheet = page.locator('.learn-read-setting')
  await expect(sheet.getByText('认读设置')).toBeVisible()
  await sheet.getByText('优先释义').click()
  await expect(r.locator('[data-test="read-card"] .card.flipped')).toHaveCount(1)
  expect((await stored(page, 'learn-read-card-setting')).lanPreference).toBe('cn')
  await sheet.getByText('将卡片顺序全部打乱，乱序认读').click()
  await sheet.getByText('开始新一轮认读').click()
  await expect(dialog).toContainText('将会清空当前的学习进度，是否继续？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(r.locator('[data-test="read-counter"]')).toHaveText('0/3')
  // The new round clears the marks but keeps the index, so "one" still has 1 from its earlier
  // unfamiliar mark. It is found by its word because the order has just been shuffled.
  const after = await stored(page, 'now_sel_card_list_info')
  expect(after.every((c: { learn_type_fam: string }) => c.learn_type_fam === '未认读')).toBe(true)
  expect(after.find((c: { f_word: string }) => c.f_word === 'one').index).toBe(1)
  // Still 3: two new rounds were started, but neither was read to its end.
  expect((await signedPost(page, '/user/info')).body.read_round).toBe(3)
})

test('an empty current deck leads to the summary instead of a crash', async ({ page }) => {
  // Neither value has its usual shape: the card list is a number and the deck an empty array. The
  // page has to treat both as an empty deck.
  await openAs(page, user({ storage: { now_sel_card_list_info: 0, groupInfo: [] } }), '/pages-learn/learn/cardRead')
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('是否重新开始学习？')
  await dialog.getByRole('button', { name: '确定' }).click()
  const r = reader(page)
  await expect(r.locator('[data-test="summary-count"]')).toHaveText('共0张')
  await expect(r.locator('[data-test="summary-round"]')).toHaveText('你完成了第0轮')
})

test('the poster opens as a picture preview; a deck the server cannot draw shows the failure toast', async ({ page }) => {
  const done = cards(['sun'], { 0: '已掌握' })
  await openAs(
    page,
    user({ storage: { now_sel_card_list_info: done, groupInfo: { id: COLORS, name: '颜色 Colors', create_user: 'x' } } }),
    '/pages-learn/learn/cardRead',
  )
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  const r = reader(page)
  // The wait is set up before the click and awaited after it, so a fast answer cannot slip past.
  const poster = page.waitForResponse((res) => res.url().includes(`/api/word/create/poster/${COLORS}`))
  await r.getByRole('button', { name: '制作专属打卡海报' }).click()
  const res = await poster
  expect(res.headers()['content-type']).toBe('image/png')
  expect(res.request().headers()['authorization']).toMatch(/^Bearer /)
  await expect(page.locator('.van-image-preview img').first()).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // the stand-in answers a code (HTTP 200, not a picture) for a deck it does not know
  await page.evaluate(() => localStorage.setItem('groupInfo', JSON.stringify({ id: 987654321, name: '没有', create_user: 'x' })))
  // The reload makes the page start from the changed deck. The card list in storage is still fully
  // marked, so the restart question appears again and has to be cancelled first.
  await page.reload()
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  await r.getByRole('button', { name: '制作专属打卡海报' }).click()
  await expect(page.getByText('导出失败，请联系管理员')).toBeVisible()
})
