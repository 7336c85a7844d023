/*
 * Plays friend battles between separate browser contexts and puts them through what a phone does
 * to a web page: hiding it, cutting its connection, reloading it. The tests with several users run
 * inside twoPhones, which opens two contexts, routes the first one's sockets and closes both at
 * the end. Inside, the shared helpers make and join a room, get both sides ready and answer
 * questions, while the tests compare the two screens. The last tests need a single page and
 * measure the practice screens at two widths.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test'
import { openAs, signedPost } from './helpers'
import {
  answerQuestion,
  createRoom,
  friendRoom,
  joinByNumber,
  lobby,
  phoneLine,
  player,
  playQuiz,
  readyAndStart,
  route,
  setShown,
} from './battle-helpers'

// The battle helpers find elements by test id, so without this setting their lookups would search
// for data-testid and find nothing.
test.use({ testIdAttribute: 'data-test' })

/** Two phones of two users, closed after the test. */
async function twoPhones(browser: Browser, run: (a: Page, b: Page, line: Awaited<ReturnType<typeof phoneLine>>) => Promise<void>) {
  // Each context has its own cookies and storage, so two users can be signed in side by side.
  const ctxA = await browser.newContext()
  const ctxB = await browser.newContext()
  try {
    // Routing affects only sockets opened later, so it has to be in place before the first page
    // exists. Only A's line can be cut; B connects directly.
    const line = await phoneLine(ctxA)
    await run(await ctxA.newPage(), await ctxB.newPage(), line)
  } finally {
    await ctxA.close()
    await ctxB.close()
  }
}

/**
 * Points as one screen shows them: what is 'own' on A's page is 'other' on B's.
 */
const total = (battle: Locator, side: 'own' | 'other') => battle.getByTestId(`${side}-total`)

test('the creator switches to another app to send the number: the room is still theirs when they come back', async ({ browser }) => {
  test.setTimeout(120_000)
  await twoPhones(browser, async (a, b) => {
    await openAs(a, player('房主甲'), '/pages-game/game/index')
    await createRoom(a, 1, '好友对战')
    const battleA = route(a, 'pages-game/game/start-2')
    await expect(battleA.getByTestId('first-card').getByTestId('player-name')).toHaveText('房主甲')
    const roomId = (await battleA.getByTestId('room-id').textContent())?.trim() ?? ''

    // "复制", then off to the messenger
    await setShown(a, false)
    await openAs(b, player('好友乙', 0), '/pages-game/game/index')
    await joinByNumber(b, roomId)
    const battleB = route(b, 'pages-game/game/start-2')
    // the friend finds the creator in the room, first, with the start control theirs
    await expect(battleB.getByTestId('first-card').getByTestId('player-name')).toHaveText('房主甲')
    // Start belongs to the creator alone, even while their page is hidden.
    await expect(battleB.getByTestId('start-game')).toHaveCount(0)

    await setShown(a, true)
    await expect(battleA.getByTestId('second-card').getByTestId('player-name')).toHaveText('好友乙')
    await readyAndStart(battleA, battleB)
    // The two loops run at once because a battle does not stand still for an absent player; the
    // next test shows a question passing without an answer.
    await Promise.all([playQuiz(battleA.getByTestId('quiz'), 3, true), playQuiz(battleB.getByTestId('quiz'), 3, false)])
    await expect(battleA.getByTestId('result-title')).toHaveText('太棒啦！', { timeout: 30_000 })
    await expect(battleB.getByTestId('result-title')).toHaveText('太遗憾了', { timeout: 30_000 })
  })
})

test('mid-quiz the phone goes to the background and cuts the connection: back at the current question with the points so far', async ({ browser }) => {
  test.setTimeout(120_000)
  await twoPhones(browser, async (a, b, line) => {
    const { battleA, battleB } = await friendRoom(a, b, ['房主丙', '好友丁'])
    await readyAndStart(battleA, battleB)
    const quizA = battleA.getByTestId('quiz')
    const quizB = battleB.getByTestId('quiz')
    await Promise.all([answerQuestion(quizA, 1, 3, true), answerQuestion(quizB, 1, 3, true)])
    // Wait until the total has left 0, or the starting value could be remembered as the points of
    // question 1.
    await expect(total(quizA, 'own')).not.toHaveText('0')
    const ownPoints = (await total(quizA, 'own').textContent())?.trim()
    const otherPoints = (await total(quizA, 'other').textContent())?.trim()

    // A glances at another app during question 2 and the phone cuts the line; B goes on without waiting
    await expect(quizA.getByTestId('quiz-counter')).toHaveText('2/3')
    await setShown(a, false)
    // Cutting also refuses new sockets, so A cannot reconnect unnoticed while hidden.
    await line.cut()
    await answerQuestion(quizB, 2, 3, true)
    // Question 3 comes for B although A never answered question 2, hence the longer wait.
    await expect(quizB.getByTestId('quiz-counter')).toHaveText('3/3', { timeout: 20_000 })

    // back on the phone: the connection is made again and the quiz stands at question 3 with the points so far
    line.restore()
    // Shown only after the line is restored, so a reconnect triggered by coming back is let
    // through.
    await setShown(a, true)
    await expect(quizA.getByTestId('quiz-counter')).toHaveText('3/3')
    await expect(battleA.locator('[data-link="live"]')).toHaveCount(1)
    await expect(total(battleA.getByTestId('quiz'), 'own')).toHaveText(ownPoints ?? '')
    // B answered question 2 meanwhile, so this total must have changed, while A's own, checked
    // above, must not.
    await expect(total(battleA.getByTestId('quiz'), 'other')).not.toHaveText(otherPoints ?? '')
    await Promise.all([answerQuestion(battleA.getByTestId('quiz'), 3, 3, true), answerQuestion(quizB, 3, 3, true)])

    // A's result holds question 1 and 3 right and question 2 missed
    await expect(battleA.getByTestId('result')).toBeVisible({ timeout: 30_000 })
    await expect(battleA.getByTestId('my-right')).toHaveText('答对2题')
    await expect(battleA.getByTestId('other-right')).toHaveText('答对3题')
    await expect(battleB.getByTestId('result-title')).toHaveText('太棒啦！', { timeout: 30_000 })
  })
})

test('a reload mid-quiz brings the player back into the running battle; the result and the record follow the server', async ({ browser }) => {
  test.setTimeout(120_000)
  await twoPhones(browser, async (a, b) => {
    const { battleA, battleB } = await friendRoom(a, b, ['房主戊', '好友己'])
    await readyAndStart(battleA, battleB)
    // One wrong and one right answer make the totals differ, so swapped sides after the reload
    // would be noticed.
    await Promise.all([answerQuestion(battleA.getByTestId('quiz'), 1, 3, false), answerQuestion(battleB.getByTestId('quiz'), 1, 3, true)])
    const pointsB = (await total(battleB.getByTestId('quiz'), 'own').textContent())?.trim() ?? ''
    await expect(battleB.getByTestId('quiz').getByTestId('quiz-counter')).toHaveText('2/3')

    await b.reload()
    // The reload drops everything held in the page's memory, so the counter and points checked
    // next have to be recovered.
    const quizB = route(b, 'pages-game/game/start-2').getByTestId('quiz')
    await expect(quizB.getByTestId('quiz-counter')).toHaveText('2/3')
    await expect(total(quizB, 'own')).toHaveText(pointsB)
    await expect(total(quizB, 'other')).toHaveText('0')
    // Both go on from question 2. With question 1 already right, B ends at 1 + 2 = 3.
    await Promise.all([playQuiz(battleA.getByTestId('quiz'), 3, false, 2), playQuiz(quizB, 3, true, 2)])

    const resultB = route(b, 'pages-game/game/start-2').getByTestId('result')
    await expect(resultB.getByTestId('my-right')).toHaveText('答对3题', { timeout: 30_000 })
    await expect(resultB.getByTestId('result-title')).toHaveText('太棒啦！')
    await expect(resultB.getByTestId('word-row')).toHaveCount(3)
    await expect(battleA.getByTestId('result-title')).toHaveText('太遗憾了', { timeout: 30_000 })
    // The record may settle after the result is on screen, so both reads repeat until they fit.
    // After one battle each, a win gives 100% and a loss 0%.
    await expect(async () => {
      expect((await signedPost(b, '/get_battle_info')).body).toMatchObject({ total_battle_count: 1, battle_rate: '100%' })
      expect((await signedPost(a, '/get_battle_info')).body).toMatchObject({ total_battle_count: 1, battle_rate: '0%' })
    }).toPass()
  })
})

test('a third user who types the number of a full friend room, or of a practice room, is told so and is back in the lobby', async ({ browser }) => {
  test.setTimeout(90_000)
  await twoPhones(browser, async (a, b) => {
    const { roomId, battleB } = await friendRoom(a, b, ['房主庚', '好友辛'])
    // friendRoom returns right after the join click. Waiting for the creator's name on B's page
    // ensures that both places are taken before the third user tries.
    await expect(battleB.getByTestId('first-card').getByTestId('player-name')).toHaveText('房主庚')
    const ctxC = await browser.newContext()
    try {
      const c = await ctxC.newPage()
      await openAs(c, player('路人壬', 0), '/pages-game/game/index')
      await joinByNumber(c, roomId)
      await expect(c.getByText('房间已满')).toBeVisible()
      await expect(lobby(c)).toBeVisible()
      await expect(route(c, 'pages-game/game/start-2')).toHaveCount(0)

      // a practice room is nobody else's
      const practice = await signedPost(a, '/battle/start', { game_mode: 0, actContent: 'all', word_num: 3, group_id: 2 })
      // This room was made over the API, without touching A's page. The id becomes a string
      // because it is typed into a field.
      await joinByNumber(c, String(practice.body.room_id))
      await expect(c.getByText('练习房间不可加入')).toBeVisible()
      await expect(lobby(c)).toBeVisible()
    } finally {
      await ctxC.close()
    }
  })
})

for (const width of [320, 430]) {
  test(`the practice waiting room and quiz fill a ${width} px screen`, async ({ page }) => {
    // The narrow width gets a short screen of 568 px, the wide one a tall screen of 932 px.
    await page.setViewportSize({ width, height: width === 320 ? 568 : 932 })
    await openAs(page, player('窄屏'), '/pages-game/game/index')
    await createRoom(page, 0, '练习模式')
    const battle = route(page, 'pages-game/game/start')
    const body = battle.locator('.tv-page__body')
    const fills = async (screen: Locator) => {
      const [outer, inner] = [await body.boundingBox(), await screen.boundingBox()]
      // The screen must reach the lower edge of the page body, with 1 px allowed for rounding: if
      // the body ends at 568, 567 is enough.
      expect(inner!.y + inner!.height).toBeGreaterThanOrEqual(outer!.y + outer!.height - 1)
      // nothing wider than the screen, once the entrance animations are over
      await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0)
      // scrollWidth exceeds clientWidth when content sticks out sideways, so a difference of 0
      // means nothing does.
      expect(await body.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0)
    }
    await fills(battle.getByTestId('waiting-room'))
    // Click and check repeat together, so a click that had no effect is followed by another.
    await expect(async () => {
      await battle.getByTestId('practice-start').click({ timeout: 1000 })
      await expect(battle.getByTestId('quiz')).toBeVisible({ timeout: 1000 })
    }).toPass()
    await fills(battle.getByTestId('quiz'))
  })
}
