/*
 * Drives the dictation page through Playwright in a real browser, with three seeded cards and a
 * signed-in user. Each test starts a speech log before the page opens, picks cards, starts the
 * dictation, then compares what the page shows with the texts requested from the speech endpoint.
 * Card order, reading mode and repeat count come either from taps or from a setting record seeded
 * in localStorage. The tests cover a full run, pausing and leaving, a failing speech service, and
 * a page hidden between two cards.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs, type OpenOptions } from './helpers'
import { setShown } from './battle-helpers'

const listen = (page: Page) => page.locator('.tv-page[data-route="pages-learn/learn/listen"]')
/**
 * A missing key becomes the text 'null' and parses to null, so callers can compare without a
 * separate check.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * beta alone carries its pair of marks, which is why tab 3 narrows the list to one row. Another
 * card with the same marks would change the count and the row text expected there.
 */
const CARDS = [
  { id: 9101, f_word: 'alpha', cn_word: '阿尔法', f_type: 'en', learn_type: '未标记', learn_type_fam: '已掌握' },
  { id: 9102, f_word: 'beta', cn_word: '贝塔', f_type: 'en', learn_type: '已标记', learn_type_fam: '不熟悉' },
  { id: 9103, f_word: 'gamma', cn_word: '伽马', f_type: 'en', learn_type: '未标记', learn_type_fam: '' },
]

/**
 * extra is spread last and shallowly: a storage object passed in replaces the default one whole,
 * cards included. Tests that add a setting therefore spread user().storage into theirs first.
 */
function user(extra: OpenOptions = {}): OpenOptions {
  return {
    phone: freshPhone(),
    nickname: '听写同学',
    avatar: '/cdn/avatar/lin.png',
    storage: { now_sel_card_list_info: CARDS, groupInfo: { id: 4, name: '颜色 Colors', create_user: 'x' } },
    ...extra,
  }
}

/** Texts sent to the speech endpoint, in order. */
function speechLog(page: Page): string[] {
  const said: string[] = []
  // The listener fills the same array that was already returned, so callers see it grow. Call this
  // before openAs, or early requests go unlogged. A request counts once it is issued, even if the
  // reply is an error.
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.endsWith('/tts')) said.push(u.searchParams.get('text') ?? '')
  })
  return said
}

test('choose words in tap order, set the reading, dictate to the end, and start again', async ({ page }) => {
  const said = speechLog(page)
  await openAs(page, user(), '/pages-learn/learn/listen')
  const l = listen(page)
  await expect(l.locator('[data-test="listen-count"]')).toHaveText('共3张卡片')
  await l.locator('[data-test="listen-ready"]').click()
  await expect(page.locator('.van-toast')).toContainText('请选择单词')

  await l.locator('[data-test="listen-tab-3"]').click()
  await expect(l.locator('[data-test="listen-count"]')).toHaveText('共1张卡片')
  await expect(l.locator('[data-test="listen-row"]')).toHaveText(['beta贝塔'])
  await l.locator('[data-test="listen-tab-0"]').click()
  // gamma is tapped before alpha, the reverse of the list, so the later checks can tell tap order
  // from list order.
  await l.locator('[data-test="listen-row"]', { hasText: 'gamma' }).click()
  await l.locator('[data-test="listen-row"]', { hasText: 'alpha' }).click()
  await expect(l.locator('[data-test="listen-all-text"]')).toHaveText('全选 ( 已选 2 / 3 )')
  await l.locator('[data-test="listen-ready"]').click()

  const sheet = page.locator('.learn-listen-setting')
  await expect(sheet.getByText('听写设置')).toBeVisible()
  await expect(sheet.locator('[data-test="listen-opt-readInterval-1"]')).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '词汇' }).click()
  // The mode is already stored at the tap on the option, before the start button is pressed.
  expect((await stored(page, 'learn-listen-card-setting')).showCardMode).toBe('f')
  await sheet.getByRole('button', { name: '准备好纸笔，立即开始' }).click()

  // This is the first of two cards. The percentages in these tests fit 10 + 90 × position / count:
  // here 10 + 45 = 55, and for the second of three cards 10 + 60 = 70.
  await expect(l.locator('[data-test="listen-progress"]')).toHaveAttribute('data-percent', '55')
  await expect(l.locator('[data-test="listen-pause"]')).toBeVisible()
  // The dictation runs in real time, waits included, so this needs far longer than a normal
  // expectation.
  await expect(l.getByText('听写完成')).toBeVisible({ timeout: 20_000 })
  await expect(l.locator('[data-test="listen-done-count"]')).toHaveText('2个')
  await expect(l.locator('[data-test="listen-done-entry"]')).toHaveText(['gamma伽马', 'alpha阿尔法'])
  // Exact equality proves that word mode sends no Chinese text and that each card is read once.
  expect(said).toEqual(['gamma', 'alpha'])
  await expect(page).toHaveTitle('听写练习')

  await l.getByRole('button', { name: '再来一次' }).click()
  await expect(l.locator('[data-test="listen-all-text"]')).toHaveText('全选 ( 已选 0 / 3 )')
  await expect(l.locator('[data-test="listen-tab-0"]')).toHaveAttribute('aria-selected', 'true')

  // the chosen mode is kept for the next visit
  await page.reload()
  await listen(page).locator('[data-test="listen-all"]').click()
  await listen(page).locator('[data-test="listen-ready"]').click()
  await expect(page.locator('.learn-listen-setting [data-test="listen-opt-showCardMode-f"]')).toHaveAttribute('aria-pressed', 'true')
})

test('hint, pause and the export tip: leaving stops the reading', async ({ page }) => {
  const said = speechLog(page)
  // Two readings per card give the two steps checked below, and mode 'all' makes each reading
  // cover the word and its Chinese text.
  await openAs(page, user({ storage: { ...user().storage, 'learn-listen-card-setting': { readInterval: 4, readTimes: 2, showCardMode: 'all', showCardOrder: 'normal' } } }), '/pages-learn/learn/listen')
  const l = listen(page)
  await l.locator('[data-test="listen-all"]').click()
  await expect(l.locator('[data-test="listen-all-text"]')).toHaveText('全选 ( 已选 3 / 3 )')
  await l.locator('[data-test="listen-ready"]').click()
  await page.locator('[data-test="listen-start"]').click()

  await expect(l.locator('[data-test="listen-pause"]')).toBeVisible()
  await expect(l.locator('[data-test="listen-steps"] .step')).toHaveText(['第一次', '第二次'])
  await expect(l.locator('[data-test="listen-steps"] .step.on')).toHaveText('第一次')
  await l.locator('[data-test="listen-hint-toggle"]').click()
  await expect(l.locator('[data-test="listen-hint-word"]')).toHaveText('alpha')
  await expect(l.locator('[data-test="listen-hint-toggle"]')).toHaveText('关闭提示')
  // The second text goes out only some time after the first, hence the poll. The slice ignores
  // whatever has been requested beyond these two.
  await expect.poll(() => said.slice(0, 2)).toEqual(['alpha', '阿尔法'])

  await l.locator('[data-test="listen-pause"]').click()
  await expect(l.locator('[data-test="listen-play"]')).toBeVisible()
  // Moving on works while paused. The hint stays open and follows to beta, the second of three
  // cards, so the progress is 70.
  await l.locator('[data-test="listen-next"]').click()
  await expect(l.locator('[data-test="listen-hint-word"]')).toHaveText('beta')
  await expect(l.locator('[data-test="listen-progress"]')).toHaveAttribute('data-percent', '70')

  await l.getByRole('button', { name: '去看看' }).click()
  await expect(page.locator('.tv-page[data-route="pages/export/export"]')).toBeVisible()
  await expect(listen(page)).toHaveCount(0)
  // The count is taken only after the page has left the DOM. Silence can't be polled for, so a
  // fixed wait gives a leftover timer the chance to send another text.
  const count = said.length
  await page.waitForTimeout(1500)
  expect(said.length).toBe(count)
})

test('a word the speech service cannot say pauses the dictation with a message; play tries again', async ({ page }) => {
  const said = speechLog(page)
  let broken = true
  // The flag is read on every request, so setting it to false later repairs the service without
  // removing the route. fallback hands the request on to any other handler or the network.
  await page.route(/\/tts\?/, (route) => (broken ? route.fulfill({ status: 500, body: '' }) : route.fallback()))
  await openAs(page, user(), '/pages-learn/learn/listen')
  const l = listen(page)
  await l.locator('[data-test="listen-all"]').click()
  await l.locator('[data-test="listen-ready"]').click()
  await page.locator('[data-test="listen-start"]').click()

  await expect(page.locator('.van-toast')).toContainText('播放失败')
  await expect(l.locator('[data-test="listen-play"]')).toBeVisible()
  broken = false
  // Failed requests are in the log too, so the retry is judged only by the first text after this
  // point: alpha again, not beta.
  const before = said.length
  // play takes one tap in 3 s: tap until it takes
  await expect(async () => {
    // The visibility check keeps a retry from tapping once play has already given way to pause.
    if (await l.locator('[data-test="listen-play"]').isVisible()) await l.locator('[data-test="listen-play"]').click()
    await expect(l.locator('[data-test="listen-pause"]')).toBeVisible({ timeout: 500 })
  }).toPass()
  await expect.poll(() => said.slice(before, before + 1)).toEqual(['alpha'])
})

test('hidden in the wait after a card is read, play goes on to the next card', async ({ page }) => {
  // counts the sounds that played to their end
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so every later play call on a media
    // element goes through this wrapper.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement & { __counted?: boolean }) {
      // play can be called again on the same element; the mark keeps it to one listener, so an
      // ending isn't counted twice.
      if (!this.__counted) {
        this.__counted = true
        this.addEventListener('ended', () => {
          const w = window as unknown as { __ended?: number }
          w.__ended = (w.__ended ?? 0) + 1
        })
      }
      return play.call(this)
    }
  })
  const said = speechLog(page)
  // One reading in word mode means one sound per card, so a single ended sound proves alpha is
  // finished. The interval of 4 leaves room to hide the page before beta starts.
  await openAs(page, user({ storage: { ...user().storage, 'learn-listen-card-setting': { readInterval: 4, readTimes: 1, showCardMode: 'f', showCardOrder: 'normal' } } }), '/pages-learn/learn/listen')
  const l = listen(page)
  await l.locator('[data-test="listen-all"]').click()
  await l.locator('[data-test="listen-ready"]').click()
  await page.locator('[data-test="listen-start"]').click()
  await expect(l.locator('[data-test="listen-pause"]')).toBeVisible()
  await l.locator('[data-test="listen-hint-toggle"]').click()
  await expect(l.locator('[data-test="listen-hint-word"]')).toHaveText('alpha')

  // "alpha" read to its end: hidden and shown again during the wait before the next card
  await page.waitForFunction(() => ((window as unknown as { __ended?: number }).__ended ?? 0) >= 1)
  await setShown(page, false)
  await setShown(page, true)
  await expect(l.locator('[data-test="listen-play"]')).toBeVisible()
  await expect(l.locator('[data-test="listen-hint-word"]')).toHaveText('alpha')
  // Hiding and showing has paused the page on alpha, without reading it again or starting beta.
  expect(said).toEqual(['alpha'])

  // play takes one tap in 3 s: tap until it takes
  await expect(async () => {
    if (await l.locator('[data-test="listen-play"]').isVisible()) await l.locator('[data-test="listen-play"]').click()
    await expect(l.locator('[data-test="listen-pause"]')).toBeVisible({ timeout: 500 })
  }).toPass()
  await expect(l.locator('[data-test="listen-hint-word"]')).toHaveText('beta')
  await expect(l.locator('[data-test="listen-progress"]')).toHaveAttribute('data-percent', '70')
  // The whole list is compared, so a repeated alpha after the resume would fail here.
  await expect.poll(() => said).toEqual(['alpha', 'beta'])
})
