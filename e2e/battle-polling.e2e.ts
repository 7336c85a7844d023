// Battles on a network that refuses the WebSocket upgrade: everything goes over long-polling.
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { openAs } from './helpers'
import {
  answerQuestion,
  createRoom,
  friendRoom,
  joinByNumber,
  player,
  playQuiz,
  readyAndStart,
  refuseWebSocket,
  route,
  setShown,
  slowPolls,
  startPractice,
} from './battle-helpers'

test.use({ testIdAttribute: 'data-test' })

/** Counts the page's long-polling requests to the battle socket. */
function countPolls(page: Page) {
  const seen = { polls: 0 }
  page.on('request', (r) => {
    if (/\/socket\.io\/.*transport=polling/.test(r.url())) seen.polls += 1
  })
  return seen
}

const refused = (page: Page) => page.evaluate(() => (window as unknown as { __wsRefused?: number }).__wsRefused ?? 0)
const points = async (quiz: Locator, side: 'own' | 'other') => Number((await quiz.getByTestId(`${side}-total`).textContent())?.trim())

test('a practice battle over long-polling plays to its result; a word a hide cut off is spoken again and the robot answers it', async ({ page, context }) => {
  test.setTimeout(120_000)
  await refuseWebSocket(context)
  const seen = countPolls(page)
  // the speech takes a while to load, so a hide can fall in the middle of a word
  const spoken: string[] = []
  await context.route('**/api/word/tts?**', async (r) => {
    spoken.push(new URL(r.request().url()).searchParams.get('text') ?? '')
    await new Promise((done) => setTimeout(done, 1500))
    await r.continue().catch(() => {})
  })
  await openAs(page, player('轮询练习'), '/pages-game/game/index')
  await createRoom(page, 0, '练习模式')
  const battle = route(page, 'pages-game/game/start')
  const stage = await startPractice(battle)
  expect(await refused(page)).toBeGreaterThan(0)
  expect(seen.polls).toBeGreaterThan(0)
  await expect(battle.locator('[data-link="live"]')).toHaveCount(1)

  const quiz = battle.getByTestId('quiz')
  await answerQuestion(quiz, 1, 3, true)
  // question 2: off to another app while its word is still loading, back a moment later
  await expect(quiz.getByTestId('quiz-counter')).toHaveText('2/3', { timeout: 20_000 })
  const word = (await quiz.getByTestId('quiz-word').textContent())?.trim() ?? ''
  await setShown(page, false)
  await page.waitForTimeout(500)
  await setShown(page, true)
  await expect.poll(() => spoken.filter((t) => t === word).length).toBe(2)
  await answerQuestion(quiz, 2, 3, true)
  await answerQuestion(quiz, 3, 3, true)

  await expect(stage).toHaveAttribute('data-stage', '10', { timeout: 30_000 })
  const result = battle.getByTestId('result')
  await expect(result.getByTestId('my-right')).toHaveText('答对3题')
  // the robot answered every question, the one after the hide included
  await expect(result.getByTestId('other-right')).toHaveText('答对3题')
  await expect(result.getByTestId('word-row')).toHaveCount(3)
})

/** Two phones behind a proxy that refuses WebSocket, closed after the test. */
async function twoPhones(browser: Browser, run: (a: Page, b: Page, ctxA: BrowserContext) => Promise<void>) {
  const ctxA = await browser.newContext()
  const ctxB = await browser.newContext()
  try {
    for (const ctx of [ctxA, ctxB]) {
      await refuseWebSocket(ctx)
      await slowPolls(ctx, 1000)
    }
    await run(await ctxA.newPage(), await ctxB.newPage(), ctxA)
  } finally {
    await ctxA.close()
    await ctxB.close()
  }
}

test('a friend battle over long-polling: answers of the same moment count on both screens, a long cut mends itself when the network is back', async ({ browser }) => {
  test.setTimeout(150_000)
  await twoPhones(browser, async (a, b, ctxA) => {
    const { battleA, battleB } = await friendRoom(a, b, ['轮询甲', '轮询乙'])
    await readyAndStart(battleA, battleB)
    expect(await refused(a)).toBeGreaterThan(0)
    expect(await refused(b)).toBeGreaterThan(0)
    const quizA = battleA.getByTestId('quiz')
    const quizB = battleB.getByTestId('quiz')

    // question 1: both answer right at the same moment; each screen holds both answers
    await Promise.all([answerQuestion(quizA, 1, 3, true), answerQuestion(quizB, 1, 3, true)])
    await expect.poll(() => points(quizA, 'other')).toBeGreaterThan(0)
    await expect.poll(() => points(quizB, 'other')).toBeGreaterThan(0)
    expect(await points(quizA, 'own')).toBe(await points(quizB, 'other'))
    expect(await points(quizB, 'own')).toBe(await points(quizA, 'other'))
    const ownA = await points(quizA, 'own')

    // question 2: A's network goes away for long; the tries run out and the banner offers its buttons
    await expect(quizA.getByTestId('quiz-counter')).toHaveText('2/3', { timeout: 20_000 })
    await ctxA.setOffline(true)
    const notice = battleA.getByTestId('link-notice')
    await expect(notice).toHaveAttribute('data-state', 'lost', { timeout: 30_000 })
    await expect(notice.getByTestId('link-retry')).toBeVisible()
    await expect(notice.getByTestId('link-lobby')).toBeVisible()
    await answerQuestion(quizB, 2, 3, true)
    await expect(quizB.getByTestId('quiz-counter')).toHaveText('3/3', { timeout: 20_000 })

    // the network is back: the page connects by itself and takes its seat at the current question
    await ctxA.setOffline(false)
    await expect(notice).toHaveCount(0, { timeout: 20_000 })
    await expect(battleA.locator('[data-link="live"]')).toHaveCount(1)
    const quizA2 = battleA.getByTestId('quiz')
    await expect(quizA2.getByTestId('quiz-counter')).toHaveText('3/3')
    await expect.poll(() => points(quizA2, 'own')).toBe(ownA)
    await Promise.all([answerQuestion(quizA2, 3, 3, true), answerQuestion(quizB, 3, 3, true)])

    const resultA = battleA.getByTestId('result')
    const resultB = battleB.getByTestId('result')
    await expect(resultA).toBeVisible({ timeout: 30_000 })
    await expect(resultB).toBeVisible({ timeout: 30_000 })
    await expect(resultA.getByTestId('my-right')).toHaveText('答对2题')
    await expect(resultA.getByTestId('other-right')).toHaveText('答对3题')
    await expect(resultB.getByTestId('my-right')).toHaveText('答对3题')
    await expect(resultB.getByTestId('other-right')).toHaveText('答对2题')
    expect(await resultA.getByTestId('my-total').textContent()).toBe(await resultB.getByTestId('other-total').textContent())
    expect(await resultB.getByTestId('my-total').textContent()).toBe(await resultA.getByTestId('other-total').textContent())
    await expect(resultB.getByTestId('result-title')).toHaveText('太棒啦！')
  })
})

test('a super brawl over long-polling: both answers of each moment count, and both rankings agree', async ({ browser }) => {
  test.setTimeout(150_000)
  await twoPhones(browser, async (a, b) => {
    await openAs(a, player('乱斗甲'), '/pages-game/game/index')
    await createRoom(a, 2, '超级大乱斗')
    const battleA = route(a, 'pages-game/game/start-n')
    const roomId = (await battleA.getByTestId('room-id').textContent())?.trim() ?? ''
    await openAs(b, player('乱斗乙', 0), '/pages-game/game/index')
    await joinByNumber(b, roomId)
    const battleB = route(b, 'pages-game/game/start-n')
    await expect(battleA.getByTestId('player-count')).toHaveText('2')
    await battleA.getByTestId('start-game').click()
    const quizA = battleA.getByTestId('quiz')
    const quizB = battleB.getByTestId('quiz')
    // A always right, B right on the first question only
    for (let n = 1; n <= 3; n++) await Promise.all([answerQuestion(quizA, n, 3, true), answerQuestion(quizB, n, 3, n === 1)])

    const ranks = async (battle: Locator) => {
      const result = battle.getByTestId('result')
      await expect(result.getByTestId('rank-row')).toHaveCount(2, { timeout: 30_000 })
      return result.getByTestId('rank-row').allTextContents()
    }
    const [ranksA, ranksB] = await Promise.all([ranks(battleA), ranks(battleB)])
    expect(ranksA).toEqual(ranksB)
    expect(ranksA[0]).toContain('乱斗甲')
    expect(ranksA[1]).toContain('乱斗乙')
    await expect(battleA.getByTestId('result-place')).toHaveText('第1名')
    await expect(battleB.getByTestId('result-place')).toHaveText('第2名')
    // B's points of the first question are on both screens
    expect(ranksA[1]).not.toMatch(/得分 0$/)
  })
})

test('a WebSocket that closes before it opens: the next attempt goes over long-polling, moves up to WebSocket, and the battle plays on', async ({ page, context }) => {
  test.setTimeout(120_000)
  let sockets = 0
  let carried = 0
  await context.routeWebSocket(/\/socket\.io\//, (ws) => {
    // the first one is closed by the network, the later ones get through
    if (sockets++ === 0) return void ws.close()
    ws.connectToServer()
    carried += 1
  })
  const seen = countPolls(page)
  await openAs(page, player('升级练习'), '/pages-game/game/index')
  await createRoom(page, 0, '练习模式')
  const battle = route(page, 'pages-game/game/start')
  const stage = await startPractice(battle)
  expect(seen.polls).toBeGreaterThan(0)
  // the long-polling connection is upgraded once the WebSocket probe gets through
  await expect.poll(() => carried).toBeGreaterThan(0)
  await playQuiz(battle.getByTestId('quiz'), 3, true)
  await expect(stage).toHaveAttribute('data-stage', '10', { timeout: 30_000 })
  await expect(battle.getByTestId('result').getByTestId('other-right')).toHaveText('答对3题')
})
