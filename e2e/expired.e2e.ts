// An expired sign-in (401) met on the way: the client's own text is the one the user reads.
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs } from './helpers'

const EXPIRED = '登录已过期，请重新登录'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const settings = { version: '20250528-1-1', audit_version: 'review-build' }

const cases: { name: string; call: RegExp; own: string; route: string; nickname: string; act: (page: Page) => Promise<void> }[] = [
  {
    name: 'learning-stage selection',
    call: /\/api\/word\/mp\/user\/info\/upload$/,
    own: '更新身份失败',
    route: '/pages/mine/selGrade',
    nickname: '',
    act: async (page) => {
      await page.locator('[data-identity="家长"]').click()
      await page.getByRole('button', { name: '初一' }).click()
    },
  },
  {
    name: 'the export start',
    call: /\/api\/word\/export\/list\/add$/,
    own: '导出失败，请联系管理员',
    route: '/pages/export/export',
    nickname: '导出同学',
    act: async (page) => {
      await page.locator('[data-test="open-export"]').click()
      await page.locator('[data-test="start-export"]').click()
    },
  },
  {
    name: 'the add-card picture upload',
    call: /\/api\/word\/upLoadGetToken(\?|$)/,
    own: '上传失败',
    route: '/pages/create/add-card?g_id=1',
    nickname: '加卡同学',
    act: async (page) => {
      await page.locator('.tv-page[data-route="pages/create/add-card"] input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    },
  },
]

for (const c of cases) {
  test(`a 401 on ${c.name} shows only "${EXPIRED}" and leads to login`, async ({ page }) => {
    await page.route(c.call, (r) => r.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, message: EXPIRED }) }))
    await openAs(page, { phone: freshPhone(), nickname: c.nickname, avatar: '/cdn/avatar/lin.png', ...settings }, c.route)
    const answered = page.waitForResponse(c.call)
    await c.act(page)
    await answered
    await expect(page.locator('.van-toast')).toHaveText(EXPIRED)
    await expect(page.getByText(c.own)).toHaveCount(0)
    await expect(page.locator('.tv-page[data-route="pages/login/login"]').getByRole('button', { name: '注册/登录' })).toBeVisible()
  })
}
