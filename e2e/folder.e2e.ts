/*
 * Drives the folder page in a real browser as its owner, as another user, and for a folder id that
 * is not found. Decks and folders are first made through test endpoints; then a record goes into
 * localStorage and the route is pushed, so the page opens on top of the discover tab. The mode in
 * the query and that record together decide what the page loads and which tools it offers. Changes
 * are checked on the page and, for the owner, also through signed API calls. Names carry a random
 * token, so data left by other runs does not match.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshPhone, newSession, openAs, signedPost } from './helpers'

const FOLDER = 'pages/folder/folder'
/**
 * Scopes a lookup to one page by its route, so that what is found through it cannot come from
 * another page on the stack.
 */
const at = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
/**
 * Gives a name part from the time in base 36 plus a random number below 10000. It holds only
 * letters and digits, which lets the tests put it into a RegExp without escaping.
 */
const token = () => `f${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
/**
 * The two values differ, which keeps the app out of review mode; with equal values the discover
 * tab hides its decks.
 */
const admin = { version: '20250528-1-1', audit_version: 'review-build' }

/**
 * Posts to a test endpoint and returns the record made, of which the tests use the id. A refused
 * setup call fails here, not later as a missing element that is hard to explain.
 */
async function hook(page: Page, path: string, data: Record<string, unknown>): Promise<{ id: number }> {
  const res = await page.request.post(path, { data })
  expect(res.ok()).toBe(true)
  return res.json()
}

/** Opens the discover tab as the user, then the folder page on top of it, as an opener does. */
async function openFolder(page: Page, record: Record<string, unknown>, query: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the record
  // and url are handed over as a serialisable argument.
  await page.evaluate(
    ({ record, url }) => {
      // Stored before the push, so the record is in place when the folder page starts.
      localStorage.setItem('from_file_page_sel_folder_info', JSON.stringify(record))
      ;(window as any).__tavlinNav.push(url)
    },
    { record, url: `/${FOLDER}${query}` },
  )
  // Returns a locator without waiting for the page; the caller's first expectation does the
  // waiting.
  return at(page, FOLDER)
}

/** A real touch drag to the left over the element, as a finger swipes. */
async function swipeLeft(page: Page, target: Locator) {
  // The box is null for an element that is not visible, so the caller must have waited for the
  // target first.
  const box = (await target.boundingBox())!
  // Playwright's own touchscreen offers taps but no drag, so the touches go through the DevTools
  // protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 30 px inside the right edge to leave room for the drag. A card at x 0 and 360 wide
  // gives x0 = 330, and the last move ends at 330 - 160 = 170.
  const x0 = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  // Eight moves of 20 px, since a swipe handler follows the finger through its moves and a single
  // jump would not look like a drag.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - i * 20, y }] })
  // The end event lists no points because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Signs in a new user on the discover tab and makes three decks and a folder for that user. The
 * folder holds 甲 and 乙; 丙 stays outside so that a test has something to add.
 */
async function setUp(page: Page) {
  const t = token()
  const session = (await openAs(page, { phone: freshPhone(), nickname: `夹主${t}`, avatar: '/cdn/avatar/o.png', ...admin }, '/pages/found/found'))!
  const me = session.userInfo.openid
  const a = await hook(page, '/__test/folders/deck', { openid: me, name: `${t}甲`, desc: '甲的描述' })
  const b = await hook(page, '/__test/folders/deck', { openid: me, name: `${t}乙` })
  const c = await hook(page, '/__test/folders/deck', { openid: me, name: `${t}丙` })
  const folder = await hook(page, '/__test/folders/folder', { openid: me, name: `${t}夹`, desc: '我的文件夹描述', group_ids: [a.id, b.id] })
  return { t, me, a, b, c, folder }
}

test('the owner sees the folder from the file tab record, adds a deck, removes one and edits the folder', async ({ page }) => {
  const { t, a, c, folder } = await setUp(page)
  // This record has no id or name at its top level, only folder_id and the folder_info list.
  const f = await openFolder(page, { folder_id: folder.id, folder_info: [{ id: folder.id }] }, '?mode=0')
  await expect(f.locator('[data-test="fd-name"]')).toHaveText(`${t}夹`)
  await expect(f.locator('[data-test="fd-desc"]')).toHaveText('我的文件夹描述')
  await expect(f.locator('[data-test="fd-count"]')).toHaveText('此文件夹中共2卡组')
  const decks = f.locator('[data-test="fd-deck"]')
  // An array checks number and order as well as text. The patterns match part of a card's text, so
  // anything else printed on the card does not matter.
  await expect(decks).toHaveText([new RegExp(`${t}甲甲的描述`), new RegExp(`${t}乙`)])
  await expect(f.locator('[data-test="fd-loading"]')).toBeHidden()
  await expect(f.locator('[data-test="fd-icon"]')).toHaveAttribute('data-own', '1')
  await expect(f.getByRole('button', { name: '从文件中移除' })).toBeVisible()
  // The page has replaced the stored record with a flat one: neither id nor name was at the top
  // level when the test wrote it. The read does not retry, so it comes after the expectations that
  // wait for loading.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('from_file_page_sel_folder_info')!))).toMatchObject({ id: folder.id, name: `${t}夹` })

  // add: decks already in the folder are ticked for good; the button waits for a tick
  await f.getByText('添加卡组').click()
  const popup = page.locator('[data-test="fd-popup"]')
  // The token is part of all three deck names, so the search has to give exactly 甲, 乙 and 丙.
  await popup.getByPlaceholder('搜索卡组名').fill(t)
  await popup.getByText('搜索', { exact: true }).click()
  const rows = popup.locator('[data-test="deck-candidate"]')
  await expect(rows).toHaveCount(3)
  await expect(rows.filter({ hasText: `${t}甲` })).toHaveAttribute('data-in', '1')
  await expect(rows.filter({ hasText: `${t}丙` })).toHaveAttribute('data-in', '0')
  const submit = popup.getByRole('button', { name: '添加至文件夹' })
  await expect(submit).toBeDisabled()
  await rows.filter({ hasText: `${t}甲` }).click() // cannot be unticked
  await expect(submit).toBeDisabled()
  const third = rows.filter({ hasText: `${t}丙` })
  await third.click()
  await expect(submit).toBeEnabled()
  await third.click() // ticked and unticked: left out
  await expect(submit).toBeDisabled()
  await third.click()
  await popup.getByText('搜索', { exact: true }).click() // a new search drops the ticks
  await expect(submit).toBeDisabled()
  await expect(rows).toHaveCount(3)
  // The wait is set up before the submit click and awaited after it. Awaiting it here would hang,
  // and starting it after the click could miss the request.
  const sent = page.waitForRequest((r) => r.url().endsWith('/folder/group/batch/add'))
  await third.click()
  await expect(submit).toBeEnabled()
  await submit.click()
  // The match is exact: 甲 and 乙 are shown as ticked but are not sent again, and the earlier ticks
  // of 丙 leave no duplicate.
  expect((await sent).postDataJSON()).toEqual({ folder_id: folder.id, group_id_list: [c.id] })
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(popup).toBeHidden()
  await expect(f.locator('[data-test="fd-count"]')).toHaveText('此文件夹中共3卡组')

  // remove by swiping
  await swipeLeft(page, decks.first())
  // The first card has to be 甲, as the checks below expect its name and id to be gone. The count
  // goes from 3 back to 2.
  await f.locator('[data-test="fd-deck-delete"]').first().click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(f.locator('[data-test="fd-count"]')).toHaveText('此文件夹中共2卡组')
  await expect(decks.filter({ hasText: `${t}甲` })).toHaveCount(0)
  // Asks the server too, because a card missing from the page does not prove that the deck left
  // the folder.
  const inside = await signedPost(page, '/folder_group/get', { folder_id: folder.id })
  expect(inside.body.map((r: { group_id: number }) => r.group_id)).not.toContain(a.id)

  // a deck opens deck detail in mode 2 as the owner
  await decks.first().click()
  await expect(at(page, 'pages/card/cardDetail')).toBeVisible()
  const q = new URL(page.url()).searchParams
  // Query values are strings, hence the String call and the quoted 'true'.
  expect([q.get('mode'), q.get('folder_id'), q.get('can_delete')]).toEqual(['2', String(folder.id), 'true'])
  await page.goBack()

  // edit: both fields are required; the folder page keeps its header until opened again
  await f.locator('[data-test="fd-more"]').click()
  await expect(page.getByText('文件夹管理')).toBeVisible()
  await page.getByRole('button', { name: '编辑' }).click()
  const e = at(page, 'pages/folder/edit')
  const name = e.locator('[data-test="form-name"] input')
  const desc = e.locator('[data-test="form-desc"] textarea')
  await expect(name).toHaveValue(`${t}夹`)
  await expect(desc).toHaveValue('我的文件夹描述')
  await name.fill(`${t}新名`)
  // Empties one required field and leaves the other filled, so the message must come from the
  // description alone.
  await desc.fill('')
  await e.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('请填写完整')).toBeVisible()
  await expect(e.getByText('请填写文件夹描述')).toBeVisible()
  await desc.fill('新的描述')
  await e.getByRole('button', { name: '修改' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(f).toBeVisible()
  await expect(f.locator('[data-test="fd-name"]')).toHaveText(`${t}夹`)
  // The header above still has the old name, so the saved values are read from the server instead.
  const now = await signedPost(page, '/folder/get', { id: folder.id })
  expect(now.body[0]).toMatchObject({ name: `${t}新名`, desc: '新的描述', is_open: 1 })

  // remove from the file: back to the opener
  await f.getByRole('button', { name: '从文件中移除' }).click()
  await expect(at(page, 'pages/found/found')).toBeVisible()
  // Reads the user's own list of kept folders, to see that the button changed the server and did
  // not just close the page.
  const kept = await signedPost(page, '/user_folder_add/get', {})
  expect(kept.body.map((l: { folder_id: number }) => l.folder_id)).not.toContain(folder.id)
})

test('another user sees no owner tools, saves the folder, and the bottom bar follows the mode', async ({ page }) => {
  const t = token()
  // Makes the owner without opening a page; the browser is then signed in as a different user,
  // which is what turns the owner tools off.
  const owner = await newSession(page.request, { phone: freshPhone(), nickname: `别人${t}`, avatar: '/cdn/avatar/x.png' })
  const d = await hook(page, '/__test/folders/deck', { openid: owner.userInfo.openid, name: `${t}甲` })
  const folder = await hook(page, '/__test/folders/folder', { openid: owner.userInfo.openid, name: `${t}夹`, group_ids: [d.id] })
  await openAs(page, { phone: freshPhone(), nickname: '访客', avatar: '/cdn/avatar/v.png', ...admin }, '/pages/found/found')

  const f = await openFolder(page, { id: folder.id, name: `${t}夹` }, '?mode=1')
  await expect(f.locator('[data-test="fd-name"]')).toHaveText(`${t}夹`)
  await expect(f.locator('[data-test="fd-deck"]')).toHaveCount(1)
  await expect(f.locator('[data-test="fd-more"]')).toHaveCount(0)
  await expect(f.getByText('添加卡组')).toHaveCount(0)
  await expect(f.locator('[data-test="fd-icon"]')).toHaveAttribute('data-own', '0')
  await f.getByRole('button', { name: '保存到文件' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  // Saving twice is not an error but gets a different message. 保存成功 does not contain 已保存, so the
  // first message cannot satisfy the second check.
  await f.getByRole('button', { name: '保存到文件' }).click()
  await expect(page.getByText('已保存')).toBeVisible()
  await f.locator('[data-test="fd-deck"]').click()
  await expect(at(page, 'pages/card/cardDetail')).toBeVisible()
  expect(new URL(page.url()).searchParams.get('can_delete')).toBe('false')
  await page.goBack()

  // the owner tap opens the owner's records in the search page
  await f.locator('[data-test="fd-owner"]').click()
  await expect(at(page, 'pages/search_group/search_group')).toBeVisible()
  const q = new URL(page.url()).searchParams
  expect([q.get('s'), q.get('is_name'), q.get('openid')]).toEqual([`别人${t}`, '1', owner.userInfo.openid])
  await page.goBack()

  // Query, stored record and expected buttons. In mode 2, can_delete=false takes away 从小组中移除; in
  // mode 4 the id comes from the query and the record is empty.
  const bars: [string, Record<string, unknown>, string[]][] = [
    ['?mode=3', { id: folder.id, folder_id: folder.id }, []],
    ['?mode=2&friend_id=1&can_delete=false', { folder_id: folder.id }, ['保存到文件']],
    ['?mode=2&friend_id=1', { folder_id: folder.id }, ['保存到文件', '从小组中移除']],
    [`?mode=4&id=${folder.id}`, {}, ['保存到文件']],
  ]
  for (const [query, record, want] of bars) {
    // A folder page is still open here, from the steps above or from the previous round. It is
    // left first, so that the next one again opens directly on the discover tab.
    await page.goBack()
    await expect(at(page, 'pages/found/found')).toBeVisible()
    const p = await openFolder(page, record, query)
    await expect(p.locator('[data-test="fd-name"]')).toHaveText(`${t}夹`)
    // An empty list demands a bar without buttons, which is also true of a page still loading. The
    // name check before it makes sure the folder has arrived.
    await expect(p.locator('[data-test="fd-bar"] button')).toHaveText(want)
  }
})

test('a dissolved folder says so and goes back', async ({ page }) => {
  await openAs(page, { phone: freshPhone(), nickname: '访客', avatar: '/cdn/avatar/v.png', ...admin }, '/pages/found/found')
  await openFolder(page, {}, '?mode=4&id=987654321')
  await expect(page.getByText('此文件夹已解散')).toBeVisible()
  await expect(at(page, 'pages/found/found')).toBeVisible()
  // One route on the stack shows that the folder page was taken off, not covered by a second
  // discover page.
  expect(await page.evaluate(() => (window as any).__tavlinNav.stackRoutes())).toEqual(['pages/found/found'])
})
