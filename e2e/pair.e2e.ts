/*
 * Plays the pairing game in the browser and checks its result screen and the deck's ranking list.
 * Decks are created through a test endpoint with ranking times chosen so that the player's place
 * is known in advance, and their id reaches the game through groupInfo in storage and the ranking
 * through the address. playRound does the tapping for the full-length test, while the time-away
 * test taps for itself under a controlled clock. Storage, routes and clock are prepared before the
 * page opens.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs } from './helpers'
import { setShown } from './battle-helpers'

const pairPage = (page: Page) => page.locator('.tv-page[data-route="pages-learn/learn/pair"]')
const rankPage = (page: Page) => page.locator('.tv-page[data-route="pages-learn/learn/pair_rank"]')
/**
 * The key is handed over as an argument because the function runs inside the browser, where
 * variables of the test are out of reach.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Six pairs make twelve tiles. The texts must differ from one another, since tiles are found by
 * their text.
 */
const WORDS: [string, string][] = [
  ['cat', '猫'],
  ['dog', '狗'],
  ['fish', '鱼'],
  ['bird', '鸟'],
  ['duck', '鸭'],
  ['frog', '青蛙'],
]

/** A deck of its own, with three rows at the board's fastest (1.1 s for six pairs) and many slow ones in its ranking. */
async function pairDeck(page: Page, name: string): Promise<number> {
  // 3 fast and 22 slow rows make 25, more than one page of 20. The slow times run from 1000 to
  // 1021 seconds, so a round that takes a few seconds lands behind the three at 1.1 and before the
  // rest: place 4.
  const ranks = [
    ...[1.1, 1.1, 1.1].map((t, i) => ({ nickname: `快手${i + 1}`, best_time: t })),
    ...Array.from({ length: 22 }, (_, i) => ({ nickname: `慢手${i + 1}`, best_time: 1000 + i })),
  ]
  const res = await page.request.post('/__test/pair/deck', { data: { name, words: WORDS, ranks } })
  return (await res.json()).id
}

/**
 * The anchors demand the whole text, so a longer word containing this one is not matched. The text
 * goes into the pattern unescaped and must therefore hold no regex characters.
 */
const tile = (page: Page, text: string) => pairPage(page).locator('[data-test="pair-tile"]').filter({ hasText: new RegExp(`^${text}$`) })

async function playRound(page: Page, withMiss = false) {
  const p = pairPage(page)
  await p.getByRole('button', { name: '开始' }).click()
  await expect(p.locator('[data-test="pair-tile"]')).toHaveCount(12)
  // The detour covers two cases: a second tap on a selected tile releases it, and a wrong partner
  // marks the tile as mismatched for a moment. The round proper starts once the mark has gone.
  if (withMiss) {
    await tile(page, 'cat').click()
    await expect(tile(page, 'cat')).toHaveAttribute('data-state', 'selected')
    await tile(page, 'cat').click()
    await expect(tile(page, 'cat')).toHaveAttribute('data-state', '')
    await tile(page, 'cat').click()
    await tile(page, '狗').click()
    await expect(tile(page, 'cat')).toHaveAttribute('data-state', 'mismatched')
    await expect(tile(page, 'cat')).toHaveAttribute('data-state', '')
  }
  // While the game runs, the page title is the clock, with one decimal, such as "3.4s".
  await expect(page).toHaveTitle(/^\d+\.\ds$/)
  // After pair 0 the board must show 2 removed tiles, after pair 4 ten. Waiting for that keeps the
  // next tap from coming before the last match is settled.
  for (const [i, [f, cn]] of WORDS.entries()) {
    await tile(page, f).click()
    await tile(page, cn).click()
    // the last pair ends the game
    if (i < WORDS.length - 1) await expect(p.locator('[data-test="pair-tile"][data-state="removed"]')).toHaveCount(2 * (i + 1))
  }
}

test('a pairing round to the end stores the best time, shows the rank and opens the deck ranking', async ({ page }) => {
  const deckId = await pairDeck(page, '配对测试卡组')
  await openAs(
    page,
    { phone: freshPhone(), nickname: '配对同学', avatar: '/cdn/avatar/p.png', storage: { groupInfo: { id: deckId, name: '配对测试卡组', create_user: 'x' } } },
    '/pages-learn/learn/pair',
  )
  const p = pairPage(page)
  await expect(p.getByText('准备好了么？')).toBeVisible()
  await playRound(page, true)

  await expect(p.getByText('本次用时')).toBeVisible()
  // The title goes back to the page's name, so the clock has stopped writing to it.
  await expect(page).toHaveTitle('配对消除')
  const elapsed = (await p.locator('[data-test="pair-elapsed"]').textContent())!.trim()
  expect(elapsed).toMatch(/^\d+\.\d$/)
  await expect(p.locator('[data-test="pair-record"]')).toHaveText('新纪录')
  // The record is stored as a string, exactly as displayed; the number 3.4 in place of '3.4' would
  // fail toBe.
  expect(await stored(page, 'min_pair_cost_time')).toBe(elapsed)
  await expect(p.locator('[data-test="pair-best"]')).toHaveText(`我的最好成绩：${elapsed}秒`)
  await expect(p.locator('[data-test="pair-deck-name"]')).toHaveText('配对测试卡组 成功配对消除')
  await expect(p.locator('[data-test="pair-rank"]')).toHaveText('我的排名：4')
  await expect(p.locator('[data-test="pair-round-card"]')).toHaveCount(6)

  // a slower game than the stored best is no record (six pairs take 1.2 s of checks alone)
  await page.evaluate(() => localStorage.setItem('min_pair_cost_time', JSON.stringify('1.2')))
  await p.getByRole('button', { name: '再来一次' }).click()
  await expect(p.getByText('准备好了么？')).toBeVisible()
  await playRound(page)
  await expect(p.locator('[data-test="pair-best"]')).toHaveText('我的最好成绩：1.2秒')
  await expect(p.locator('[data-test="pair-record"]')).toHaveCount(0)
  // The slower round must leave the stored value alone, not just hide the record label.
  expect(await stored(page, 'min_pair_cost_time')).toBe('1.2')
  await expect(p.locator('[data-test="pair-rank"]')).toHaveText('我的排名：4')

  await p.locator('[data-test="pair-rank"]').click()
  const r = rankPage(page)
  await expect(r.locator('[data-test="rank-deck-name"]')).toHaveText('配对测试卡组')
  await expect(r.locator('[data-test="rank-mine"]')).toHaveText('我的排名4')
  await expect(r.locator('[data-test="rank-row"]').nth(3)).toContainText('配对同学')
  // The row shows the 1.2 planted in storage, so it is the stored best that reaches the ranking
  // and not the time of the slower second round.
  await expect(r.locator('[data-test="rank-row"]').nth(3)).toContainText('最快用时1.2秒')
  // Places 1 to 3 carry a medal; from place 4 on, a badge shows the number.
  await expect(r.locator('[data-test="rank-medal"]')).toHaveCount(3)
  await expect(r.locator('[data-test="rank-row"]').nth(3).locator('[data-test="rank-badge"]')).toHaveText('4')
  // the 21st row comes with page 2 and counts on
  await r.locator('[data-test="rank-row"]').nth(19).scrollIntoViewIfNeeded()
  // The 25 seeded rows plus the player's own make 26: 20 from the first page and 6 from the
  // second.
  await expect(r.locator('[data-test="rank-row"]')).toHaveCount(26)
  await expect(r.locator('[data-test="rank-row"]').nth(20).locator('[data-test="rank-badge"]')).toHaveText('21')

  await r.locator('[data-test="rank-deck"]').click()
  await expect(page).toHaveURL(new RegExp(`/pages/card/cardDetail\\?id=${deckId}&mode=3`))
})

test('a deck without ranking rows shows an empty list and "未上榜"', async ({ page }) => {
  // No ranks are sent and this user has not played, so the list has nothing to show.
  const res = await page.request.post('/__test/pair/deck', { data: { name: '无人上榜', words: WORDS.slice(0, 2) } })
  const deckId = (await res.json()).id
  await openAs(page, { phone: freshPhone(), nickname: '看榜同学', avatar: '/cdn/a.png' }, `/pages-learn/learn/pair_rank?id=${deckId}`)
  const r = rankPage(page)
  await expect(r.locator('[data-test="rank-deck-name"]')).toHaveText('无人上榜')
  await expect(r.locator('[data-test="rank-mine"]')).toHaveText('我的排名未上榜')
  await expect(r.locator('[data-test="rank-row"]')).toHaveCount(0)
})

test('time away from a game in play is not counted: the clock comes back where it stood', async ({ page }) => {
  const deckId = await pairDeck(page, '配对切换卡组')
  // Installed before the page opens, so the game's timers and dates come from the controlled clock
  // from the start.
  await page.clock.install()
  await openAs(
    page,
    { phone: freshPhone(), nickname: '切换同学', avatar: '/cdn/avatar/p.png', storage: { groupInfo: { id: deckId, name: '配对切换卡组', create_user: 'x' } } },
    '/pages-learn/learn/pair',
  )
  const p = pairPage(page)
  await p.getByRole('button', { name: '开始' }).click()
  await expect(p.locator('[data-test="pair-tile"]')).toHaveCount(12)
  await page.clock.runFor(2000)
  await expect(page).toHaveTitle(/^2\.\ds$/)
  await setShown(page, false)
  // A minute passes while the page is hidden. After 0.3 s more in view the title should read about
  // 2.3s; had the minute been counted, it would be about 62.3s.
  await page.clock.runFor(60_000)
  await setShown(page, true)
  await page.clock.runFor(300)
  await expect(page).toHaveTitle(/^2\.\ds$/)
  for (const [f, cn] of WORDS) {
    await tile(page, f).click()
    await tile(page, cn).click()
    // The game's timers move with this clock, so it is run on after each pair. Six steps of 300 ms
    // add 1.8 s, which leaves the total far below the 60 checked at the end.
    await page.clock.runFor(300)
  }
  await expect(p.getByText('本次用时')).toBeVisible()
  const elapsed = Number((await p.locator('[data-test="pair-elapsed"]').textContent())!.trim())
  expect(elapsed).toBeLessThan(60)
})

test('a ranking list that fails to load says so and loads again on a tap', async ({ page }) => {
  const deckId = await pairDeck(page, '榜单失败卡组')
  let broken = true
  // The handler reads the flag anew for each request, so setting broken to false later lets the
  // retry through without removing the route.
  await page.route(/\/battle_rank\/get/, (route) => (broken ? route.fulfill({ status: 500, body: '' }) : route.fallback()))
  await openAs(page, { phone: freshPhone(), nickname: '看榜同学', avatar: '/cdn/a.png' }, `/pages-learn/learn/pair_rank?id=${deckId}`)
  const r = rankPage(page)
  const retry = r.getByText('加载失败，点击重试')
  await expect(retry).toBeVisible()
  await expect(r.locator('[data-test="rank-row"]')).toHaveCount(0)
  broken = false
  await retry.click()
  // 20 of the 25 seeded rows: the retry loads the first page.
  await expect(r.locator('[data-test="rank-row"]')).toHaveCount(20)
  await expect(retry).toHaveCount(0)
})
