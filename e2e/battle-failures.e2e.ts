// Battle roads against a server that fails or does not answer.
import { expect, test, type Page } from '@playwright/test'
import { openAs } from './helpers'
import { lobby, player, route } from './battle-helpers'

test.use({ testIdAttribute: 'data-test' })

const toast = (page: Page, text: string) => page.locator('.van-toast:not(.van-fade-leave-active)').filter({ hasText: text })

test('the lobby tells each failed call and stays usable: deck, create, room lookup, join', async ({ page }) => {
  test.setTimeout(90_000)
  await page.route('**/api/word/group/get', (r) => r.fulfill({ status: 500, body: '' }))
  await openAs(page, player('失败者'), '/pages-game/game/index')
  const l = lobby(page)
  await expect(l.getByTestId('lobby-name')).toHaveText('失败者')

  // the deck did not come: a failure, not "too few cards"; the tap asks again
  await l.getByTestId('tile-0').click()
  await expect(toast(page, '请求失败')).toBeVisible()
  await expect(toast(page, '卡组数量不足')).toHaveCount(0)
  await page.unroute('**/api/word/group/get')
  const setting = page.getByTestId('battle-setting')
  await expect(async () => {
    await l.getByTestId('tile-0').click({ timeout: 1000 })
    await expect(setting.getByTestId('content-all')).toContainText('共12词', { timeout: 1000 })
  }).toPass()

  // creating fails at either step: told, the setup stays open for another try
  for (const api of ['**/api/word/battle/start', '**/api/word/battle/room/info']) {
    await page.route(api, (r) => r.abort())
    await expect(toast(page, '请求失败')).toHaveCount(0)
    await setting.getByTestId('count-tile').first().click()
    await setting.getByTestId('battle-start').click()
    await expect(toast(page, '请求失败')).toBeVisible()
    await expect(setting.getByTestId('battle-start')).toBeVisible()
    await expect(route(page, 'pages-game/game/start')).toHaveCount(0)
    await page.unroute(api)
  }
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
  await l.getByTestId('join').click()
  await expect(toast(page, '房间号不存在')).toBeVisible()
})
