/*
 * Opens the mine tab and the settings page as a signed-in user and checks the profile header, the
 * list of cells, the stored switches, the log upload and the ways to sign out. Each test seeds the
 * version and settings record through openAs, since these decide which cells appear and where the
 * web pages lead. Values are then read back from localStorage to show what survives a reload or a
 * sign-out. For failures and slow replies, tests intercept single endpoints, and the last one also
 * replaces the clock.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { freshPhone, openAs } from './helpers'

/**
 * version and audit_version differ, which keeps the app outside review mode and the batch-import
 * cell visible. helpURL is the address that "功能介绍" must open.
 */
const SETTINGS = {
  version: '20250528-1-1',
  audit_version: 'review-build',
  adminInfo: { audit_version: 'review-build', helpURL: 'https://help.example/intro', newsURL: 'https://news.example/list' },
}

const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
/**
 * Only a missing key falls back to null; a stored 0 comes back as the number 0, which the switch
 * checks depend on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

function serverTime(d: Date): string {
  // Each part is padded to two digits, and the month is raised by one because getMonth starts at
  // 0: 5 March 2025, 07:08:09 gives "2025-03-05 07:08:09", in local time.
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

test('the mine tab shows the profile, its cells, and opens settings and the web pages', async ({ page }) => {
  // registered three days and one hour ago: the fourth day
  const created = serverTime(new Date(Date.now() - 3 * 86400000 - 3600000))
  await openAs(page, { phone: freshPhone(), nickname: '我的昵称', avatar: '/cdn/avatar/me.png', create_time: created, ...SETTINGS }, '/pages/mine/mine')
  const mine = pageOf(page, 'pages/mine/mine')
  await expect(mine.locator('[data-test="mine-nickname"]')).toHaveText('我的昵称')
  // 73 hours are three full days, and the day of registration counts as the first, so 3 + 1 = 4.
  // The spare hour keeps the result away from the day boundary.
  await expect(mine.locator('[data-test="mine-days"]')).toHaveText('来到Tavlin的第4天')
  await expect(mine.locator('[data-test="mine-avatar"] img')).toHaveAttribute('src', '/cdn/avatar/me.png')
  const cells = mine.locator('[data-test="mine-cell"]')
  // An array must match in number and order, so an extra or moved cell fails too.
  await expect(cells).toHaveText(['设置', '批量导入单词卡', '功能介绍', '用户协议', '隐私协议', '最新动态'])
  await expect(mine.locator('.j-tabbar')).toBeVisible()

  await cells.filter({ hasText: '批量导入单词卡' }).click()
  await expect(page.getByText('请使用小程序批量导入')).toBeVisible()
  await expect(mine).toBeVisible()

  await cells.filter({ hasText: '用户协议' }).click()
  await expect(page).toHaveURL(/pages\/webview\/webview\?url=.*yinsixieyi%2Fyonghu\.html/)
  // The cells exist on the mine tab only, so each web page has to be left before the next tap.
  await page.goBack()
  await cells.filter({ hasText: '功能介绍' }).click()
  // The help address is encoded as a whole inside the url parameter, so its own slashes and colon
  // appear as %2F and %3A.
  await expect(page).toHaveURL(/pages\/webview\/webview\?url=https%3A%2F%2Fhelp\.example%2Fintro/)
  await page.goBack()

  await cells.filter({ hasText: '设置' }).click()
  await expect(pageOf(page, 'pages/mine/setting').getByText('我的设置')).toBeVisible()
})

test('in review mode the mine tab has no batch-import cell', async ({ page }) => {
  // Equal versions turn review mode on; the remaining five cells keep their order.
  await openAs(page, { phone: freshPhone(), nickname: '审核', avatar: '/cdn/a.png', version: 'same', audit_version: 'same' }, '/pages/mine/mine')
  await expect(pageOf(page, 'pages/mine/mine').locator('[data-test="mine-cell"]')).toHaveText(['设置', '功能介绍', '用户协议', '隐私协议', '最新动态'])
})

async function pick(page: Page, setting: ReturnType<typeof pageOf>, key: string, option: string) {
  await setting.locator(`[data-key="${key}"]`).click()
  const picker = setting.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column__item', { hasText: option }).click()
  // Choosing an item alone is not enough: the picker applies the choice on confirm.
  await picker.locator('.van-picker__confirm').click()
  // The toast of an earlier switch may still be in the page, and a locator matching two elements
  // would fail, hence last().
  await expect(page.getByText('切换成功').last()).toBeVisible()
}

test('settings switches keep a stored 0 across a restart; the log uploads; signing out returns to login', async ({ page }) => {
  await openAs(page, { phone: freshPhone(), nickname: '设置者', avatar: '/cdn/a.png', ...SETTINGS }, '/pages/mine/setting')
  const setting = pageOf(page, 'pages/mine/setting')
  // Returns a locator, not a text. It is looked up afresh on each use, so it also works after the
  // reload.
  const value = (key: string) => setting.locator(`[data-key="${key}"] .van-cell__value`)
  // the launch defaults
  await expect(value('audio_type')).toHaveText('美式发音')
  await expect(value('background_music')).toHaveText('开启')

  await pick(page, setting, 'background_music', '关闭')
  await expect(value('background_music')).toHaveText('关闭')
  // 0 is falsy: code that filled in the launch default for any falsy value would switch the music
  // back on at the reload below.
  expect(await stored(page, 'background_music')).toBe(0)
  await pick(page, setting, 'audio_type', '英式发音')
  expect(await stored(page, 'audio_type')).toBe(1)
  await expect(value('audio_type')).toHaveText('英式发音')

  await page.reload()
  await expect(value('background_music')).toHaveText('关闭')
  expect(await stored(page, 'background_music')).toBe(0)
  await expect(value('audio_type')).toHaveText('英式发音')

  // the log upload
  const before = ((await (await page.request.get('/__test/logs')).json()) as unknown[]).length
  await setting.locator('[data-test="setting-version"]').click()
  await expect(page.getByText('日志上传成功')).toBeVisible()
  const after = ((await (await page.request.get('/__test/logs')).json()) as unknown[]).length
  // Only growth is required, not exactly one more, so other entries arriving in the same log list
  // do no harm.
  expect(after).toBeGreaterThan(before)

  // cancelling keeps the session
  await setting.locator('[data-test="setting-cancel"]').click()
  await expect(page.getByText('确定注销账户吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  // The token is still there, so dismissing the question has signed nobody out.
  expect(await stored(page, 'token')).toBeTruthy()

  await setting.locator('[data-test="setting-logout"]').click()
  await expect(page.getByText('确定退出登录吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userInfo')).toBeNull()
  // Signing out clears the token and user record but leaves the device's switches alone.
  expect(await stored(page, 'background_music')).toBe(0)
})

test('cancelling the account signs out without calling the server', async ({ page }) => {
  await openAs(page, { phone: freshPhone(), nickname: '注销者', avatar: '/cdn/a.png', ...SETTINGS }, '/pages/mine/setting')
  const setting = pageOf(page, 'pages/mine/setting')
  await expect(setting.getByText('我的设置')).toBeVisible()
  const calls: string[] = []
  // Attached once the page is up, so requests made while loading stay out of the list.
  page.on('request', (r) => {
    if (r.url().includes('/api/word/')) calls.push(r.url())
  })
  await setting.locator('[data-test="setting-cancel"]').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(pageOf(page, 'pages/login/login')).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'userInfo')).toBeNull()
  // the login page fetches the settings record; nothing else went out
  expect(calls.filter((u) => !u.includes('/mp/admin'))).toEqual([])
})

test('a saved profile shows in the header even when the record cannot be fetched afterwards', async ({ page }) => {
  await openAs(page, { phone: freshPhone(), nickname: '旧名字', avatar: '/cdn/avatar/me.png', ...SETTINGS }, '/pages/mine/mine')
  const mine = pageOf(page, 'pages/mine/mine')
  await expect(mine.locator('[data-test="mine-nickname"]')).toHaveText('旧名字')
  // Two ways for the fetch to fail: abort gives no response at all, while fulfill gives a reply
  // with status 500. Both must leave the new name standing.
  const roads: [string, (r: Route) => Promise<void>][] = [
    ['断网后的名字', (r) => r.abort()],
    ['出错后的名字', (r) => r.fulfill({ status: 500, body: '' })],
  ]
  for (const [name, fail] of roads) {
    // Only the read of the record fails; saving uses another address and still works. The route is
    // in place before the save, so the header can't get the name from a fresh fetch.
    await page.route('**/api/word/user/info', fail)
    await mine.locator('[data-test="mine-edit"]').click()
    await page.locator('.j-login-nickname input').fill(name)
    await page.locator('.j-login-save').click()
    await expect(mine.locator('[data-test="mine-nickname"]')).toHaveText(name)
    await expect(page.locator('.j-login')).toBeHidden()
    // Removed after each round, so the next name meets only its own kind of failure.
    await page.unroute('**/api/word/user/info')
  }
})

test('"开始学习" while the avatar still uploads says "上传中"; once it is up the new avatar is saved', async ({ page }) => {
  await openAs(page, { phone: freshPhone(), nickname: '旧名字', avatar: '/cdn/avatar/me.png', ...SETTINGS }, '/pages/mine/mine')
  const mine = pageOf(page, 'pages/mine/mine')
  await expect(mine.locator('[data-test="mine-nickname"]')).toHaveText('旧名字')
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/word/upload', async (route) => {
    // The upload stays pending until release is called, then goes on to the server, whose real
    // reply supplies the new address.
    await held
    await route.continue()
  })
  const saves: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/word/mp/user')) saves.push(r.postDataJSON())
  })
  await mine.locator('[data-test="mine-edit"]').click()
  const popup = page.locator('.j-login')
  await popup.locator('.j-login-nickname input').fill('新名字')
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
  await popup.locator('[data-test="avatar-input"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // Confirms that the upload has begun; a tap on save before that would test an ordinary save.
  await expect(popup.locator('.j-login-avatar')).toHaveClass(/is-uploading/)
  await popup.locator('.j-login-save').click()
  await expect(page.locator('.van-toast')).toHaveText('上传中')
  await expect(popup).toBeVisible()
  // The tap during the upload must not send a save with the old avatar.
  expect(saves).toEqual([])

  release()
  await expect(popup.locator('.j-login-avatar')).not.toHaveClass(/is-uploading/)
  // Read only after the uploading mark is gone, when the picture has its final address. The save
  // request and the stored user must carry exactly this value.
  const address = await popup.locator('.j-login-avatar img').getAttribute('src')
  expect(address).not.toContain('/cdn/avatar/me.png')
  expect(address).not.toContain('normarl_avatar_200')
  await popup.locator('.j-login-save').click()
  await expect(popup).toBeHidden()
  // A single entry also proves that the blocked tap wasn't queued and sent later.
  expect(saves).toEqual([{ nickname: '新名字', avatar: address }])
  expect((await stored(page, 'userInfo')).avatar).toBe(address)
})

test('a log host that never answers: "日志上传失败" after 60 s, and the next tap uploads again', async ({ page }) => {
  // Installed before the page opens, so the 60-second limit runs on the fake clock and the test
  // needn't wait for it.
  await page.clock.install()
  await openAs(page, { phone: freshPhone(), nickname: '设置者', avatar: '/cdn/a.png', ...SETTINGS }, '/pages/mine/setting')
  const setting = pageOf(page, 'pages/mine/setting')
  await expect(setting.locator('[data-test="setting-version"]')).toBeVisible()
  let posts = 0
  await page.route('**/index.php', () => {
    // The handler neither answers, continues nor aborts, so the request hangs and only the page's
    // own time limit can end it.
    posts++ // never answered
  })
  await setting.locator('[data-test="setting-version"]').click()
  await expect(page.locator('.van-toast:visible')).toHaveText('上传日志')
  // The clock may move only after the request is out; otherwise the time skipped could pass before
  // the limit starts counting.
  await expect.poll(() => posts).toBe(1)
  // 59 s must show no failure yet, and one more second brings it, which pins the limit at 60 s
  // from both sides.
  await page.clock.fastForward(59000)
  await expect(page.getByText('日志上传失败')).toHaveCount(0)
  await page.clock.fastForward(1000)
  await expect(page.getByText('日志上传失败')).toBeVisible()
  await setting.locator('[data-test="setting-version"]').click()
  await expect(page.getByText('上传日志', { exact: true }).last()).toBeVisible()
  // A second request shows that the timed-out upload no longer blocks the tap.
  await expect.poll(() => posts).toBe(2)
})
