/*
 * Checks what the phonics pages play and in which order, by watching the traffic around the
 * players instead of listening to sound. Two collectors fill arrays while a test runs: one reads
 * the app's playback log from the console, the other the media requests on the network. Both must
 * be attached before the page opens or early entries are lost, and because the arrays grow on
 * their own, tests poll them or wait for a visible state before comparing. Videos are checked on
 * the video element itself.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs } from './helpers'
import { setShown } from './battle-helpers'

const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)

/** Every playback of the app's players, as "normal/x", "comb/x", "word/x" or "tts:x". */
function playbacks(page: Page): string[] {
  // The caller gets this same array at once, still empty, and the listener goes on filling it.
  const seen: string[] = []
  page.on('console', (m) => {
    const text = m.text()
    // The collector depends on the exact wording of the app's log line; with a different prefix it
    // would stay empty.
    if (!text.startsWith('播放src：')) return
    const url = decodeURIComponent(text.slice('播放src：'.length).trim())
    // A path ending in /s/tts/comb/ɪg.mp3 becomes "comb/ɪg", and /api/word/tts?lang=en&text=A
    // becomes "tts:A". An address of another form is kept whole, so an unexpected sound still
    // shows up in the comparison.
    const rec = /\/s\/tts\/(normal|comb|word)\/(.*)\.mp3$/.exec(url)
    const tts = /\/api\/word\/tts\?lang=en&text=(.*)$/.exec(url)
    seen.push(rec ? `${rec[1]}/${rec[2]}` : tts ? `tts:${tts[1]}` : url)
  })
  return seen
}

/** Sounds and videos the page asks the stand-in for, decoded, each address once. */
function mediaRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!/^\/(s\/tts\/|dictvoice|video\.php)/.test(u.pathname)) return
    const key = decodeURIComponent(u.pathname + u.search)
    // The comparison is with the last entry, so a player asking for the same file several times in
    // a row counts once, while an address that returns after another one is added again.
    if (seen.at(-1) !== key) seen.push(key)
  })
  return seen
}

async function videoPlays(page: Page, root: ReturnType<typeof pageOf>) {
  const video = root.locator('[data-test="video-panel"] video')
  await expect(video).toHaveCount(1)
  // readyState 2 means that a frame is available. Either a position past 0 or a running state is
  // accepted, so a clip that has already played and stopped passes too.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.error && v.readyState >= 2 && (v.currentTime > 0 || !v.paused)))
    .toBe(true)
  // The address is decoded so that tests can compare it with phonetic signs instead of percent
  // codes.
  return video.evaluate((v: HTMLVideoElement) => decodeURIComponent(v.currentSrc))
}

test('phonics basics: a letter is spoken; a combination builds its blend, reads its words and closes', async ({ page }) => {
  const played = playbacks(page)
  await openAs(page, { phone: freshPhone(), nickname: '拼读同学', avatar: '/cdn/avatar/p.png' }, '/pages-speak/base/base')
  const base = pageOf(page, 'pages-speak/base/base')
  await expect(base.getByRole('tab', { name: '英文字母' })).toHaveAttribute('aria-selected', 'true')
  const a = base.locator('[data-test="base-tile"]').first()
  await expect(a).toContainText('A')
  await expect(a).toContainText('/eɪ/')
  await a.click()
  // The log entry arrives some time after the tap, so the list is polled.
  await expect.poll(() => played).toEqual(['tts:A'])

  await base.getByRole('tab', { name: '短元音' }).click()
  // taps within 1000 ms of the last one are ignored: tap until the tile sounds
  const ig = base.locator('[data-test="base-tile"]:visible').filter({ hasText: /^ig\// })
  // The exact list is the condition for stopping: an ignored tap leaves it one entry short and the
  // block runs again, while a sound played twice would make it too long and fail the test.
  await expect(async () => {
    await ig.click()
    expect(played).toEqual(['tts:A', 'comb/ɪg'])
  }).toPass()

  await base.getByRole('tab', { name: '字母组合' }).click()
  // The anchored pattern picks the row whose letters are just "pl", not one that contains them.
  await base.locator('[data-test="base-row"]:visible').filter({ has: page.locator('.row__letters', { hasText: /^pl$/ }) }).click()
  const popup = base.locator('[data-test="blend-popup"]')
  await expect(popup.locator('[data-test="blend-formula"]')).toHaveText('/p/+/l/=/pl/')
  await expect(popup.locator('[data-test="blend-example"]')).toHaveText(['pl+ate=plate', 'pl+ay=play'])
  await expect(popup.locator('.chunk--comb')).toHaveText(['pl', 'pl'])
  // The popup closes by itself after its last sound, so once it is hidden the list of playbacks is
  // complete.
  await expect(popup).toBeHidden({ timeout: 30_000 })
  // slice(2) drops the two sounds of the earlier tabs. What remains is p, l and their blend, then
  // for each word the blend, the rest and the whole word: pl, eɪt, plate.
  expect(played.slice(2)).toEqual(['normal/p', 'normal/l', 'word/pl', 'word/pl', 'word/eɪt', 'tts:plate', 'word/pl', 'word/eɪ', 'tts:play'])
})

test('British chart: the opening video plays, a tile plays its own, a blend plays its parts and words', async ({ page }) => {
  const asked = mediaRequests(page)
  await openAs(page, { phone: freshPhone(), nickname: '音标同学', avatar: '/cdn/avatar/u.png' }, '/pages-speak/ipa_un/ipa_un')
  const un = pageOf(page, 'pages-speak/ipa_un/ipa_un')
  expect(await videoPlays(page, un)).toMatch(/\/video\.php\?video=iː&type=un_video$/)
  // The opening video plays without a tile being selected.
  await expect(un.locator('.ipa-tile.is-selected')).toHaveCount(0)

  await un.getByRole('button', { name: 'ɜ:', exact: true }).click()
  // The tile's label is written with an ordinary colon, but the video is requested with the
  // phonetic length mark ː. The two look alike and are different characters.
  expect(await videoPlays(page, un)).toMatch(/video=ɜː&type=un_video$/)
  await expect(un.locator('.ipa-tile.is-selected')).toHaveText('ɜ:')

  await un.getByRole('button', { name: 'tr', exact: true }).click()
  // A blend tile takes the video panel away and opens the popup in its place.
  await expect(un.locator('[data-test="video-panel"]')).toHaveCount(0)
  const popup = un.locator('[data-test="blend-popup"]')
  await expect(popup.locator('[data-test="blend-formula"]')).toHaveText('/t/+/r/=/tr/')
  await expect(popup.locator('[data-test="blend-word"]')).toHaveText(['tree', 'trip', 'true', 'country', 'troop', 'trunk', 'trick', 'tremble'])
  await expect(un.locator('.ipa-tile.is-selected')).toHaveText('tr')
  // Sounds are requested one after another, so the first word is awaited before the order is
  // compared; the longer timeout leaves room for the three sounds before it.
  await expect.poll(() => asked.filter((u) => u.startsWith('/dictvoice')).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(1)
  // Cutting at the first t.mp3 leaves out the video requests made earlier.
  const sequence = asked.slice(asked.findIndex((u) => u === '/s/tts/normal/t.mp3'))
  expect(sequence.slice(0, 4)).toEqual(['/s/tts/normal/t.mp3', '/s/tts/normal/r.mp3', '/s/tts/normal/tr.mp3', '/dictvoice?le=en&type=0&audio=tree'])

  // a tap on the mask closes the popup; no video comes back until a tile is tapped
  await un.locator('[data-test="blend-mask"]').click({ position: { x: 10, y: 10 } })
  await expect(popup).toBeHidden()
  await expect(un.locator('[data-test="video-panel"]')).toHaveCount(0)
  const words = asked.filter((u) => u.startsWith('/dictvoice')).length
  await un.getByRole('button', { name: 'p', exact: true }).click()
  expect(await videoPlays(page, un)).toMatch(/video=p&type=un_video$/)
  // An unchanged count shows that the closed popup has stopped reading its remaining words.
  expect(asked.filter((u) => u.startsWith('/dictvoice')).length).toBe(words)
})

test('American chart: the opening video plays; the Cyrillic "аʊ" and the lateral "l" ask for their own videos', async ({ page }) => {
  const asked = mediaRequests(page)
  await openAs(page, { phone: freshPhone(), nickname: '美音同学', avatar: '/cdn/avatar/a.png' }, '/pages-speak/ipa_us/ipa_us')
  const us = pageOf(page, 'pages-speak/ipa_us/ipa_us')
  expect(await videoPlays(page, us)).toMatch(/\/video\.php\?video=ɪ&type=us_video$/)

  await us.getByRole('button', { name: '\u0430\u028a', exact: true }).click()
  expect(await videoPlays(page, us)).toMatch(/video=\u0430\u028a&type=us_video$/)
  await expect(us.locator('.ipa-tile.is-selected')).toHaveText('\u0430\u028a')
  expect(asked.some((u) => u.includes('video=\u0430\u028a&'))).toBe(true)
  // The Latin spelling must not be requested either: on screen the two addresses could not be told
  // apart.
  expect(asked.some((u) => u.includes('video=a\u028a&'))).toBe(false)

  await us.getByRole('button', { name: 'l', exact: true }).click()
  expect(await videoPlays(page, us)).toMatch(/video=l&type=us_video$/)
})

test('IPA charts: hidden and shown again, the video stands paused where it was', async ({ page }) => {
  await openAs(page, { phone: freshPhone(), nickname: '美音同学', avatar: '/cdn/avatar/a.png' }, '/pages-speak/ipa_us/ipa_us')
  const us = pageOf(page, 'pages-speak/ipa_us/ipa_us')
  const src = await videoPlays(page, us)
  await setShown(page, false)
  const video = us.locator('[data-test="video-panel"] video')
  // videoPlays has already seen the video running, so paused here is a result of hiding the page.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  await setShown(page, true)
  await expect(video).toHaveCount(1)
  expect(await video.evaluate((v: HTMLVideoElement) => decodeURIComponent(v.currentSrc))).toBe(src)
  // Coming back keeps the same source and does not start the video again.
  expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})
