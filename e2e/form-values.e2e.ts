// What people really type goes through the forms and is kept: emoji, line breaks, tabs, long texts, switches off.
import { expect, test, type Page } from '@playwright/test'
import { callAs, freshPhone, newSession, openAs } from './helpers'

const SETTINGS = { version: '20250528-1-1', audit_version: 'review-build', adminInfo: { audit_version: 'review-build' } }
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
/**
 * Storage holds JSON text. A missing key falls back to the text 'null' and so reads as null
 * instead of making JSON.parse throw.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test('an emoji nickname at the longest length, with an uploaded avatar, is saved', async ({ page }) => {
  const session = await openAs(page, { phone: freshPhone(), nickname: '旧名字', avatar: '/cdn/avatar/me.png', ...SETTINGS }, '/pages/mine/mine')
  const mine = pageOf(page, 'pages/mine/mine')
  await mine.locator('[data-test="mine-edit"]').click()
  const popup = page.locator('.j-login')
  await popup.locator('[data-test="avatar-input"]').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // The upload has to finish before saving, or the form could be sent without the new picture's
  // address.
  await expect(popup.locator('.j-login-avatar')).not.toHaveClass(/is-uploading/)
  // Eleven characters (code points), as the field counts them: joined emoji, a flag, Chinese and a letter.
  const nickname = '👨‍👩‍👧小林🇨🇳好!'
  // Spreading counts code points: the family is 3 emoji and 2 joiners (5), 小林 2, the flag 2, 好 and
  // ! 2, together 11. `length` would give 16, because each emoji and each half of the flag takes
  // two UTF-16 units.
  expect([...nickname]).toHaveLength(11)
  await popup.locator('.j-login-nickname input').fill(nickname)
  // A field that limited by UTF-16 units would have cut the name short here.
  await expect(popup.locator('.j-login-nickname input')).toHaveValue(nickname)
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/word/mp/user'))
  await popup.locator('.j-login-save').click()
  expect((await (await saved).json()).code).toBe(200)
  await expect(page.getByText('绑定成功')).toBeVisible()
  const info = await callAs(page.request, session!, '/user/info', {})
  expect(info.nickname).toBe(nickname)
  // The server must answer a full address of an uploaded file, no longer the relative path the
  // user started with.
  expect(info.avatar).toMatch(/^http:\/\/[^/]+:\d+\/s\/upload\/[a-f0-9]{24}\.png$/)
  expect((await stored(page, 'userInfo')).avatar).toBe(info.avatar)
})

test('a card over several lines, in Japanese, with a picture, is added', async ({ page }) => {
  // The deck has to exist before the page opens, because its id is part of the route. The session
  // is therefore made first and handed to openAs, so the page and the direct calls act as the same
  // user.
  const session = await newSession(page.request, { phone: freshPhone(), nickname: '加卡同学', avatar: '/cdn/avatar/lin.png' })
  const deck = await callAs(page.request, session, '/group/post', { name: '日语卡组', desc: '' })
  await openAs(page, { session }, `/pages/create/add-card?g_id=${deck.id}`)
  const p = pageOf(page, 'pages/create/add-card')
  await p.locator('[data-test="f_word"] textarea').fill('おはよう\nございます\tです')
  await p.locator('[data-test="cn_word"] textarea').fill('早上好\n（敬语）')
  await p.locator('[data-test="f_word_remark"] input').fill('😀 朝の挨拶')
  await p.locator('[data-test="f_type"]').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('日语', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await p.locator('input[type="file"]').setInputFiles({ name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: PNG })
  await expect(p.locator('.van-uploader__preview')).toHaveCount(1)
  // Vant lays a mask over a picture while it uploads and when the upload failed, so a preview
  // without a mask means the picture is ready to be saved with the card.
  await expect(p.locator('.van-uploader__mask')).toHaveCount(0, { timeout: 15000 })
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/word/card/add'))
  await p.locator('[data-test="save-next"]').click()
  expect((await (await saved).json()).code).toBe(200)
  await expect(page.getByText('创建成功')).toBeVisible()
  const cards = await callAs(page.request, session, '/card/get', { group_id: deck.id })
  expect(cards).toHaveLength(1)
  // Text comes back exactly as typed, with the line break and the tab inside. The type picked by
  // its label 日语 is stored as the code 'jap'.
  expect(cards[0]).toMatchObject({ f_word: 'おはよう\nございます\tです', cn_word: '早上好\n（敬语）', f_word_remark: '😀 朝の挨拶', f_type: 'jap' })
  // The stored address is fetched as well, since a card could carry an `img_url` that leads
  // nowhere.
  const picture = await page.request.get(cards[0].img_url)
  expect(picture.status()).toBe(200)
})

test('a study group with a description over several lines and both switches off is created and edited', async ({ page }) => {
  const session = await openAs(page, { phone: freshPhone(), nickname: '组长', avatar: '/cdn/avatar/n.png', ...SETTINGS }, '/pages/create/friends')
  const form = pageOf(page, 'pages/create/friends')
  // The random ending lets the search by name below find this run's group among earlier ones, and
  // the emoji test the name field on the way.
  const name = `小组${'😀'.repeat(3)}${Math.random().toString(36).slice(2, 7)}`
  await form.locator('[data-test="gf-name"] input').fill(name)
  await form.locator('[data-test="gf-desc"] textarea').fill('第一行\n第二行')
  // One tap on each switch has to end in 0 for both, so the form starts with the two of them on.
  await form.locator('[data-test="gf-public"]').click()
  await form.locator('[data-test="gf-approval"]').click()
  await form.locator('[data-test="gf-submit"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const mine = await callAs(page.request, session!, '/friends/get', { _Own: 'openid' })
  // The list may arrive as a bare array or as an object with `items`; both are accepted.
  const group = (Array.isArray(mine) ? mine : mine.items).find((g: { name: string }) => g.name === name)
  expect(group).toMatchObject({ desc: '第一行\n第二行', is_public: 0, need_approval: 0 })

  await page.goto(`/pages/friends/edit?id=${group.id}`)
  const edit = pageOf(page, 'pages/friends/edit')
  // Waiting for the stored text makes sure the form has loaded; filling earlier could be
  // overwritten by the late answer.
  await expect(edit.locator('[data-test="gf-desc"] textarea')).toHaveValue('第一行\n第二行')
  await edit.locator('[data-test="gf-desc"] textarea').fill('第一行\n第二行\n第三行')
  // Only this switch is tapped, so `is_public` goes from 0 to 1 while `need_approval` has to stay
  // 0, which shows that the form loaded the saved values and not its defaults.
  await edit.locator('[data-test="gf-public"]').click()
  await edit.locator('[data-test="gf-submit"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  const again = await callAs(page.request, session!, '/friends/get', { id: group.id })
  expect(again[0]).toMatchObject({ desc: '第一行\n第二行\n第三行', is_public: 1, need_approval: 0 })
})
