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
    // from the moment it is set, A's long-polls of that connection are never answered; a new connection gets through
    let stalled = ''
    await ctxA.route(/\/socket\.io\/.*transport=polling/, async (r) => {
      const sid = new URL(r.request().url()).searchParams.get('sid') ?? ''
      if (stalled && sid === stalled && r.request().method() === 'GET') return
      await r.continue().catch(() => {})
    })
    const polls: string[] = []
    a.on('request', (r) => {
      if (/\/socket\.io\/.*transport=polling/.test(r.url())) polls.push(new URL(r.url()).searchParams.get('sid') ?? '')
    })
    const { battleA, battleB } = await friendRoom(a, b, ['卡住甲', '卡住乙'])
    await readyAndStart(battleA, battleB)
    const quizA = battleA.getByTestId('quiz')
    const quizB = battleB.getByTestId('quiz')
    await expect(quizA.getByTestId('quiz-counter')).toHaveText('1/3', { timeout: 20_000 })
    stalled = polls.filter(Boolean).at(-1) ?? ''
    expect(stalled).not.toBe('')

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
