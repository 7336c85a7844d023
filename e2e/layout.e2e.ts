/*
 * Measures rendered geometry rather than styles: edges, line counts, clipping and which element
 * lies on top. Most tests are registered once per phone width and use data chosen to strain the
 * layout, such as long names or enough rows to scroll. openWith creates that data through signed
 * calls before the route under test loads, and box, lineCount and cut turn the result into numbers
 * to compare. The last test stands outside the widths and checks the icons and the manifest.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { freshPhone, newSession, openAs, signedPost, type OpenOptions } from './helpers'

// What a user sees on narrow and common phones: bars that stick, rows that keep one line, controls on screen.
const SETTINGS = { version: '20250528-1-1', audit_version: 'review-build', adminInfo: { audit_version: 'review-build' } }
const LONG_NICK = '一个特别特别特别长的用户昵称啊'
const LONG_DECK = '一个名字非常非常长的卡组用来看省略号'
const LONG_QUOTED = '别人的一个名字非常非常长的卡组也要省略'
/**
 * Twenty wide capitals without a space give the line no ordinary place to break, so this strains a
 * row more than a longer name with break points.
 */
const WIDE = 'WWWWWWWWWWWWWWWWWWWW'

const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`)
const titleBar = (page: Page, route: string) => pageOf(page, route).locator('.tv-page__bar')
const bodyOf = (page: Page, route: string) => pageOf(page, route).locator('.tv-page__body')

/**
 * Coordinates are relative to the viewport, so they change with scrolling and boxes are comparable
 * only while the scroll position stays the same. An element that is not rendered has no box and
 * throws here, instead of failing later on a null.
 */
async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error('not rendered')
  return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height, width: b.width, height: b.height }
}

/** The most lines that any one text inside the element takes (1: nothing wraps). */
const lineCount = (l: Locator) =>
  l.evaluate((el) => {
    // A range over a text node gives a rectangle for each line fragment, and different rounded
    // tops mean different lines: fragments at 100, 100 and 120 count as two. Empty fragments are
    // dropped. The result is the largest count of any single text node, so neighbouring texts at
    // different heights do not add up. Without any text it is 0, so expecting 1 also demands that
    // something is drawn.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    let most = 0
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue
      const r = document.createRange()
      r.selectNodeContents(n)
      most = Math.max(most, new Set([...r.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top))).size)
    }
    return most
  })

/**
 * True when the content is wider than its box, as with a name shortened by an ellipsis. Inline
 * elements report a clientWidth of 0, so this needs an element with a box of its own.
 */
const cut = (l: Locator) => l.evaluate((el) => el.scrollWidth > el.clientWidth)

/** A signed-in user outside review mode, set up through signed calls before the route opens. */
type Post = (path: string, body: Record<string, unknown>) => Promise<any>

async function openWith(page: Page, route: string, opts: OpenOptions, setup?: (post: Post, openid: string) => Promise<unknown>) {
  // Stops at a plain page first: signedPost needs a same-origin page with the token in storage,
  // and the data must exist before the route sends its first request. The assertion holds because
  // openAs answers null only for signedOut, which no caller here passes.
  const session = (await openAs(page, { phone: freshPhone(), avatar: '/cdn/avatar/lin.png', ...SETTINGS, ...opts }, '/healthz'))!
  if (setup) await setup(async (path, body) => (await signedPost(page, path, body)).body, session.userInfo.openid)
  await page.goto(route)
  return session
}

/**
 * The owner is named by openid, so a test can also create decks for a user who is not signed in on
 * the page.
 */
async function testDeck(page: Page, openid: string, name: string, words: string[] = []): Promise<number> {
  const res = await page.request.post('/__test/folders/deck', { data: { openid, name, words } })
  return (await res.json()).id
}

async function studyGroup(post: Post, name: string): Promise<number> {
  // The order matters, as the second call needs the id from the first.
  const made = await post('/friends/post', { name, desc: '', is_public: 1, need_approval: 0 })
  await post('/friends/user/add', { friends_id: made.id })
  return made.id
}

// Registers the whole group twice. The width is part of the title, which keeps the test names
// distinct.
for (const width of [320, 390]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } })

    test('sticky bars stay right under the title bar while the page scrolls', async ({ page }) => {
      const cases: { route: string; bar: string; setup?: (post: Post, openid: string) => Promise<unknown>; before?: (p: Page) => Promise<void> }[] = [
        {
          route: 'pages/file/file',
          bar: '[data-test="file-tabs"] .van-tabs__wrap',
          setup: async (_post, openid) => {
            for (let i = 0; i < 12; i++) await testDeck(page, openid, `卡组${i}`, ['a'])
          },
        },
        {
          route: 'pages/group/group',
          bar: '.group-comp__tabs .van-tabs__wrap',
          setup: async (post) => {
            for (let i = 0; i < 12; i++) await studyGroup(post, `小组${i}`)
          },
        },
        {
          route: 'pages-speak/base/base',
          bar: '.van-tabs__wrap',
          before: async (p) => {
            await pageOf(p, 'pages-speak/base/base').getByRole('tab', { name: '长元音' }).click()
          },
        },
      ]
      // All routes share one test, but openWith signs in a new user and clears the storage on each
      // pass. The route is given as the message of the checks, since the title alone would not
      // tell which page failed.
      for (const c of cases) {
        await openWith(page, `/${c.route}`, { nickname: '吸顶同学' }, c.setup)
        const bar = pageOf(page, c.route).locator(c.bar).first()
        await expect(bar).toBeVisible()
        // Runs once the bar is visible, as it clicks a tab that must already be there. It has to
        // come before scrolling because it changes the content whose height is measured next.
        await c.before?.(page)
        const body = bodyOf(page, c.route)
        const scrolled = await body.evaluate((el) => {
          // The browser limits the value to the largest possible offset, so reading it back gives
          // the real distance. The check for more than 100 rules out a page too short to scroll,
          // where the bar would look sticky without being so.
          el.scrollTop = el.scrollHeight
          return el.scrollTop
        })
        expect(scrolled, c.route).toBeGreaterThan(100)
        const title = await box(titleBar(page, c.route))
        await expect.poll(async () => Math.round((await box(bar)).top), c.route).toBe(Math.round(title.bottom))
        // still the top-most thing there: a tap on the bar reaches it
        const b = await box(bar)
        // Finds what a tap on the centre of the bar would hit. A bar in the right place but
        // covered by page content fails here, although its position passed above.
        const hit = await bar.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [b.left + b.width / 2, b.top + b.height / 2])
        expect(hit, c.route).toBe(true)
      }
    })

    test('file rows: long names give way, tags and counts keep one line', async ({ page }) => {
      const other = await newSession(page.request, { phone: freshPhone(), nickname: LONG_NICK, avatar: '/cdn/avatar/x.png' })
      // The deck must belong to someone else so that adding it below shows the quote tag and not
      // an own deck.
      const quoted = await testDeck(page, other.userInfo.openid, LONG_QUOTED)
      const session = await openWith(page, '/healthz', { nickname: LONG_NICK })
      const current = await testDeck(page, session.userInfo.openid, LONG_DECK)
      await signedPost(page, '/user_group_add/add', { group_id: quoted })
      // The file page takes the deck in use from this record. It can be written only now because
      // the id comes from the deck just created, which is why the page is parked on /healthz until
      // here.
      await page.evaluate((id) => localStorage.setItem('groupInfo', JSON.stringify({ id, name: 'x' })), current)
      await page.goto('/pages/file/file')

      const f = pageOf(page, 'pages/file/file')
      for (const [name, tag] of [
        [LONG_DECK, '[data-test="tag-in-use"]'],
        [LONG_QUOTED, '[data-test="tag-quote"]'],
      ]) {
        const row = f.locator('[data-test="deck-row"]', { hasText: name })
        await expect(row.locator(tag)).toBeVisible()
        expect(await lineCount(row.locator(tag)), name).toBe(1)
        expect(await lineCount(row.getByText('0张卡片')), name).toBe(1)
        // Being cut shows that the name really was too long for its space. Together with one line
        // it rules out both wrapping and a test name that happens to fit.
        expect(await cut(row.locator('.name')), name).toBe(true)
        expect(await lineCount(row.locator('.name')), name).toBe(1)
        // the name ends before its tag, the "more" button stays on screen
        expect((await box(row.locator('.name'))).right).toBeLessThanOrEqual((await box(row.locator(tag))).left)
        expect((await box(row.locator('[data-test="deck-more"]'))).right).toBeLessThanOrEqual(width)
      }
    })

    test('recommendation filter: the type-list icon is on screen and opens the type panel', async ({ page }) => {
      await openWith(page, '/pages/option_filter/option_filter', { nickname: '推荐同学', storage: { selectedGrade: { id: 1, name: '高一' } } })
      const filter = pageOf(page, 'pages/option_filter/option_filter')
      await expect(filter.getByRole('tab', { name: '校内英语同步' })).toBeVisible()
      const icon = filter.locator('.type-list-icon')
      const b = await box(icon)
      expect(b.left).toBeGreaterThanOrEqual(0)
      expect(b.right).toBeLessThanOrEqual(width)
      // the tabs scroll beside it, not under it
      expect((await box(filter.locator('.type-tabs'))).right).toBeLessThanOrEqual(b.left + 0.5)
      await icon.click()
      await expect(page.getByText('请选择类型')).toBeVisible()
    })

    test('phonics basics: all six tabs are on screen on one line', async ({ page }) => {
      await openWith(page, '/pages-speak/base/base', { nickname: '拼读同学' })
      const tabs = pageOf(page, 'pages-speak/base/base').getByRole('tab')
      await expect(tabs).toHaveText(['英文字母', '短元音', '辅音', '长元音', '复合字母', '字母组合'])
      for (const t of await tabs.all()) {
        const b = await box(t)
        expect(b.left).toBeGreaterThanOrEqual(0)
        expect(b.right).toBeLessThanOrEqual(width)
        expect(await lineCount(t)).toBe(1)
        // Staying inside the screen is not enough: a tab could shrink and clip its label, so the
        // text must also fit its own box.
        expect(await cut(t.locator('.van-tab__text'))).toBe(false)
      }
    })

    test('home card list: the mark tabs and the search icon are on screen on one line', async ({ page }) => {
      await openWith(page, '/pages/index/index', { nickname: '卡片同学', current_group_id: 2 })
      const list = pageOf(page, 'pages/index/index').locator('.index-card-list')
      const tabs = list.locator('.tab')
      await expect(tabs).toHaveText(['全部', '未标记', '已标记', '不熟悉'])
      for (const t of [...(await tabs.all()), list.locator('[data-test="open-search"]')]) {
        const b = await box(t)
        expect(b.left).toBeGreaterThanOrEqual(0)
        expect(b.right).toBeLessThanOrEqual(width)
      }
      // The search icon is left out of this loop, as lineCount is 0 for an element without text.
      for (const t of await tabs.all()) expect(await lineCount(t)).toBe(1)
    })

    test('dictation player: the export tip sits on the bottom edge, raised by the stored inset', async ({ page }) => {
      const cards = [{ id: 9201, f_word: 'alpha', cn_word: '阿尔法', f_type: 'en', learn_type: '未标记', learn_type_fam: '' }]
      // The player works from the card list and group in storage, so one invented card is enough
      // and no deck has to be created.
      await openWith(page, '/pages-learn/learn/listen', {
        nickname: '听写同学',
        storage: { now_sel_card_list_info: cards, groupInfo: { id: 4, name: '颜色 Colors', create_user: 'x' } },
      })
      const l = pageOf(page, 'pages-learn/learn/listen')
      await l.locator('[data-test="listen-all"]').click()
      await l.locator('[data-test="listen-ready"]').click()
      await page.locator('.learn-listen-setting').getByRole('button', { name: '准备好纸笔，立即开始' }).click()
      const link = l.locator('[data-test="listen-export"]')
      await expect(link).toBeVisible()
      // A missing key becomes 0, and so does a value that is not a number. With an inset of 34 the
      // tip must end at 810 of the 844 pixels, with none at 844.
      const inset = Number(await page.evaluate(() => JSON.parse(localStorage.getItem('safeAreaInsetsBottom') ?? '0'))) || 0
      const tip = l.locator('.tip')
      expect(Math.round((await box(tip)).bottom)).toBe(844 - inset)
      expect(await lineCount(tip)).toBe(1)
      // well below the controls
      expect((await box(tip)).top).toBeGreaterThan((await box(l.locator('.controls'))).bottom)
    })

    test('study groups: a wide name stays clear of the menu; the last row clears the floating button', async ({ page }) => {
      let wide = 0
      await openWith(page, '/pages/group/group', { nickname: LONG_NICK }, async (post) => {
        // The id is kept outside the callback because the header check at the end opens this
        // group's page. With the eleven groups below it makes the twelve rows expected on the tab.
        wide = await studyGroup(post, WIDE)
        for (let i = 0; i < 11; i++) await studyGroup(post, `小组${i}`)
      })
      const t = pageOf(page, 'pages/group/group')
      await expect(t.locator('[data-test="group-row"]')).toHaveCount(12)
      for (const row of [t.locator('[data-test="group-row"]', { hasText: WIDE }), t.locator('[data-test="group-row"]').first()]) {
        expect((await box(row.locator('.group-row__name'))).right).toBeLessThanOrEqual((await box(row.locator('[data-test="group-row-menu"]'))).left)
        expect((await box(row.locator('[data-test="group-row-menu"]'))).right).toBeLessThanOrEqual(width)
        expect(await lineCount(row.locator('.group-row__owner'))).toBe(1)
      }

      // scrolled to the end, the floating button is over no row
      await bodyOf(page, 'pages/group/group').evaluate((el) => {
        el.scrollTop = el.scrollHeight
      })
      const fab = await box(t.locator('[data-test="group-fab"]'))
      for (const row of await t.locator('[data-test="group-row"]').all()) {
        const r = await box(row)
        // Two boxes overlap only if they do so on both axes. The comparisons are strict, so a row
        // ending at 700 and a button starting at 700 do not count.
        const overlaps = r.left < fab.right && fab.left < r.right && r.top < fab.bottom && fab.top < r.bottom
        expect(overlaps).toBe(false)
      }

      // the study-group page's header: the name wraps inside, the menu stays on screen
      await page.goto(`/pages/friends/friends?mode=3&id=${wide}`)
      const fp = pageOf(page, 'pages/friends/friends')
      await expect(fp.locator('[data-test="fp-name"]')).toHaveText(WIDE)
      const menu = await box(fp.locator('[data-test="fp-menu"]'))
      expect((await box(fp.locator('[data-test="fp-name"]'))).right).toBeLessThanOrEqual(menu.left)
      expect(menu.right).toBeLessThanOrEqual(width)
      // Nothing sticks out sideways: a name that failed to wrap would widen the page body beyond
      // its visible width.
      expect(await bodyOf(page, 'pages/friends/friends').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    })

    test('the empty group tab shows its two tiles side by side at the same width', async ({ page }) => {
      await openWith(page, '/pages/group/group', { nickname: '新同学' })
      const t = pageOf(page, 'pages/group/group')
      const create = t.locator('[data-test="group-create-tile"]')
      await expect(create).toBeVisible()
      const a = await box(create)
      const b = await box(t.locator('.group-tile--input'))
      // The width may differ by a pixel from dividing an odd space in two. Equal tops are what
      // prove the tiles stand side by side and not one below the other.
      expect(Math.abs(a.width - b.width)).toBeLessThanOrEqual(1)
      expect(Math.round(a.top)).toBe(Math.round(b.top))
      expect(await lineCount(create)).toBe(1)
    })

    test('login: the gradient starts at the top, with no empty title bar', async ({ page }) => {
      await openAs(page, { signedOut: true }, '/pages/login/login')
      const login = pageOf(page, 'pages/login/login')
      await expect(login.getByPlaceholder('请输入手机号')).toBeVisible()
      await expect(login.locator('.tv-page__bar')).toHaveCount(0)
      expect((await box(login.locator('.login'))).top).toBe(0)
    })
  })
}

test('the app declares its icons, and every one of them loads', async ({ page }) => {
  const missing: string[] = []
  // Registered before the page opens so that a 404 during the first load is recorded too. The list
  // is checked at the very end, after the declared icons have been fetched one by one.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname)
  })
  await openAs(page, { signedOut: true }, '/pages/login/login')
  await expect(pageOf(page, 'pages/login/login').getByPlaceholder('请输入手机号')).toBeVisible()
  // Keyed by rel, so of several links with the same rel the last one is kept and fetched. Reading
  // the href property gives an absolute address even if the attribute is relative.
  const links = await page.evaluate(() =>
    Object.fromEntries([...document.querySelectorAll('link[rel]')].map((l) => [l.getAttribute('rel'), (l as HTMLLinkElement).href])),
  )
  expect(Object.keys(links)).toEqual(expect.arrayContaining(['icon', 'apple-touch-icon', 'manifest']))
  for (const rel of ['icon', 'apple-touch-icon']) {
    const res = await page.request.get(links[rel])
    expect(res.status(), rel).toBe(200)
    expect(res.headers()['content-type'], rel).toMatch(/^image\//)
  }
  const manifest = await page.request.get(links.manifest)
  expect(manifest.status()).toBe(200)
  const body = await manifest.json()
  expect(body.name).toBe('Tavlin')
  const pngs = body.icons.filter((i: { type: string }) => i.type === 'image/png')
  expect(pngs.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of body.icons) {
    // Icon paths in a manifest are relative to the manifest itself, not to the page, so they are
    // resolved against its address.
    const res = await page.request.get(new URL(icon.src, links.manifest).href)
    expect(res.status(), icon.src).toBe(200)
    // Compared exactly: the served type must be the declared one, without any parameter after it.
    expect(res.headers()['content-type'], icon.src).toBe(icon.type)
  }
  expect(missing).toEqual([])
})
