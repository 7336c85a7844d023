/*
 * Checks the home page's tab bar, profile popup and share sheet, and the web view behind the login
 * page's agreement links. Each test opens the app with a chosen stored state, since the profile
 * and version values decide what the page offers. Failures are provoked by answering a request in
 * place of the server, and the tests then look at both the message and what must have stayed
 * unchanged. Waits for a request or response are set up before the action that causes it.
 */
import { expect, test, type Page } from '@playwright/test'
import { openAs } from './helpers'

const APP_VERSION = '20250528-1-1'
// A 1x1 PNG.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
)

const homePage = (page: Page) => page.locator('.tv-page[data-route="pages/index/index"]')
const tab = (page: Page, name: string) => homePage(page).locator(`.j-tabbar [data-tab="${name}"]`)
const popup = (page: Page) => page.locator('.j-login')

function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    // A missing key gives null here because JSON.parse would otherwise be handed a null.
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

test('without a profile the tab bar opens the profile popup; saving nickname and avatar lets the user switch tabs', async ({ page }) => {
  // The user has a nickname but no avatar, which is enough for the profile to count as incomplete.
  const session = await openAs(page, { nickname: '小明', version: APP_VERSION, audit_version: 'other' }, '/pages/index/index')
  await expect(homePage(page)).toBeVisible()
  await tab(page, 'mine').click()
  await expect(popup(page)).toBeVisible()
  // The tap must not have switched the page underneath the popup.
  await expect(homePage(page)).toBeVisible()
  await expect(popup(page)).toContainText('快捷登陆申请')
  await expect(popup(page)).toContainText('获取头像昵称信息')

  const save = popup(page).getByRole('button', { name: '开始学习' })
  await expect(save).toBeDisabled()
  const nickname = popup(page).locator('input[name="nickname"]')
  // Typed key by key, as a user would, so the limit applies during input. Of the 14 characters
  // typed the first 11 stay: the four Chinese ones and a to g.
  await nickname.pressSequentially('小明同学abcdefghij')
  await expect(nickname).toHaveValue('小明同学abcdefg')
  await expect(save).toBeEnabled()

  const img = popup(page).locator('.j-login-avatar img')
  await expect(img).toHaveAttribute('src', /avatar\/normarl_avatar_200\.jpg$/)
  const upload = page.waitForRequest((r) => r.url().endsWith('/api/word/upload'))
  await popup(page).locator('[data-test="avatar-input"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // The upload starts as soon as a file is chosen, before saving, and carries the bare session
  // token.
  expect((await upload).headers()['authorization']).toBe(session!.token)
  await expect(img).toHaveAttribute('src', /\/s\/upload\/[a-f0-9]{24}\.png$/)
  const avatar = await img.getAttribute('src')
  // the stored picture loads back as an image
  const back = await page.request.get(avatar!)
  expect(back.headers()['content-type']).toBe('image/png')
  expect(back.headers()['x-content-type-options']).toBe('nosniff')

  await save.click()
  await expect(page.getByText('绑定成功')).toBeVisible()
  // The cut nickname and the uploaded address must both end up in storage. Polling allows for the
  // write coming after the message.
  await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ nickname: '小明同学abcdefg', avatar })

  await expect(popup(page)).toBeHidden()
  // The same tap that opened the popup at the start now changes the page, because the profile is
  // complete.
  await tab(page, 'mine').click()
  await expect(page).toHaveURL(/\/pages\/mine\/mine$/)
})

/** Opens the profile popup of a user without avatar: its picture, the address shown first, and the chooser. */
async function avatarChooser(page: Page) {
  await openAs(page, { nickname: '小明' }, '/pages/index/index')
  await tab(page, 'mine').click()
  const img = popup(page).locator('.j-login-avatar img')
  // The address is read before a test chooses any file, so it can serve as the value that must
  // survive a failed upload.
  return { img, before: await img.getAttribute('src'), input: popup(page).locator('[data-test="avatar-input"]') }
}

test('an avatar upload that fails keeps the old avatar and says so', async ({ page }) => {
  const { img, before, input } = await avatarChooser(page)

  // Two kinds of failure: an error status, and a 200 whose body is empty and so holds no address.
  // A check of the status alone would accept the second and lose the old avatar.
  for (const [status, body] of [[500, 'error'], [200, '']] as const) {
    await page.route('**/api/word/upload', (r) => r.fulfill({ status, body, contentType: 'text/plain' }))
    await input.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect(page.getByText('头像上传失败，请重试')).toBeVisible()
    await expect(img).toHaveAttribute('src', before!)
    await page.unroute('**/api/word/upload')
    // Waiting for the message to vanish keeps the next round honest; otherwise its visibility
    // check could be met by the message of this round.
    await expect(page.getByText('头像上传失败，请重试')).toBeHidden()
  }
})

test('the avatar chooser offers pictures only; a file that is no picture is refused before upload', async ({ page }) => {
  const { img, before, input } = await avatarChooser(page)
  await expect(input).toHaveAttribute('accept', /^image\//)
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/word/upload')) uploads.push(r.url())
  })
  // a text file, also one that calls itself a picture
  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture at all') },
    { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture either') },
  ]) {
    // Setting files directly goes past the picker, where the accept attribute has its effect. The
    // second file has a picture's name and type but text as content, so only a look at the content
    // can refuse it.
    await input.setInputFiles(file)
    await expect(page.getByText('请选择图片文件')).toBeVisible()
    await expect(img).toHaveAttribute('src', before!)
    await expect(page.getByText('请选择图片文件')).toBeHidden()
  }
  // Checked after both refusals have been shown, so an upload sent before either message would be
  // in the list.
  expect(uploads).toEqual([])
})

test('in review mode the tab bar shows only 学习 and 我的', async ({ page }) => {
  // Review mode is on when the stored audit_version equals the version. The second opening differs
  // only in that value and gets all five tabs.
  await openAs(page, { nickname: '小林', avatar: 'http://127.0.0.1/a.png', version: APP_VERSION, audit_version: APP_VERSION }, '/pages/index/index')
  await expect(homePage(page).locator('.j-tabbar .van-tabbar-item')).toHaveText(['学习', '我的'])
  await openAs(page, { nickname: '小林', avatar: 'http://127.0.0.1/a.png', version: APP_VERSION, audit_version: 'other' }, '/pages/index/index')
  await expect(homePage(page).locator('.j-tabbar .van-tabbar-item')).toHaveText(['学习', '小组', '发现', '文件', '我的'])
})

test('the share sheet fetches the deck picture with the token and mode, and reports a failed one', async ({ page }) => {
  const session = await openAs(page, { nickname: '小林', avatar: 'http://127.0.0.1/a.png', current_group_id: 1 }, '/pages/index/index')
  await homePage(page).locator('[data-test="share"]').click()
  const sheet = page.locator('.j-share')
  await expect(sheet).toContainText('分享至')

  await sheet.getByText('微信好友').click()
  await expect(page.getByText('即将开放')).toBeVisible()

  const picture = page.waitForResponse((r) => /\/api\/word\/share\/img\/1$/.test(r.url()))
  await sheet.getByText('生成二维码').click()
  const res = await picture
  // An <img> element cannot send headers of its own, so the picture is fetched with them and then
  // shown from a blob: address, as the preview check below expects.
  expect(res.request().headers()['authorization']).toBe(session!.token)
  expect(res.request().headers()['mode']).toBe('file')
  expect(res.headers()['content-type']).toBe('image/svg+xml')
  await expect(page.locator('.van-image-preview img')).toHaveAttribute('src', /^blob:/)
  // The preview has to be closed first, or the later check that a failed fetch opens none would
  // find this one.
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // Replaces the server's answer from here on; the successful fetch above needed the real one.
  await page.route('**/api/word/share/img/**', (r) => r.fulfill({ status: 404, contentType: 'application/json', body: '{"code":404}' }))
  await sheet.getByText('生成二维码').click()
  await expect(page.getByText('导出失败，请联系管理员')).toBeVisible()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
})

test('the agreement links open the web view in a sandboxed frame; other schemes are not opened', async ({ page }) => {
  await openAs(page, { signedOut: true })
  await page.locator('.tv-page[data-route="pages/login/login"]').getByText('《用户协议》').click()
  const view = page.locator('.tv-page[data-route="pages/webview/webview"]')
  const frame = view.locator('iframe')
  // Taken from the page because the port differs from run to run.
  const origin = new URL(page.url()).origin
  await expect(frame).toHaveAttribute('src', `${origin}/s/yinsixieyi/yonghu.html`)
  // Without allow-same-origin the framed document gets an opaque origin and cannot reach the app's
  // storage or DOM.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  await expect(page.frameLocator('.tv-page[data-route="pages/webview/webview"] iframe').locator('h1')).toHaveText('用户协议')

  await page.goto(`/pages/webview/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
  await expect(page.getByText('无法打开该链接')).toBeVisible()
  // The message is awaited first, so the count is taken after the page has turned the address
  // down.
  await expect(page.locator('.tv-page[data-route="pages/webview/webview"] iframe')).toHaveCount(0)
})
