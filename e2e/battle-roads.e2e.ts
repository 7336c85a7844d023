// Battles whose network goes away or stalls at the wrong moment: the page ends with the battle's result or a way on.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { openAs, signedPost } from './helpers'
import { answerQuestion, createRoom, friendRoom, lobby, player, readyAndStart, refuseWebSocket, route, startPractice } from './battle-helpers'

test.use({ testIdAttribute: 'data-test' })

/** Two phones of two users, both behind a proxy that refuses WebSocket when `polling`; closed after the test. */
async function twoPhones(browser: Browser, polling: boolean, run: (a: Page, b: Page, ctxA: BrowserContext) => Promise<void>) {
  const ctxA = await browser.newContext()
  const ctxB = await browser.newContext()
  try {
    if (polling) for (const ctx of [ctxA, ctxB]) await refuseWebSocket(ctx)
    await run(await ctxA.newPage(), await ctxB.newPage(), ctxA)
  } finally {
    await ctxA.close()
    await ctxB.close()
  }
}

/** Records the names of the tip sounds the page plays from now on. */
async function tipsPlayed(page: Page) {
  await page.waitForFunction(() => !!(window as any).__tavlinSound)
  await page.evaluate(() => {
    const tips = (window as any).__tavlinSound.playVoiceTips
    const play = tips.play.bind(tips)
    ;(window as any).__tips = []
    tips.play = (name: string) => {
      ;(window as any).__tips.push(name)
      return play(name)
    }
  })
  return () => page.evaluate(() => (window as any).__tips as string[])
}

/**
 * Long-polls of the page's connection that are never answered: `stall()` picks the connection in use; its polls
 * from the next one on hang, while a new connection gets through.
 */
async function stallPolls(page: Page, ctx: BrowserContext) {
  const polling = /\/socket\.io\/.*transport=polling/
  const sidOf = (url: string) => new URL(url).searchParams.get('sid') ?? ''
  let stalled = ''
  await ctx.route(polling, async (r) => {
    if (stalled && sidOf(r.request().url()) === stalled && r.request().method() === 'GET') return
    await r.continue().catch(() => {})
  })
  const sids: string[] = []
  page.on('request', (r) => {
    if (polling.test(r.url()) && sidOf(r.url())) sids.push(sidOf(r.url()))
  })
  return () => {
    stalled = sids.at(-1) ?? ''
    expect(stalled).not.toBe('')
  }
}

for (const polling of [false, true]) {
  test(`the battle ends while a player is offline${polling ? ' over long-polling' : ''}: back online, the result matches the other screen and the record`, async ({ browser }) => {
    test.setTimeout(150_000)
    await twoPhones(browser, polling, async (a, b, ctxA) => {
      const { battleA, battleB } = await friendRoom(a, b, ['断网甲', '断网乙'])
      const tipsA = await tipsPlayed(a)
      await readyAndStart(battleA, battleB)
      const quizA = battleA.getByTestId('quiz')
      const quizB = battleB.getByTestId('quiz')
      for (const n of [1, 2]) await Promise.all([answerQuestion(quizA, n, 3, true), answerQuestion(quizB, n, 3, true)])

      // the last question: A's network goes away, B answers and the battle ends meanwhile
      await expect(quizA.getByTestId('quiz-counter')).toHaveText('3/3', { timeout: 20_000 })
      await ctxA.setOffline(true)
      await answerQuestion(quizB, 3, 3, true)
      const resultB = battleB.getByTestId('result')
      await expect(resultB.getByTestId('my-right')).toHaveText('答对3题', { timeout: 30_000 })

      // back online: A's page mends by itself and shows the battle's result, not the lobby
      await ctxA.setOffline(false)
      const resultA = battleA.getByTestId('result')
      await expect(resultA.getByTestId('my-right')).toHaveText('答对2题', { timeout: 30_000 })
      await expect(resultA.getByTestId('other-right')).toHaveText('答对3题')
      await expect(resultA.getByTestId('word-row')).toHaveCount(3)
      await expect(resultA.getByTestId('result-title')).toHaveText('太遗憾了')
      await expect(resultB.getByTestId('result-title')).toHaveText('太棒啦！')
      expect(await resultA.getByTestId('my-total').textContent()).toBe(await resultB.getByTestId('other-total').textContent())
      expect(await resultA.getByTestId('other-total').textContent()).toBe(await resultB.getByTestId('my-total').textContent())
      await expect(async () => {
        expect((await signedPost(a, '/get_battle_info')).body).toMatchObject({ total_battle_count: 1, battle_rate: '0%' })
        expect((await signedPost(b, '/get_battle_info')).body).toMatchObject({ total_battle_count: 1, battle_rate: '100%' })
      }).toPass()
      // the loss sound once, after the sounds of the answers A heard
      await expect.poll(() => tipsA()).toEqual(['pair-success', 'pair-success', 'game-fail'])
      await resultA.getByTestId('restart').click()
      await expect(a.getByTestId('battle-setting').getByTestId('setting-title')).toHaveText('选择测试内容 『好友对战』')
      await expect(lobby(a).getByTestId('lobby-record')).toHaveText('总对局数：1')
      await expect(lobby(a).getByTestId('lobby-rate')).toHaveText('胜率：0%')
    })
  })
}

test('a long-poll that never answers mid-quiz: the page drops it, comes back at the running question and plays on to the result', async ({ browser }) => {
  test.setTimeout(150_000)
  await twoPhones(browser, true, async (a, b, ctxA) => {
    const stall = await stallPolls(a, ctxA)
    const { battleA, battleB } = await friendRoom(a, b, ['卡住甲', '卡住乙'])
    await readyAndStart(battleA, battleB)
    const quizA = battleA.getByTestId('quiz')
    const quizB = battleB.getByTestId('quiz')
    await expect(quizA.getByTestId('quiz-counter')).toHaveText('1/3', { timeout: 20_000 })
    stall()

    // nobody answers questions 1 and 2; A comes back by itself in time for question 3
    await expect(quizB.getByTestId('quiz-counter')).toHaveText('3/3', { timeout: 30_000 })
    await answerQuestion(battleA.getByTestId('quiz'), 3, 3, true)
    await answerQuestion(quizB, 3, 3, true)
    const resultA = battleA.getByTestId('result')
    const resultB = battleB.getByTestId('result')
    await expect(resultA.getByTestId('my-right')).toHaveText('答对1题', { timeout: 30_000 })
    await expect(resultB.getByTestId('other-right')).toHaveText('答对1题', { timeout: 30_000 })
    expect(await resultA.getByTestId('my-total').textContent()).toBe(await resultB.getByTestId('other-total').textContent())
    expect(await resultA.getByTestId('other-total').textContent()).toBe(await resultB.getByTestId('my-total').textContent())
  })
})

test('a long-poll that never answers in the waiting room: an unanswered "准备" is mended by a new connection', async ({ browser }) => {
  test.setTimeout(120_000)
  await twoPhones(browser, true, async (a, b, ctxA) => {
    const stall = await stallPolls(a, ctxA)
    const { battleA, battleB } = await friendRoom(a, b, ['等候甲', '等候乙'])
    await expect(battleA.getByTestId('second-card').getByTestId('player-name')).toHaveText('等候乙')
    stall()
    // the poll out returns with B's ready; the one after it never does
    await battleB.getByTestId('ready-button').click()
    await expect(battleA.getByTestId('second-card').getByTestId('ready-chip')).toHaveText('已准备')
    await battleA.getByTestId('ready-button').click()
    await expect(battleA.getByTestId('ready-button')).toHaveText('已准备', { timeout: 40_000 })
    await expect(battleA.locator('[data-link="live"]')).toHaveCount(1)
    await battleA.getByTestId('start-game').click()
    await expect(battleA.getByTestId('quiz')).toBeVisible()
    await expect(battleB.getByTestId('quiz')).toBeVisible()
  })
})

test('a reload on the result screen shows the same result again', async ({ page }) => {
  test.setTimeout(120_000)
  await openAs(page, player('重载结果'), '/pages-game/game/index')
  await createRoom(page, 0, '练习模式')
  const battle = route(page, 'pages-game/game/start')
  await startPractice(battle)
  const quiz = battle.getByTestId('quiz')
  await answerQuestion(quiz, 1, 3, true)
  await answerQuestion(quiz, 2, 3, false)
  await answerQuestion(quiz, 3, 3, true)
  const result = battle.getByTestId('result')
  await expect(result.getByTestId('my-right')).toHaveText('答对2题', { timeout: 30_000 })
  const before = await result.getByTestId('my-total').textContent()
  await page.reload()
  const again = route(page, 'pages-game/game/start').getByTestId('result')
  await expect(again.getByTestId('my-right')).toHaveText('答对2题', { timeout: 20_000 })
  await expect(again.getByTestId('my-total')).toHaveText(before ?? '')
  await expect(again.getByTestId('other-right')).toHaveText('答对3题')
})
