// Battle roads against a server that fails or does not answer.
import { expect, test, type Page } from '@playwright/test'
import { openAs } from './helpers'
import { createRoom, lobby, player, playQuiz, route, startPractice } from './battle-helpers'

test.use({ testIdAttribute: 'data-test' })

/**
 * Skips a toast that is already fading out, so a message from an earlier step can't satisfy a
 * later check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text })

test('the lobby tells each failed call and stays usable: deck, create, room lookup, join', async ({ page }) => {
  test.setTimeout(90_000)
  // Set before the page opens, so the lobby's own first request for the decks fails too.
  await page.route('**/api/word/group/get', (r) => r.fulfill({ status: 500, body: '' }))
  await openAs(page, player('失败者'), '/pages-game/game/index')
  const l = lobby(page)
  await expect(l.getByTestId('lobby-name')).toHaveText('失败者')

  // the deck did not come: a failure, not "too few cards"; the tap asks again
  await l.getByTestId('tile-0').click()
  await expect(toast(page, '请求失败')).toBeVisible()
  // Checked only after the failure toast is up; earlier, a count of 0 would pass before the tap
  // had any effect.
  await expect(toast(page, '卡组数量不足')).toHaveCount(0)
  await page.unroute('**/api/word/group/get')
  const setting = page.getByTestId('battle-setting')
  // A tap may land before the decks have arrived, so tap and check repeat together; the 1000 ms
  // limits keep one missed try from using up the test's time.
  await expect(async () => {
    await l.getByTestId('tile-0').click({ timeout: 1000 })
    await expect(setting.getByTestId('content-all')).toContainText('共12词', { timeout: 1000 })
  }).toPass()

  // creating fails at either step: told, the setup stays open for another try
  for (const api of ['**/api/word/battle/start', '**/api/word/battle/room/info']) {
    // The first round cuts off the start call; in the second that call goes through and the room
    // lookup is cut off.
    await page.route(api, (r) => r.abort())
    // Both rounds expect the same text, so the toast of the first must be gone before the second
    // acts.
    await expect(toast(page, '请求失败')).toHaveCount(0)
    await setting.getByTestId('count-tile').first().click()
    await setting.getByTestId('battle-start').click()
    await expect(toast(page, '请求失败')).toBeVisible()
    await expect(setting.getByTestId('battle-start')).toBeVisible()
    await expect(route(page, 'pages-game/game/start')).toHaveCount(0)
    await page.unroute(api)
  }
  // No count tile is tapped here: the choice from the last failed round still holds, and the first
  // tile stands for the player's 3 stored cards, hence 共3题.
  await setting.getByTestId('battle-start').click()
  await expect(route(page, 'pages-game/game/start').getByTestId('room-length')).toHaveText('共3题')

  // joining by number fails: told, the number stays, the next try gets the server's answer
  await openAs(page, player('加入者', 0), '/pages-game/game/index')
  await page.route('**/api/word/battle/room/info', (r) => r.fulfill({ status: 500, body: '' }))
  await l.getByTestId('room-input').fill('999999')
  await l.getByTestId('join').click()
  await expect(toast(page, '请求失败')).toBeVisible()
  await expect(l.getByTestId('room-input')).toHaveValue('999999')
  await page.unroute('**/api/word/battle/room/info')
  // Nothing is typed again: the lookup uses the number left in the field.
  await l.getByTestId('join').click()
  await expect(toast(page, '房间号不存在')).toBeVisible()
})

test('the battle words do not come on the result screen: the outcome stands, the screen says so and loads again', async ({ page }) => {
  test.setTimeout(120_000)
  await openAs(page, player('输家'), '/pages-game/game/index')
  await createRoom(page, 0, '练习模式')
  const battle = route(page, 'pages-game/game/start')
  const stage = await startPractice(battle)
  // Set once the practice runs, so creating the room is unaffected; the pattern must match the
  // whole URL, so plain `room/info` calls still pass.
  await page.route('**/api/word/battle/room/info/end', (r) => r.fulfill({ status: 500, body: '' }))
  await playQuiz(battle.getByTestId('quiz'), 3, false)

  await expect(stage).toHaveAttribute('data-stage', '10', { timeout: 30_000 })
  const result = battle.getByTestId('result')
  // the robot answered right, the user wrong: a loss, words or not
  await expect(result.getByTestId('result-title')).toHaveText('太遗憾了')
  await expect(result.getByTestId('load-failed')).toContainText('请求失败')
  await expect(result.getByTestId('word-row')).toHaveCount(0)
  await expect(result.getByTestId('restart')).toBeVisible()

  await page.unroute('**/api/word/battle/room/info/end')
  await result.getByTestId('load-retry').click()
  // One row for each of the 3 questions played.
  await expect(result.getByTestId('word-row')).toHaveCount(3)
  await expect(result.getByTestId('my-right')).toHaveText('答对0题')
  await expect(result.getByTestId('load-failed')).toHaveCount(0)
  await result.getByTestId('restart').click()
  await expect(page.getByTestId('battle-setting').getByTestId('setting-title')).toHaveText('选择测试内容 『练习模式』')
})
