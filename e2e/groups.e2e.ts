/*
 * Follows study groups through creating, joining with and without approval, sharing folders,
 * managing members, leaving and private visibility. Users and groups that a test merely needs are
 * made by signed API calls, and the browser is opened as the user whose view is checked. When a
 * second user has to act in a browser, a separate context is used, because pages of one context
 * share their storage. Random name suffixes keep the rows of one test apart from other data.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { callAs, freshPhone, newSession, openAs, type Session } from './helpers'

// Outside review mode: the stored version differs from the server's audit version.
const SETTINGS = { version: '20250528-1-1', audit_version: 'review-build', adminInfo: { audit_version: 'review-build' } }

/**
 * Makes a user with a new phone through the API alone; the session can sign calls or be given to
 * openAs later.
 */
async function person(request: APIRequestContext, nickname: string): Promise<Session> {
  return newSession(request, { phone: freshPhone(), nickname, avatar: '/cdn/avatar/x.png' })
}

/** A signed API call as the given user. */
const call = callAs

/**
 * Makes a group in two steps: create it, then enter the owner as a member. The defaults are public
 * and without approval, and the given fields override them.
 */
async function groupOf(request: APIRequestContext, owner: Session, fields: Record<string, unknown>): Promise<number> {
  const made = await call(request, owner, '/friends/post', { desc: '', is_public: 1, need_approval: 0, ...fields })
  expect(made.code).toBe(200)
  expect((await call(request, owner, '/friends/user/add', { friends_id: made.id })).code).toBe(200)
  return made.id
}

/**
 * The slice drops the leading "0." and keeps up to five base-36 characters, enough to find a row
 * by its text.
 */
const unique = (prefix: string) => `${prefix}${Math.random().toString(36).slice(2, 7)}`
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
const tab = (page: Page) => pageOf(page, 'pages/group/group')
const friends = (page: Page) => pageOf(page, 'pages/friends/friends')
/**
 * A closed sheet can stay in the DOM hidden, so the visible one is picked; otherwise a lookup
 * could match several sheets.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet').filter({ visible: true })
/**
 * Reads a stored JSON value once, without retrying, and gives null for a missing key. Await a
 * visible result of the write before using it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test('a new user creates a study group from the empty group tab and finds it there', async ({ page }) => {
  await openAs(page, { phone: freshPhone(), nickname: '新组长', avatar: '/cdn/avatar/n.png', ...SETTINGS }, '/pages/group/group')
  const t = tab(page)
  await expect(t.getByText('暂时没有小组哦，快去创建吧')).toBeVisible()
  await expect(t.locator('[data-test="group-count"]')).toHaveText('共0个小组')
  // The end line is missing while the user has no group at all. Later the empty 我加入的 tab does show
  // it, as the user then has a group on another tab.
  await expect(t.locator('[data-test="group-end"]')).toHaveCount(0)

  // an empty "去发现" asks for a text
  await t.locator('[data-test="group-discover"]').press('Enter')
  await expect(page.getByText('请输入搜索内容')).toBeVisible()

  await t.locator('[data-test="group-fab"]').click()
  const form = pageOf(page, 'pages/create/friends')
  // Submits the untouched form first, to see that the empty fields hold it back.
  await form.locator('[data-test="gf-submit"]').click()
  await expect(page.getByText('请填写完整')).toBeVisible()
  const name = unique('晨读')
  await form.locator('[data-test="gf-name"] input').fill(name)
  await form.locator('[data-test="gf-desc"] textarea').fill('每天一起读')
  await form.locator('[data-test="gf-approval"]').click()
  await form.locator('[data-test="gf-submit"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()

  await expect(t).toBeVisible()
  const row = t.locator('[data-test="group-row"]')
  // The user is new, so the one row must be the group just made.
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(name)
  await expect(row).toContainText('新组长')
  await expect(t.locator('[data-test="group-count"]')).toHaveText('共1个小组')
  await expect(t.locator('[data-test="group-end"]')).toBeVisible()
  // the group is on "我创建的", not on "我加入的"
  await t.getByRole('tab', { name: '我加入的' }).click()
  await expect(t.locator('[data-test="group-count"]')).toHaveText('共0个小组')
  await expect(t.locator('[data-test="group-end"]')).toBeVisible()

  // the group page shows it with the owner's bottom button
  await t.getByRole('tab', { name: '全部小组' }).click()
  // The locator is resolved again at the click, so it finds the row in the full list after the tab
  // change.
  await row.click()
  const f = friends(page)
  await expect(f.locator('[data-test="fp-name"]')).toHaveText(name)
  await expect(f.locator('[data-test="fp-desc"]')).toHaveText('每天一起读')
  await expect(f.locator('[data-test="fp-count"]')).toHaveText('此小组中共0文件夹')
  // The text of this button depends on the viewer: the owner gets 解散小组, a member 退出小组 and an
  // outsider 加入小组.
  await expect(f.locator('[data-test="fp-bottom"]')).toHaveText('解散小组')
})

// Runs the same test on the create form and the edit form. The edit route uses an id that is not
// expected to exist, so its name field starts empty as well.
for (const [route, button] of [
  ['/pages/create/friends', '创建'],
  ['/pages/friends/edit?id=999999', '修改'],
] as const) {
  test(`tapping into the empty name and then "${button}" shows "请填写完整" at the first tap`, async ({ page }) => {
    await openAs(page, { phone: freshPhone(), nickname: '组长', avatar: '/cdn/avatar/n.png', ...SETTINGS }, route)
    // Turns the address into a page route: '/pages/friends/edit?id=999999' becomes
    // 'pages/friends/edit'.
    const form = pageOf(page, route.slice(1).split('?')[0]!)
    const sent: string[] = []
    // Records calls that would save the form, both post for creating and put for editing, so the
    // test can show that none went out.
    page.on('request', (r) => {
      if (/\/api\/word\/friends\/(post|put)/.test(r.url())) sent.push(r.url())
    })
    // The field is tapped but not filled, so it still has focus when the button is tapped. Leaving
    // the field must not use up that first tap.
    await form.locator('[data-test="gf-name"] input').tap()
    await form.locator('[data-test="gf-submit"]').tap()
    await expect(page.getByText('请填写完整')).toBeVisible()
    // A plain string also requires exactly one match, so no second field may show an error here.
    await expect(form.locator('.van-field__error-message')).toHaveText('请填写小组名称')
    expect(sent).toEqual([])
  })
}

test('a join needs the owner to agree in member management; then the member sees the group', async ({ page, browser, request }) => {
  const owner = await person(request, '审核组长')
  const name = unique('审核组')
  // Overrides the default, so a join becomes a request that waits for the owner.
  const id = await groupOf(request, owner, { name, need_approval: 1 })

  // the applicant opens the group by its link and asks to join
  await openAs(page, { phone: freshPhone(), nickname: '申请人', avatar: '/cdn/avatar/a.png', ...SETTINGS }, `/pages/friends/friends?mode=3&id=${id}`)
  const f = friends(page)
  await expect(f.locator('[data-test="fp-name"]')).toHaveText(name)
  await expect(f.locator('[data-test="fp-bottom"]')).toHaveText('加入小组')
  await f.locator('[data-test="fp-bottom"]').click()
  await expect(page.getByText('申请成功，等待审核')).toBeVisible()
  const t = tab(page)
  await expect(t).toBeVisible()
  // The request alone does not make the applicant a member, so the tab still counts no group.
  await expect(t.locator('[data-test="group-count"]')).toHaveText('共0个小组')

  // the owner agrees
  const ownerCtx = await browser.newContext()
  const op = await ownerCtx.newPage()
  // Reuses the session made above, so this context acts as the same owner who made the group.
  await openAs(op, { session: owner, ...SETTINGS }, `/pages/friends/audit?id=${id}`)
  const audit = pageOf(op, 'pages/friends/audit')
  // The single member is the owner, entered by groupOf, and there is no remove button for that
  // row.
  await expect(audit.locator('[data-test="audit-member"]')).toHaveCount(1)
  await expect(audit.locator('[data-test="audit-remove"]')).toHaveCount(0)
  await audit.getByText('申请加入').click()
  const req = audit.locator('[data-test="audit-request"]')
  await expect(req).toContainText('申请人')
  await expect(req).toContainText('申请时间：')
  // cancelling sends nothing
  await req.locator('[data-test="audit-agree"]').click()
  await op.getByRole('button', { name: '取消' }).click()
  await expect(req).toHaveCount(1)
  await req.locator('[data-test="audit-agree"]').click()
  await expect(op.getByText('确定同意加入小组申请？此操作不可取消')).toBeVisible()
  await op.getByRole('button', { name: '确定' }).click()
  await expect(op.getByText('添加成功')).toBeVisible()
  await expect(audit.getByText('暂无申请')).toBeVisible()
  await ownerCtx.close()

  // back on the group tab the member finds the group and opens the member view
  await page.reload()
  // The group now appears on the tab that counted none before, which shows that the approval took
  // effect for the applicant.
  await expect(t.locator('[data-test="group-row"]')).toContainText(name)
  await t.locator('[data-test="group-row"]').click()
  await expect(f.locator('[data-test="fp-bottom"]')).toHaveText('退出小组')
  await expect(f.locator('[data-test="fp-add-folder"]')).toHaveCount(0)
  await f.locator('[data-test="fp-menu"]').click()
  await expect(sheet(page).locator('.van-action-sheet__header')).toHaveText('小组分享')
  // A member's menu holds 分享 alone, while the owner's menu in the next test also has 编辑 and 成员管理.
  await expect(sheet(page).locator('.van-action-sheet__name')).toHaveText(['分享'])
})

test('the owner shares a folder into the group, edits it, removes a member and the folder', async ({ page, request }) => {
  const owner = await person(request, '分享组长')
  const member = await person(request, '组员小明')
  const folder = unique('单词夹')
  const made = await request.post('/__test/groups/folder', { data: { openid: owner.userInfo.openid, name: folder } })
  expect(made.ok()).toBe(true)
  const name = unique('分享组')
  const id = await groupOf(request, owner, { name, need_approval: 0 })
  // Without approval the join takes effect at once and is answered with 203; the member list below
  // then has two rows.
  expect((await call(request, member, '/friends_audit/join', { friends_id: id })).code).toBe(203)

  await openAs(page, { session: owner, ...SETTINGS }, '/pages/group/group')
  await tab(page).locator('[data-test="group-row"]', { hasText: name }).click()
  const f = friends(page)
  await expect(f.locator('[data-test="fp-count"]')).toHaveText('此小组中共0文件夹')

  // share the folder
  await f.locator('[data-test="fp-add-folder"]').click()
  const card = page.locator('[data-test="folder-candidate"]', { hasText: folder })
  await expect(card).toBeVisible()
  // Nothing is ticked yet, so there is nothing to submit.
  await expect(page.locator('[data-test="fp-add-submit"]')).toBeDisabled()
  await card.click()
  await page.locator('[data-test="fp-add-submit"]').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(f.locator('[data-test="fp-count"]')).toHaveText('此小组中共1文件夹')
  await expect(f.locator('[data-test="fp-folder"]')).toContainText(folder)
  // offered again, it is ticked and cannot be chosen
  await f.locator('[data-test="fp-add-folder"]').click()
  // The same card locator now finds the folder in the reopened list, marked as already in the
  // group.
  await expect(card).toHaveAttribute('data-in', '1')
  await expect(card.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true')
  await expect(card.locator('.van-checkbox')).toHaveClass(/van-checkbox--disabled/)
  // Clicking the ticked card must neither untick it nor count as a new choice, so the button stays
  // disabled.
  await card.click()
  await expect(page.locator('[data-test="fp-add-submit"]')).toBeDisabled()
  // Closes the popup by a click near the overlay's corner, since the popup may cover the centre
  // where a click lands by default. The last overlay is taken as the one on top.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })

  // edit: the page shows the new name when shown again
  await f.locator('[data-test="fp-menu"]').click()
  await expect(sheet(page).locator('.van-action-sheet__name')).toHaveText(['编辑', '成员管理', '分享'])
  await sheet(page).locator('.van-action-sheet__name', { hasText: '编辑' }).click()
  const edit = pageOf(page, 'pages/friends/edit')
  // Waits for the form to load the old name before filling; a late load could overwrite the new
  // one.
  await expect(edit.locator('[data-test="gf-name"] input')).toHaveValue(name)
  const renamed = unique('新名')
  await edit.locator('[data-test="gf-name"] input').fill(renamed)
  await edit.locator('[data-test="gf-submit"]').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(f.locator('[data-test="fp-name"]')).toHaveText(renamed)
  // The stored group record must carry the new name too, not just the header. The header check
  // before it does the waiting.
  expect((await stored(page, 'from_file_page_sel_friend_info')).friend_info[0].name).toBe(renamed)

  // remove the member
  await f.locator('[data-test="fp-menu"]').click()
  await sheet(page).locator('.van-action-sheet__name', { hasText: '成员管理' }).click()
  const audit = pageOf(page, 'pages/friends/audit')
  const rows = audit.locator('[data-test="audit-member"]')
  await expect(rows).toHaveCount(2)
  // Picks the row by nickname, so the click hits that member whatever the order of the list.
  await rows.filter({ hasText: '组员小明' }).locator('[data-test="audit-remove"]').click()
  await expect(page.getByText('确定删除组内成员？此操作不可取消')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已移除')).toBeVisible()
  await expect(rows).toHaveCount(1)
  await expect(rows).toContainText('分享组长')
  // Asked as the removed member: this was the only group joined, so the list must be empty.
  const memberGroups = await call(request, member, '/user_friends/get', { openid: member.userInfo.openid })
  expect(memberGroups).toEqual([])

  // back on the group page, take the folder out again
  await audit.locator('.tv-page__bar .van-nav-bar__left').click()
  // The folder's own menu is used here; the group menu opened above has no entry for removing a
  // folder.
  await f.locator('[data-test="fp-folder-menu"]').click()
  await expect(sheet(page).locator('.van-action-sheet__name')).toHaveText(['查看', '从小组中删除'])
  await sheet(page).locator('.van-action-sheet__name', { hasText: '从小组中删除' }).click()
  await expect(page.getByText('确定移除此文件夹')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('移除成功')).toBeVisible()
  await expect(f.locator('[data-test="fp-folder"]')).toHaveCount(0)
})

test('a member leaves from the row sheet; in review mode the tab shows only the tab bar', async ({ page, request }) => {
  const owner = await person(request, '开放组长')
  const name = unique('开放组')
  const id = await groupOf(request, owner, { name, need_approval: 0 })
  const me = await person(request, '路人')
  // The user is new and joins just this group, so the row menu below matches exactly one element.
  expect((await call(request, me, '/friends_audit/join', { friends_id: id })).code).toBe(203)

  await openAs(page, { session: me, ...SETTINGS }, '/pages/group/group')
  const t = tab(page)
  await t.locator('[data-test="group-row-menu"]').click()
  await expect(sheet(page).locator('.van-action-sheet__header')).toHaveText(name)
  await sheet(page).locator('.van-action-sheet__name', { hasText: '退出此小组' }).click()
  // The empty text returns because the group left was the user's only one.
  await expect(t.getByText('暂时没有小组哦，快去创建吧')).toBeVisible()

  // Opens the same tab again as the same user but with equal versions, which switches review mode
  // on.
  await openAs(page, { session: me, version: 'same', audit_version: 'same' }, '/pages/group/group')
  // The tab bar is awaited first, so the zero counts below describe a drawn page.
  await expect(t.locator('.j-tabbar')).toBeVisible()
  await expect(t.locator('[data-test="group-count"]')).toHaveCount(0)
  await expect(t.locator('[data-test="group-fab"]')).toHaveCount(0)
})

test('a private group shows by its link to its members only, and no longer to a removed member', async ({ page, browser, request }) => {
  const owner = await person(request, '私密组长')
  const member = await person(request, '私密组员')
  const folder = unique('私密夹')
  const made = await request.post('/__test/groups/folder', { data: { openid: owner.userInfo.openid, name: folder } })
  const name = unique('私密组')
  // Starts public and without approval by the defaults, so the member can join directly; the group
  // turns private once the member and the folder are in.
  const id = await groupOf(request, owner, { name })
  expect((await call(request, member, '/friends_audit/join', { friends_id: id })).code).toBe(203)
  expect((await call(request, owner, '/folder_friends/batch/add', { friends_id: id, folder_id_list: [(await made.json()).id] })).code).toBe(200)
  // The condition picks the group and need_update holds the changed fields. Success is answered
  // with 1 here, not with the 200 of the calls that add something.
  expect((await call(request, owner, '/friends/put', { condition: { id }, need_update: { is_public: 0 } })).code).toBe(1)
  const link = `/pages/friends/friends?mode=3&id=${id}`

  // an outsider's link view shows nothing of the group
  const outsiderCtx = await browser.newContext()
  const op = await outsiderCtx.newPage()
  await openAs(op, { phone: freshPhone(), nickname: '路人', avatar: '/cdn/avatar/o.png', ...SETTINGS }, link)
  const of = friends(op)
  // The page itself opens and counts no folders. Waiting for this first keeps the two absence
  // checks below from passing on a page not yet drawn.
  await expect(of.locator('[data-test="fp-count"]')).toHaveText('此小组中共0文件夹')
  await expect(of.locator('[data-test="fp-name"]')).toHaveCount(0)
  await expect(of.getByText(folder)).toHaveCount(0)
  await outsiderCtx.close()

  // the member sees it, until removed
  await openAs(page, { session: member, ...SETTINGS }, link)
  const f = friends(page)
  await expect(f.locator('[data-test="fp-name"]')).toHaveText(name)
  await expect(f.locator('[data-test="fp-folder"]')).toContainText(folder)
  // Deleting needs the id of the membership row, not of the user. The list also holds the owner's
  // row, so the right one is found by openid.
  const rows = await call(request, owner, '/user_friends/get', { friends_id: id })
  const row = rows.find((m: { user_info: { openid: string }[] }) => m.user_info[0]!.openid === member.userInfo.openid)
  expect((await call(request, owner, '/user_friends/delete/1/1', { id: row.id })).code).toBe(1)
  // the page left open reloads its folders at the next show
  await f.locator('[data-test="fp-folder"]').click()
  // The folder could still be clicked because the open page had not reloaded since the removal.
  // Going to another page and back makes it show again, and the count falls from 1 to 0.
  await expect(pageOf(page, 'pages/folder/folder')).toBeVisible()
  await page.goBack()
  await expect(f.locator('[data-test="fp-count"]')).toHaveText('此小组中共0文件夹')
  await expect(f.locator('[data-test="fp-folder"]')).toHaveCount(0)
})
