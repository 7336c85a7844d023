import { expect, test } from '@playwright/test'
import { openAs, signedPost } from './helpers'
import { createRoom, lobby, player, playQuiz, route, startPractice } from './battle-helpers'

// Playwright looks for data-testid by default. The pages mark their elements with data-test, so
// without this line none of the getByTestId lookups below would match.
test.use({ testIdAttribute: 'data-test' })

test('practice battle against the robot: lobby, setup, waiting room, quiz, result, replay', async ({ page }) => {
  test.setTimeout(120_000)
  await openAs(page, player('练习者'), '/pages-game/game/index')
  const l = lobby(page)
  await expect(l.getByTestId('lobby-name')).toHaveText('练习者')
  await expect(l.getByTestId('lobby-record')).toHaveText('总对局数：0')
  await expect(l.getByTestId('lobby-rate')).toHaveText('胜率：0%')

  await createRoom(page, 0, '练习模式')
  const battle = route(page, 'pages-game/game/start')
  const stage = battle.getByTestId('battle-practice')
  await expect(battle.getByTestId('room-length')).toHaveText('共3题')
  await expect(battle.getByTestId('robot-name')).toHaveText(/Zorp$/)
  await expect(battle.getByTestId('robot-card')).toContainText('已准备')
  await expect(battle.getByTestId('own-card')).toContainText('总对局数：0 | 胜率：0%')
  // the lobby was replaced by the battle page
  expect(await page.evaluate(() => (window as any).__tavlinNav?.stackRoutes?.() ?? null)).not.toContain('pages-game/game/index')

  // "开始" counts once the connection is up
  await startPractice(battle)
  const quiz = battle.getByTestId('quiz')
  await expect(quiz.getByTestId('ready-go')).toBeVisible()
  await playQuiz(quiz, 3, true)

  // the robot answers every question right, under its own name
  await expect(stage).toHaveAttribute('data-stage', '10', { timeout: 30_000 })
  const result = battle.getByTestId('result')
  await expect(result.getByTestId('my-right')).toHaveText('答对3题')
  await expect(result.getByTestId('other-right')).toHaveText('答对3题')
  await expect(result.getByTestId('opponent-name')).toHaveText(/Zorp$/)
  await expect(result.getByTestId('word-row')).toHaveCount(3)
  await expect(result.getByTestId('my-mark').first()).toHaveAttribute('data-result', 'true')
  await expect(result.getByTestId('result-title')).toHaveText(/^(太棒啦！|太遗憾了)$/)
  const summary = await page.evaluate(() => JSON.parse(localStorage.getItem('this_battle_game_answer_value') ?? 'null'))
  expect(summary.game_resu_list).toHaveLength(6)
  expect(summary.game_resu_list.every((e: any) => e.resu === true)).toBe(true)
  await expect(page).toHaveTitle('互动对战')

  // a practice battle is not recorded
  const counts = await signedPost(page, '/get_battle_info')
  expect(counts.body).toMatchObject({ total_battle_count: 0 })

  // replay: the lobby comes back and opens the practice setup by itself
  await result.getByTestId('restart').click()
  await expect(page.getByTestId('battle-setting').getByTestId('setting-title')).toHaveText('选择测试内容 『练习模式』')
})

test('friend battle between two users: create, join by number, ready, start, play, results and records', async ({ browser }) => {
  test.setTimeout(120_000)
  // Each context has its own storage, so two users can be signed in at once in one browser.
  const ctxA = await browser.newContext()
  const ctxB = await browser.newContext()
  const a = await ctxA.newPage()
  const b = await ctxB.newPage()
  try {
    await openAs(a, player('房主甲'), '/pages-game/game/index')
    await createRoom(a, 1, '好友对战')
    const battleA = route(a, 'pages-game/game/start-2')
    // A missing text becomes an empty string, so the six-digit check below reports the failure.
    // That check matters because the second user types this value later.
    const roomId = (await battleA.getByTestId('room-id').textContent())?.trim() ?? ''
    expect(roomId).toMatch(/^\d{6}$/)
    await expect(battleA.getByTestId('second-card')).toContainText('未加入')
    await expect(battleA.getByTestId('start-game')).toBeDisabled()

    // the second user types the room number in the lobby
    await openAs(b, player('好友乙', 0), '/pages-game/game/index')
    // Room numbers have six digits, so this three-digit one cannot hit the room just created.
    await lobby(b).getByTestId('room-input').fill('999')
    await lobby(b).getByTestId('join').click()
    await expect(b.getByText('房间号不存在')).toBeVisible()
    await lobby(b).getByTestId('room-input').fill(roomId)
    await lobby(b).getByTestId('join').click()
    const battleB = route(b, 'pages-game/game/start-2')
    await expect(battleB.getByTestId('room-id')).toHaveText(roomId)

    // both see each other; only the first player has the bottom bar
    await expect(battleA.getByTestId('second-card').getByTestId('player-name')).toHaveText('好友乙')
    await expect(battleB.getByTestId('first-card').getByTestId('player-name')).toHaveText('房主甲')
    // A count of zero means the button is absent for the second player, not merely disabled.
    await expect(battleB.getByTestId('start-game')).toHaveCount(0)
    await expect(battleA.getByTestId('second-card')).toContainText('未准备')

    await battleB.getByTestId('ready-button').click()
    await expect(battleB.getByTestId('ready-button')).toHaveText('已准备')
    await expect(battleA.getByTestId('second-card').getByTestId('ready-chip')).toHaveText('已准备')
    // One ready player is not enough: the button stays disabled until the first player is ready
    // too.
    await expect(battleA.getByTestId('start-game')).toBeDisabled()
    await battleA.getByTestId('ready-button').click()
    await expect(battleA.getByTestId('start-game')).toBeEnabled()
    await battleA.getByTestId('start-game').click()

    // both enter the quiz at the server's start; A answers right, B wrong
    const quizA = battleA.getByTestId('quiz')
    const quizB = battleB.getByTestId('quiz')
    await expect(quizA).toBeVisible()
    await expect(quizB).toBeVisible()
    // Run side by side so that neither quiz is left waiting while the other is played through. The
    // opposite answers give a fixed outcome of 3 right against 0.
    await Promise.all([playQuiz(quizA, 3, true), playQuiz(quizB, 3, false)])

    await expect(battleA.getByTestId('result')).toBeVisible({ timeout: 30_000 })
    await expect(battleB.getByTestId('result')).toBeVisible({ timeout: 30_000 })
    await expect(battleA.getByTestId('result-title')).toHaveText('太棒啦！')
    await expect(battleB.getByTestId('result-title')).toHaveText('太遗憾了')
    await expect(battleA.getByTestId('my-right')).toHaveText('答对3题')
    await expect(battleA.getByTestId('other-right')).toHaveText('答对0题')
    await expect(battleA.getByTestId('opponent-name')).toHaveText('好友乙')
    await expect(battleB.getByTestId('my-total')).toHaveText('0分')
    await expect(battleA.getByTestId('other-mark').first()).toHaveAttribute('data-result', 'false')

    // each side recorded its outcome once
    await expect(async () => {
      // Retried because the result screen can show before the server has the record. One win in
      // one battle gives 100%, one loss in one battle gives 0%.
      expect((await signedPost(a, '/get_battle_info')).body).toMatchObject({ total_battle_count: 1, battle_rate: '100%' })
      expect((await signedPost(b, '/get_battle_info')).body).toMatchObject({ total_battle_count: 1, battle_rate: '0%' })
    }).toPass()

    // replay opens the friend-battle setup again
    await battleB.getByTestId('restart').click()
    await expect(b.getByTestId('battle-setting').getByTestId('setting-title')).toHaveText('选择测试内容 『好友对战』')
  } finally {
    // These contexts were opened by hand, so the test closes them itself, also when a step above
    // has failed.
    await ctxA.close()
    await ctxB.close()
  }
})
