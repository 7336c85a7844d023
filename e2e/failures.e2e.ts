// Failures on the main roads: every cut request ends with a message and a way on.
import { expect, test, type Page, type Route } from '@playwright/test'
import { callAs, freshPhone, newSession, openAs, type OpenOptions, type Session } from './helpers'

const CORE = 1 // fixture deck "小学核心词汇", owned by another user
const COLORS = 4 // fixture deck "颜色 Colors"

/**
 * Locators are looked up again on each use, so one can be built before its page exists and still
 * holds after a reload. Scoping by data-route keeps the same data-test name on another mounted
 * page out of the match.
 */
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
const home = (page: Page) => pageOf(page, 'pages/index/index')
/**
 * A string in hasText matches any part of the toast's text, so '请求失败' also finds a longer message
 * that contains it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Each call takes its own freshPhone(). `extra` is spread last, so a key given there replaces the
 * default whole: passing an adminInfo would drop the audit_version set inside this one.
 */
function user(extra: OpenOptions = {}): OpenOptions {
  return {
    phone: freshPhone(),
    nickname: '断网同学',
    avatar: '/cdn/avatar/lin.png',
    current_group_id: COLORS,
    version: '20250528-1-1',
    audit_version: 'review-build',
    adminInfo: { audit_version: 'review-build' },
    ...extra,
  }
}

type Cut = 'offline' | '500'
/**
 * Builds the handler for page.route. 'offline' fails the request with no response at all; '500'
 * gives a response whose empty body holds no JSON to parse. Both are answered inside the browser,
 * so a cut call never reaches the server and changes nothing there.
 */
const cut = (how: Cut) => (r: Route) => (how === 'offline' ? r.abort('internetdisconnected') : r.fulfill({ status: 500, body: '' }))

test.describe('forms', () => {
  // `as const` keeps each `how` as the literal 'offline' or '500'. Widened to string, it would no
  // longer be accepted by cut(), which takes a Cut.
  const cases = [
    { form: 'create deck', route: '/pages/create/card', api: '**/api/word/group/post', how: '500', name: 'form-name', desc: 'form-desc', submit: 'form-submit' },
    { form: 'create folder', route: '/pages/create/folder', api: '**/api/word/folder/post', how: 'offline', name: 'form-name', desc: 'form-desc', submit: 'form-submit' },
    { form: 'create study group', route: '/pages/create/friends', api: '**/api/word/friends/post', how: 'offline', name: 'gf-name', desc: 'gf-desc', submit: 'gf-submit' },
  ] as const

  for (const c of cases) {
    test(`${c.form}: a ${c.how} create says "请求失败", keeps the input, and a retry creates it`, async ({ page }) => {
      await openAs(page, user(), c.route)
      // data-route carries no leading slash, so '/pages/create/card' becomes 'pages/create/card'.
      const form = pageOf(page, c.route.slice(1))
      // The cut stays in force for each matching request until page.unroute is called with the
      // same pattern.
      await page.route(c.api, cut(c.how))
      await form.locator(`[data-test="${c.name}"] input`).fill('断网时填的名字')
      await form.locator(`[data-test="${c.desc}"] textarea`).fill('描述也在')
      await form.locator(`[data-test="${c.submit}"]`).click()
      await expect(toast(page, '请求失败')).toBeVisible()
      await expect(form.locator(`[data-test="${c.name}"] input`)).toHaveValue('断网时填的名字')
      await expect(form.locator(`[data-test="${c.desc}"] textarea`)).toHaveValue('描述也在')
      await page.unroute(c.api)
      // Submits again without refilling anything, so the success below also proves that the kept
      // input is enough for a retry.
      await form.locator(`[data-test="${c.submit}"]`).click()
      await expect(toast(page, '保存成功')).toBeVisible()
    })
  }

  test('a description that cannot be signed is not sent; the page says why and keeps what was typed', async ({ page }) => {
    await openAs(page, user(), '/pages/create/card')
    const form = pageOf(page, 'pages/create/card')
    // Filled by the listener below, which must be attached before the first submit. It notes a
    // request as soon as the page issues one, whatever its outcome.
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/word/group/post')) sent.push(r.url())
    })
    await form.locator('[data-test="form-name"] input').fill('重点')
    await form.locator('[data-test="form-desc"] textarea').fill('{重点词汇}')
    await form.locator('[data-test="form-submit"]').click()
    await expect(toast(page, '内容不能以“{”开头并以“}”结尾，请修改后重试')).toBeVisible()
    await expect(form.locator('[data-test="form-desc"] textarea')).toHaveValue('{重点词汇}')
    // This check does not retry, so it relies on the toast above having appeared first: by then
    // the submit has been handled and a request would have been noted.
    expect(sent).toEqual([])
    // Only the braces go: '{重点词汇}' is refused, '重点词汇' is accepted. fill() replaces the whole
    // value, so nothing of the first try is left.
    await form.locator('[data-test="form-desc"] textarea').fill('重点词汇')
    await form.locator('[data-test="form-submit"]').click()
    await expect(toast(page, '保存成功')).toBeVisible()
  })
})

test.describe('deck detail', () => {
  const detail = (page: Page) => pageOf(page, 'pages/card/cardDetail')

  test('a failed deck lookup ends the cover with its message and a retry; the title bar stays usable', async ({ page }) => {
    // Signs in on /healthz rather than on the deck page, so that the cut is in place before the
    // deck page sends its first request. Opened directly, the lookup could finish before
    // page.route took effect.
    await openAs(page, user(), '/healthz')
    await page.route('**/api/word/group/get', cut('500'))
    await page.goto(`/pages/card/cardDetail?mode=3&id=${CORE}`)
    const d = detail(page)
    await expect(d.locator('[data-test="load-failed"]')).toContainText('请求失败')
    // Count 0 asks that the cover is gone from the DOM, not just hidden, so it cannot lie over the
    // retry button.
    await expect(d.locator('[data-test="detail-loading"]')).toHaveCount(0)
    await expect(d.locator('.tv-page__home')).toBeVisible()
    await page.unroute('**/api/word/group/get')
    await d.locator('[data-test="load-retry"]').click()
    await expect(d.locator('[data-test="deck-name"]')).toHaveText('小学核心词汇')
    // The deck may render many cards, and an assertion on a locator that matches more than one
    // element fails, hence first().
    await expect(d.locator('[data-test="detail-card"]').first()).toBeVisible()
  })

  test('a first card page that gets no answer ends the cover; the list line retries; back leads home', async ({ page }) => {
    await openAs(page, user(), '/healthz')
    // Only the card list is cut. The deck lookup still goes through, which is why the name appears
    // below while the list fails.
    await page.route('**/api/word/card/get', cut('offline'))
    await page.goto(`/pages/card/cardDetail?mode=3&id=${CORE}`)
    const d = detail(page)
    await expect(d.locator('[data-test="deck-name"]')).toHaveText('小学核心词汇')
    const line = d.getByText('加载失败，点击重新加载')
    await expect(line).toBeVisible()
    await expect(d.locator('[data-test="detail-loading"]')).toHaveCount(0)
    await page.unroute('**/api/word/card/get')
    await line.click()
    await expect(d.locator('[data-test="detail-card"]').first()).toBeVisible()
    // opened alone by a link: the title bar's button leads to the home tab
    await d.locator('.tv-page__home').click()
    await expect(home(page)).toBeVisible()
  })
})

test.describe('study-group page', () => {
  const friends = (page: Page) => pageOf(page, 'pages/friends/friends')

  // Sets up a group through the API, without the browser page: a new owner creates it, then joins
  // it by a second call. The owner's session is returned as well, so that a test can act on the
  // group later from outside the page.
  async function openGroup(page: Page): Promise<{ owner: Session; id: number }> {
    const owner = await newSession(page.request, { phone: freshPhone(), nickname: '组长', avatar: '/cdn/avatar/x.png' })
    // The remainder keeps the last five digits of the clock: 1700000012345 % 1e5 is 12345, giving
    // '晨读12345'. Names can repeat after 100 seconds, so tests find the group by id.
    const made = await callAs(page.request, owner, '/friends/post', { name: `晨读${Date.now() % 1e5}`, desc: '', is_public: 1, need_approval: 0 })
    await callAs(page.request, owner, '/friends/user/add', { friends_id: made.id })
    return { owner, id: made.id }
  }

  test('a failed folder list ends the cover with a retry', async ({ page }) => {
    const { id } = await openGroup(page)
    await openAs(page, user(), '/healthz')
    await page.route('**/api/word/folder_friends/get', cut('offline'))
    await page.goto(`/pages/friends/friends?mode=3&id=${id}`)
    const f = friends(page)
    await expect(f.locator('[data-test="load-failed"]')).toContainText('请求失败')
    await expect(f.locator('[data-test="fp-loading"]')).toHaveCount(0)
    await page.unroute('**/api/word/folder_friends/get')
    await f.locator('[data-test="load-retry"]').click()
    // openGroup adds no folders, so 0 is the correct loaded result. The count line tells an empty
    // list that did load from one that failed.
    await expect(f.locator('[data-test="fp-count"]')).toHaveText('此小组中共0文件夹')
    await expect(f.locator('[data-test="load-failed"]')).toHaveCount(0)
  })

  test('a join answered with 500 says so and may be tried again; a group dissolved meanwhile says so at the next tap', async ({ page }) => {
    const { owner, id } = await openGroup(page)
    await openAs(page, user(), '/healthz')
    await page.goto(`/pages/friends/friends?mode=3&id=${id}`)
    const f = friends(page)
    await expect(f.locator('[data-test="fp-name"]')).toBeVisible()
    // Placed after the group's name has shown, so the page is fully usable and only the join
    // fails.
    await page.route('**/api/word/friends_audit/join', cut('500'))
    await f.locator('[data-test="fp-bottom"]').click()
    await expect(toast(page, '请求失败')).toBeVisible()
    await page.unroute('**/api/word/friends_audit/join')

    // The owner dissolves the group behind the open page's back. Calls through page.request are
    // not touched by page.route handlers. The code is checked so that the toast below cannot be
    // expected of a group that still exists.
    expect((await callAs(page.request, owner, '/friends/dissolve', { friends_id: id })).code).toBe(200)
    await f.locator('[data-test="fp-bottom"]').click()
    await expect(toast(page, '此小组已解散')).toBeVisible()
    // opened alone by a link: back leads to the home tab
    await expect(home(page)).toBeVisible()
  })

  test('member management: a failed list says so with a retry; a decision that fails says so and the request stays', async ({ page }) => {
    const owner = await newSession(page.request, { phone: freshPhone(), nickname: '组长', avatar: '/cdn/avatar/x.png' })
    // need_approval is 1 here, unlike in openGroup, so the applicant's join below waits as a
    // request instead of making a member at once.
    const { id } = await callAs(page.request, owner, '/friends/post', { name: `审核${Date.now() % 1e5}`, desc: '', is_public: 1, need_approval: 1 })
    await callAs(page.request, owner, '/friends/user/add', { friends_id: id })
    const applicant = await newSession(page.request, { phone: freshPhone(), nickname: '申请人', avatar: '/cdn/avatar/a.png' })
    await callAs(page.request, applicant, '/friends_audit/join', { friends_id: id })
    // The owner's session goes in over the user() defaults, because the page under test is the
    // owner's view of the group.
    await openAs(page, { ...user(), session: owner }, '/healthz')
    await page.route('**/api/word/user_friends/get', cut('offline'))
    await page.goto(`/pages/friends/audit?id=${id}`)
    const a = pageOf(page, 'pages/friends/audit')
    await expect(a.locator('[data-test="load-failed"]')).toContainText('请求失败')
    // A failed list must not pass for an empty one: the "no members" text would tell the owner
    // something untrue.
    await expect(a.getByText('暂无成员')).toHaveCount(0)
    await page.unroute('**/api/word/user_friends/get')
    await a.locator('[data-test="load-retry"]').click()
    // The one member is the owner, added above. The applicant does not count until the request is
    // agreed to.
    await expect(a.locator('[data-test="audit-member"]')).toHaveCount(1)

    await a.getByText('申请加入').click()
    const req = a.locator('[data-test="audit-request"]')
    await expect(req).toContainText('申请人')
    // Cut only now, once the request is on screen, so the decision is the sole call that fails.
    await page.route('**/api/word/friends_audit/agree', cut('500'))
    await req.locator('[data-test="audit-agree"]').click()
    // The confirm button is looked up from the whole page, since the dialog need not sit inside
    // the audit page's element.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请求失败')).toBeVisible()
    // The row has to survive the failure; taking it away before the server agreed would leave the
    // request undecided and out of sight.
    await expect(req).toHaveCount(1)
  })
})

test('card reading: a failed round end says so; the retry counts the round and shows the summary', async ({ page }) => {
  // Gives red (9300), already marked '已掌握', and blue (9301), unmarked. The round therefore opens
  // on blue, and marking that single card ends it, which triggers the round call.
  const cards = ['red', 'blue'].map((w, i) => ({ id: 9300 + i, f_word: w, cn_word: `义${i}`, f_type: 'en', img_url: '', learn_type: '未标记', learn_type_fam: i === 0 ? '已掌握' : '' }))
  await openAs(page, user({ storage: { now_sel_card_list_info: cards, groupInfo: { id: COLORS, name: '颜色 Colors', create_user: 'x' } } }), '/healthz')
  await page.route('**/api/word/user/read/round', cut('500'))
  await page.goto('/pages-learn/learn/cardRead')
  const r = pageOf(page, 'pages-learn/learn/cardRead')
  await expect(r.locator('[data-test="card-word"]')).toHaveText('blue')
  // The pattern is anchored only at the start, so the button is still found if more text follows
  // the label.
  await r.getByRole('button', { name: /^已掌握/ }).click()
  const bar = r.locator('[data-test="read-end-failed"]')
  await expect(bar).toContainText('本轮认读未能记录')
  await expect(bar).toContainText('请求失败')
  await page.unroute('**/api/word/user/read/round')
  await bar.locator('[data-test="read-end-retry"]').click()
  // Round 1, not 2: the failed attempt was answered in the browser and must not be counted, so the
  // retry records the first round.
  await expect(r.getByText('你完成了第1轮')).toBeVisible()
  await expect(bar).toHaveCount(0)
})

test('card reading opened alone (a reload): its own back arrow leads to the home tab', async ({ page }) => {
  const cards = [{ id: 9350, f_word: 'red', cn_word: '红', f_type: 'en', img_url: '', learn_type: '未标记', learn_type_fam: '' }]
  await openAs(page, user({ storage: { now_sel_card_list_info: cards } }), '/pages-learn/learn/cardRead')
  const r = pageOf(page, 'pages-learn/learn/cardRead')
  await r.locator('[data-test="read-back"]').click()
  await expect(home(page)).toBeVisible()
  // The trailing $ also rules out a query string left behind after the path.
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
})

test('dictation with an empty deck says so and offers the way back', async ({ page }) => {
  // Stored values of the wrong shape: the number 0 where other tests put an array of cards, and an
  // array where they put a group object. The page must treat them as an empty deck and not break
  // on them.
  await openAs(page, user({ storage: { now_sel_card_list_info: 0, groupInfo: [] } }), '/pages-learn/learn/listen')
  const l = pageOf(page, 'pages-learn/learn/listen')
  await expect(l.locator('[data-test="listen-empty"]')).toContainText('当前卡组还没有卡片')
  await l.locator('[data-test="listen-empty-back"]').click()
  await expect(home(page)).toBeVisible()
})

test('a home load that gets no answer offers a retry with the tab bar', async ({ page }) => {
  // the first deck request is held and never answered; the retry's goes through
  let held = 0
  // A handler that neither answers nor continues leaves the request pending. The counter is
  // compared before it goes up: the first request sees 0 and is held, the next sees 1 and
  // continues. The route is set before openAs, which goes straight to the home page here.
  await page.route('**/api/word/user/group', (r) => (held++ === 0 ? undefined : r.continue()))
  await openAs(page, user(), '/pages/index/index')
  const h = home(page)
  // The held request never fails by itself, so the message depends on the page's own time limit;
  // the longer timeout leaves room for it.
  await expect(h.locator('[data-test="load-failed"]')).toContainText('加载超时，请检查网络后重试', { timeout: 20_000 })
  await expect(h.locator('[data-test="home-loading"]')).toHaveCount(0)
  await expect(h.getByText('我的')).toBeVisible()
  await h.locator('[data-test="load-retry"]').click()
  await expect(h.getByText('颜色 Colors')).toBeVisible()
})

test('a share button without a system share sheet copies the link and says so', async ({ page, context }) => {
  // Without the read permission the readText() call at the end could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Init scripts run before the page's own scripts on each navigation, so this must be registered
  // before openAs. share is defined on the prototype; deleting it from the navigator object itself
  // would have no effect.
  await page.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share
  })
  const cards = [{ id: 9401, f_word: 'one', cn_word: '一', f_type: 'en', learn_type: '未标记', learn_type_fam: '' }]
  await openAs(page, user({ storage: { now_sel_card_list_info: cards } }), '/pages-learn/learn/listen')
  const l = pageOf(page, 'pages-learn/learn/listen')
  await l.locator('[data-test="listen-row"]').click()
  await l.locator('[data-test="listen-ready"]').click()
  await page.locator('.learn-listen-setting').getByRole('button', { name: '准备好纸笔，立即开始' }).click()
  // The dictation runs at its own pace after the start button. A single card keeps it short, and
  // the timeout covers its playing time.
  await expect(l.getByText('听写完成')).toBeVisible({ timeout: 20_000 })
  await l.locator('[data-test="listen-share"]').click()
  await expect(toast(page, '链接已复制，快去分享给好友吧')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/pages\/login\/login$/)
})

test('folder page: a folder that cannot be loaded offers a retry; a save that fails says so', async ({ page }) => {
  const owner = await newSession(page.request, { phone: freshPhone(), nickname: '夹主', avatar: '/cdn/avatar/x.png' })
  const name = `别人的夹${Date.now() % 1e5}`
  // The folder belongs to another user and holds no decks, so once its deck list loads there is
  // nothing in it to show.
  const folder = await (await page.request.post('/__test/folders/folder', { data: { openid: owner.userInfo.openid, name, desc: '', group_ids: [] } })).json()
  await openAs(page, user(), '/healthz')
  // Two separate requests feed this page, and both are cut. Lifting them one at a time shows that
  // each part recovers by its own retry.
  await page.route('**/api/word/folder/get', cut('offline'))
  await page.route('**/api/word/folder_group/get', cut('offline'))
  await page.goto(`/pages/folder/folder?mode=4&id=${folder.id}`)
  const f = pageOf(page, 'pages/folder/folder')
  await expect(f.locator('[data-test="load-failed"]')).toContainText('请求失败')
  await page.unroute('**/api/word/folder/get')
  await f.locator('[data-test="load-retry"]').click()
  await expect(f.locator('[data-test="fd-name"]')).toHaveText(name)
  // the deck list failed too: its retry line is not covered by the loading veil
  await expect(f.getByText('加载失败，点击重试')).toBeVisible()
  // toBeHidden accepts an element that is either absent or present but invisible, unlike a count
  // of 0.
  await expect(f.locator('[data-test="fd-loading"]')).toBeHidden()
  await page.unroute('**/api/word/folder_group/get')
  await f.getByText('加载失败，点击重试').click()
  await expect(f.getByText('加载失败，点击重试')).toHaveCount(0)

  await page.route('**/api/word/user_folder_add/add', cut('500'))
  await f.getByRole('button', { name: '保存到文件' }).click()
  await expect(toast(page, '请求失败')).toBeVisible()
  await page.unroute('**/api/word/user_folder_add/add')
  await expect(toast(page, '请求失败')).toBeHidden()
  await f.getByRole('button', { name: '保存到文件' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
})

test.describe('edit forms', () => {
  // `api` is the call that loads the record and gets cut; `made` is the call that creates the
  // record beforehand.
  const cases = [
    { form: 'study group', route: 'pages/friends/edit', api: '**/api/word/friends/get', how: 'offline', name: 'gf-name', made: '/friends/post' },
    { form: 'folder', route: 'pages/folder/edit', api: '**/api/word/folder/get', how: '500', name: 'form-name', made: '/folder/post' },
  ] as const
  for (const c of cases) {
    test(`${c.form}: a record that cannot be loaded (${c.how}) offers a retry, never an empty form to save`, async ({ page }) => {
      const owner = await newSession(page.request, { phone: freshPhone(), nickname: '改名者', avatar: '/cdn/avatar/x.png' })
      const name = `原名${Date.now() % 1e5}`
      // One body serves both kinds of record. It is sent before any cut is set, so the record
      // really exists and only its loading fails.
      const made = await callAs(page.request, owner, c.made, { name, desc: '原来的描述', is_public: 1, need_approval: 0 })
      await openAs(page, { ...user(), session: owner }, '/healthz')
      await page.route(c.api, cut(c.how))
      await page.goto(`/${c.route}?id=${made.id}`)
      const p = pageOf(page, c.route)
      await expect(p.locator('[data-test="load-failed"]')).toContainText('请求失败')
      // The name field must be absent, not merely blank: a blank form could be saved over the
      // existing record.
      await expect(p.locator(`[data-test="${c.name}"]`)).toHaveCount(0)
      await page.unroute(c.api)
      await p.locator('[data-test="load-retry"]').click()
      await expect(p.locator(`[data-test="${c.name}"] input`)).toHaveValue(name)
    })
  }
})

test.describe('tab lists', () => {
  const cases = [
    { tab: 'group', api: '**/api/word/user_friends/get', how: 'offline', empty: '暂时没有小组哦，快去创建吧' },
    { tab: 'file', api: '**/api/word/user_group_add/get/**', how: '500', empty: '暂时没有卡组哦，快去创建吧' },
  ] as const
  for (const c of cases) {
    test(`${c.tab} tab: a first list that fails (${c.how}) says so with a retry, not "no rows"`, async ({ page }) => {
      await openAs(page, user(), '/healthz')
      await page.route(c.api, cut(c.how))
      await page.goto(`/pages/${c.tab}/${c.tab}`)
      const p = pageOf(page, `pages/${c.tab}/${c.tab}`)
      // A tab page can hold more than one list with this marker, so the first is taken; the count
      // of 0 at the end then covers them all.
      await expect(p.locator('[data-test="load-failed"]').first()).toContainText('请求失败')
      await expect(p.getByText(c.empty)).toHaveCount(0)
      await expect(p.locator('.j-tabbar')).toBeVisible()
      await page.unroute(c.api)
      await p.locator('[data-test="load-retry"]').first().click()
      // The user is new and has no rows, so the same text that was wrong after the failure is
      // right once the list has loaded.
      await expect(p.getByText(c.empty)).toBeVisible()
      await expect(p.locator('[data-test="load-failed"]')).toHaveCount(0)
    })
  }
})

test.describe('actions that fail say so', () => {
  test('sign-in without an answer says "请求失败" and keeps what was typed', async ({ page }) => {
    await openAs(page, { signedOut: true, version: '20250528-1-1', audit_version: 'review-build' })
    const login = pageOf(page, 'pages/login/login')
    const phone = freshPhone()
    await login.locator('input[name="phone"]').fill(phone)
    await login.locator('[data-test="code-btn"]').click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await login.locator('input[name="code"]').fill('123456')
    await login.locator('[data-test="agree"]').click()
    // Cut after the code request has gone through, so only the sign-in itself fails.
    await page.route('**/api/word/auth/apps/login', cut('offline'))
    await login.getByRole('button', { name: '注册/登录' }).click()
    await expect(toast(page, '请求失败')).toBeVisible()
    await expect(login.locator('input[name="phone"]')).toHaveValue(phone)
    await page.unroute('**/api/word/auth/apps/login')
    await login.getByRole('button', { name: '注册/登录' }).click()
    // Retries until the address has left the login page, so it waits for the sign-in to finish.
    await expect(page).not.toHaveURL(/pages\/login\/login/)
  })

  test('a profile save that fails says so and the popup stays for another try', async ({ page }) => {
    await openAs(page, user({ nickname: '旧名' }), '/pages/mine/mine')
    const mine = pageOf(page, 'pages/mine/mine')
    await mine.locator('[data-test="mine-edit"]').click()
    await page.locator('.j-login-nickname input').fill('新名')
    await page.route('**/api/word/mp/user', cut('500'))
    await page.locator('.j-login-save').click()
    await expect(toast(page, '请求失败')).toBeVisible()
    // The popup has to stay open after the failure, since the second save below uses the name
    // still typed in it.
    await expect(page.locator('.j-login')).toBeVisible()
    await page.unroute('**/api/word/mp/user')
    await page.locator('.j-login-save').click()
    await expect(mine.locator('[data-test="mine-nickname"]')).toHaveText('新名')
  })

  // `tab` is null for decks because the file page opens on them; folders need a click on their tab
  // first.
  for (const c of [
    { kind: 'deck', add: '/user_group_add/add', body: { group_id: CORE }, api: '**/api/word/user_group_add/delete/**', tab: null },
    { kind: 'folder', add: '/user_folder_add/add', body: { folder_id: 1 }, api: '**/api/word/user_folder_add/delete/**', tab: '文件夹' },
  ] as const) {
    test(`file tab: removing a ${c.kind} offline says so and keeps the row`, async ({ page }) => {
      // The session openAs returns is kept so the row can be added as the same user the browser is
      // signed in as. That happens before the file page opens, so its first list already holds the
      // row.
      const me = (await openAs(page, user(), '/healthz'))!
      await callAs(page.request, me, c.add, c.body)
      await page.goto('/pages/file/file')
      const f = pageOf(page, 'pages/file/file')
      if (c.tab) await f.getByRole('tab', { name: c.tab }).click()
      const row = f.locator(`[data-test="${c.kind}-row"]`)
      await expect(row).toHaveCount(1)
      await page.route(c.api, cut('offline'))
      await row.locator(`[data-test="${c.kind}-more"]`).click()
      await page.locator('.van-action-sheet__item', { hasText: '删除' }).click()
      // Only folder removal asks for confirmation; a deck's request goes out straight from the
      // sheet, so waiting for a dialog there would time out.
      if (c.kind === 'folder') await page.getByRole('button', { name: '确定' }).click()
      await expect(toast(page, '请求失败')).toBeVisible()
      await expect(row).toHaveCount(1)
    })
  }
})
