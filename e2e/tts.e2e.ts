/*
 * Checks the reader that splits a word into sounds and blends them, alone and in guided reading.
 * No audio is inspected: the tests record the sound addresses the page requests and infer from
 * them what was spoken and in which order. Cards come either from the fixture deck through the
 * home page or from localStorage filled at sign-in. Stored keys for progress, guided reading and
 * its plan are both read back and preset, which covers leaving and reopening the reader.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs } from './helpers'
import { setShown } from './battle-helpers'

const FRUITS = 3 // fixture deck "水果 Fruits": apple, banana, orange, grape, pear, ...

const home = (page: Page) => page.locator('.tv-page[data-route="pages/index/index"]')
const reader = (page: Page) => page.locator('.tv-page[data-route="pages-speak/tts/tts"]')
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/** Every sound address the page asks for, decoded, in order. */
function listen(page: Page): string[] {
  // The caller holds this same array while it fills, so listening must begin before the page
  // opens.
  const heard: string[] = []
  page.on('request', (r) => {
    // Decoding lets the tests compare Chinese text and IPA signs directly with what they expect.
    const u = decodeURIComponent(r.url())
    // A repeat directly after itself is recorded once: A, A, B, A becomes A, B, A.
    if ((u.includes('/api/word/tts?') || u.includes('/s/tts/')) && heard[heard.length - 1] !== u) heard.push(u)
  })
  return heard
}
/** Opens the reader on a deck of its own made of these words (meanings 词0, 词1, ...), with more stored keys. */
async function openReaderOn(page: Page, group: { id: number; name: string }, words: string[], extra: Record<string, unknown> = {}) {
  // Ids are built from the deck id, so deck 5 gets cards 5000 and 5001, and decks do not collide
  // below a thousand words.
  const cards = words.map((f, i) => ({ id: group.id * 1000 + i, f_word: f, cn_word: `词${i}`, f_type: 'en', learn_type: '未标记', learn_type_fam: '' }))
  // The deck is placed in storage and the reader opened directly, without the home page. Keys in
  // extra are spread last and so win over the two defaults.
  await openAs(
    page,
    { phone: freshPhone(), nickname: '拼读同学', avatar: '/cdn/avatar/lin.png', storage: { groupInfo: group, now_sel_card_list_info: cards, ...extra } },
    '/pages-speak/tts/tts',
  )
}
/**
 * Matching the end of the address keeps a single word apart from a sentence that begins with it:
 * "How" does not match "How are you?". It relies on the decoding done in listen.
 */
const said = (heard: string[], lang: string, text: string) => heard.some((u) => u.endsWith(`/tts?lang=${lang}&text=${text}`))

test('split-and-blend reader: segments, word, example, next word, position after reload, guided reading', async ({ page }) => {
  const heard = listen(page)
  await openAs(
    page,
    { phone: freshPhone(), nickname: '拼读同学', avatar: '/cdn/avatar/lin.png', current_group_id: FRUITS, version: '20250528-1-1', audit_version: 'review-build' },
    '/pages/index/index',
  )
  await expect(home(page).getByText('水果 Fruits')).toBeVisible()
  await home(page).locator('[data-test="mode-tts"]').click()
  const r = reader(page)
  const word = r.locator('[data-test="tts-word"]')
  const position = r.locator('[data-test="tts-position"]')

  // the first word: its letter groups, IPA and meaning; the segments play, then the whole word
  await expect(word).toHaveText('a·pp·le')
  await expect(position).toHaveText('1/10')
  await expect(r.locator('[data-test="tts-ipa"]')).toContainText('/æ/+/p/+/l/=/æpl/')
  await expect(r.locator('[data-test="tts-meaning"]')).toContainText('苹果')
  await expect(r.locator('[data-test="tts-tile"]')).toHaveText(['æ', 'p', 'l'])
  // The whole word comes after its segments, so once it has been requested the clips are already
  // in the list.
  await expect.poll(() => said(heard, 'en', 'apple'), { timeout: 15_000 }).toBe(true)
  // Cuts each address down to the clip's name, the part between the folder and ".mp3". Only the
  // first three are compared, so later replays do no harm.
  const clips = heard.filter((u) => u.includes('/s/tts/normal/')).map((u) => u.replace(/^.*\/normal\/(.*)\.mp3$/, '$1'))
  expect(clips.slice(0, 3)).toEqual(['æ', 'p', 'l'])
  await expect(r.locator('[data-test="tts-tile"].played')).toHaveCount(3)

  // the example: the spoken word is marked, then the translation is spoken
  await r.locator('[data-test="tts-example-speaker"]').click()
  await expect(r.locator('[data-test="tts-example-word"].playing')).toHaveCount(1)
  await expect.poll(() => said(heard, 'zh', '我每天吃一个苹果。'), { timeout: 15_000 }).toBe(true)
  await expect(r.locator('[data-test="tts-example-word"].playing')).toHaveCount(0)

  // the root display of the same record
  await r.locator('[data-test="tts-mode-root"]').click()
  await expect(word).toHaveText('ap·ple')
  await expect(r.locator('[data-test="tts-example"]')).toHaveCount(2)
  // Back to the natural display, because the next word is checked by its natural split.
  await r.locator('[data-test="tts-mode-natural"]').click()

  // next word; the position is stored per deck and survives a reload
  await r.locator('[data-test="tts-next"]').click()
  await expect(word).toHaveText('b·a·n·a·n·a')
  await expect(position).toHaveText('2/10')
  // Progress maps a deck id to an index counted from zero, so position 2/10 is stored as 1.
  expect(await stored(page, 'word_learning_progress')).toEqual({ [FRUITS]: 1 })
  await page.reload()
  await expect(reader(page).locator('[data-test="tts-word"]')).toHaveText('b·a·n·a·n·a')
  await expect(reader(page).locator('[data-test="tts-position"]')).toHaveText('2/10')

  // guided reading, plan "仅自然拼读": word, example, translation, next word, and on
  const g = reader(page)
  await g.locator('[data-test="tts-guide"]').click()
  const popup = page.locator('[data-test="tts-mode-popup"]')
  await expect(popup.getByText('选择导读模式')).toBeVisible()
  await popup.locator('[data-test="tts-plan-natural"]').click()
  // Picking a plan does not start it; guided reading is switched on by the confirm button.
  await popup.locator('[data-test="tts-plan-confirm"]').click()
  await expect(g.locator('[data-test="tts-guide"]')).toHaveText('关闭导读')
  await expect(g.locator('[data-test="tts-next"]')).toContainText('导读中...')
  // While guided reading moves the cards itself, the manual controls are locked.
  await expect(g.locator('[data-test="tts-next"]')).toBeDisabled()
  await expect(g.locator('[data-test="tts-reset"]')).toBeDisabled()
  expect(await stored(page, 'autoRead')).toBe(true)
  expect(await stored(page, 'readMode')).toBe('natural')

  // the speaker of the IPA line starts the chain
  await g.locator('[data-test="tts-word-speaker"]').click()
  // The reader was on index 1, banana, and moves on by itself to orange and then grape.
  await expect(g.locator('[data-test="tts-word"]')).toHaveText('o·r·a·n·ge', { timeout: 20_000 })
  // No polling is needed: the word has already changed, and the translation must be spoken before
  // that happens.
  expect(said(heard, 'zh', '猴子喜欢香蕉。')).toBe(true)
  await expect(g.locator('[data-test="tts-word"]')).toHaveText('gr·a·pe', { timeout: 20_000 })
  expect(said(heard, 'zh', '我喝橙汁。')).toBe(true)
  // Grape is the fourth card, hence index 3; the position is saved during guided reading too.
  expect(await stored(page, 'word_learning_progress')).toEqual({ [FRUITS]: 3 })

  await g.locator('[data-test="tts-guide"]').click()
  await expect(g.locator('[data-test="tts-guide"]')).toHaveText('导读模式')
  expect(await stored(page, 'autoRead')).toBe(false)
  await expect(g.locator('[data-test="tts-next"]')).toContainText('下一个')
})

test('split-and-blend reader: a phrase is spoken word by word and has no root display; the last card asks for a new round', async ({ page }) => {
  const heard = listen(page)
  // Index 1 opens deck 5 on its second card. The entry for deck 3 is there to show that another
  // deck's progress is left alone.
  await openReaderOn(page, { id: 5, name: '日常口语短句' }, ['Good morning!', 'How are you?'], { word_learning_progress: { 5: 1, 3: 4 } })
  const r = reader(page)
  await expect(r.locator('[data-test="tts-word"]')).toHaveText('How\u00a0are\u00a0you?')
  await expect(r.locator('[data-test="tts-position"]')).toHaveText('2/2')
  await expect(r.locator('[data-test="tts-mode-root"]')).toHaveCount(0)
  await expect(r.locator('[data-test="tts-ipa"]')).toHaveCount(0)
  // The full phrase comes last, so seeing it means the separate words have been requested.
  await expect.poll(() => said(heard, 'en', 'How are you?'), { timeout: 15_000 }).toBe(true)
  const words = heard.filter((u) => u.includes('/tts?lang=en&text=')).map((u) => u.replace(/^.*text=/, ''))
  // An exact match: each word once and in order, then the phrase, with no other English sound
  // among them. Punctuation stays attached to the last word.
  expect(words).toEqual(['How', 'are', 'you?', 'How are you?'])
  await expect(r.locator('[data-test="tts-example"]')).toContainText('How are you? I am fine, thank you.')

  await expect(r.locator('[data-test="tts-next"]')).toBeEnabled()
  // On the last card the button does not move on; it opens the question about a new round.
  await r.locator('[data-test="tts-next"]').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('恭喜完成本轮学习！是否开启新的一轮？')).toBeVisible()
  await dialog.getByRole('button', { name: '再来一轮' }).click()
  await expect(r.locator('[data-test="tts-word"]')).toHaveText('Good\u00a0morning!')
  await expect(r.locator('[data-test="tts-position"]')).toHaveText('1/2')
  // The new round sets only this deck back to 0.
  expect(await stored(page, 'word_learning_progress')).toEqual({ 5: 0, 3: 4 })
})

test('split-and-blend reader: reopened with the stored plan "仅拆分发音", guided reading runs in the root display and goes on', async ({ page }) => {
  const heard = listen(page)
  // With both keys preset, guided reading starts on opening, without a tap on the speaker.
  await openReaderOn(page, { id: 6, name: '混合' }, ['pear', 'See you tomorrow.', 'grape'], { autoRead: true, readMode: 'root' })
  const r = reader(page)
  await expect(r.locator('[data-test="tts-mode-root"]')).toHaveClass(/\bon\b/)
  await expect(r.locator('[data-test="tts-next"]')).toContainText('导读中...')
  await expect(r.locator('[data-test="tts-word"]')).toHaveText('pear')
  // the word, its root example and translation, then the next word without a space (the phrase is skipped)
  await expect(r.locator('[data-test="tts-position"]')).toHaveText('3/3', { timeout: 20_000 })
  expect(said(heard, 'zh', '我切开了梨。')).toBe(true)
  await expect(r.locator('[data-test="tts-word"]')).toHaveText('grape')
  await expect(r.locator('[data-test="tts-mode-root"]')).toHaveClass(/\bon\b/)
  await expect(page.locator('.van-dialog').getByText('恭喜完成本轮学习！是否开启新的一轮？')).toBeVisible({ timeout: 20_000 })
})

test('split-and-blend reader: a record that cannot be fetched says so and loads again on a tap', async ({ page }) => {
  let broken = true
  // The flag is read on each request, so flipping it repairs the API without removing the route.
  // fallback then hands the request on to any other handler or to the network.
  await page.route(/\/card_tts\/get_all_info/, (route) => (broken ? route.fulfill({ status: 500, body: '' }) : route.fallback()))
  await openAs(page, { phone: freshPhone(), nickname: '拼读同学', avatar: '/cdn/avatar/lin.png', current_group_id: FRUITS, version: '20250528-1-1', audit_version: 'review-build' }, '/pages/index/index')
  await home(page).locator('[data-test="mode-tts"]').click()
  const r = reader(page)
  await expect(r.locator('[data-test="load-failed"]')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeVisible()
  // The meaning comes from the card and not from the record that failed, so it is shown all the
  // same and the user can move on.
  await expect(r.locator('[data-test="tts-meaning"]')).toContainText('苹果')
  await expect(r.locator('[data-test="tts-next"]')).toBeEnabled()
  broken = false
  await r.locator('[data-test="load-retry"]').click()
  await expect(r.locator('[data-test="tts-tile"]')).toHaveText(['æ', 'p', 'l'])
  await expect(r.locator('[data-test="load-failed"]')).toHaveCount(0)
})

test('split-and-blend reader, plan "全部播放": a word without a record plays nothing; shown again, the end-of-round dialog holds guided reading until answered', async ({ page }) => {
  const heard = listen(page)
  // The first word has no record, so guided reading has to get past it without playing anything.
  await openReaderOn(page, { id: 7, name: '动物' }, ['kangaroo', 'pear'], { autoRead: true, readMode: 'all' })
  const r = reader(page)
  const position = r.locator('[data-test="tts-position"]')
  await expect(position).toHaveText('1/2')
  await expect(r.locator('[data-test="tts-meaning"]')).toContainText('词0')
  // the next word's natural example, then its root reading and root example
  await expect(position).toHaveText('2/2', { timeout: 20_000 })
  // Limiting the match to visible dialogs leaves out one that was closed but is still in the DOM.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog.getByText('恭喜完成本轮学习！是否开启新的一轮？')).toBeVisible({ timeout: 30_000 })
  // Both translations prove that the plan went through the natural display and then the root
  // display of the same word.
  expect(said(heard, 'zh', '这个梨是黄色的。')).toBe(true)
  expect(said(heard, 'zh', '我切开了梨。')).toBe(true)
  expect(heard.filter((u) => u.includes('kangaroo'))).toEqual([])

  // Marks how much had been heard when the dialog opened; whatever is recorded beyond this point
  // came after it.
  const count = heard.length
  await setShown(page, false)
  await setShown(page, true)
  // Gives reading that wrongly resumed behind the dialog time to request a sound.
  await page.waitForTimeout(3000)
  expect(heard.slice(count)).toEqual([])
  // Showing the page again must not stack a second dialog on the first.
  await expect(dialog).toHaveCount(1)

  await dialog.getByRole('button', { name: '再来一轮' }).click()
  await expect(position).toHaveText('1/2')
  await expect(page.locator('.van-toast')).toContainText('开始新一轮学习')
  // Guided reading takes up again by itself after the answer and passes the silent word a second
  // time.
  await expect(position).toHaveText('2/2', { timeout: 20_000 })
  expect(heard.filter((u) => u.includes('kangaroo'))).toEqual([])
})
