/*
 * Drives the home tab in a real browser: loading the current deck, marking and searching cards,
 * the launcher tiles, large decks, speech and failed loads. The tests open the page through
 * `openHome`, which makes a fresh user and fills storage before the app starts, and then compare
 * what the page shows with what it stored. The keys `groupInfo` and `now_sel_card_list_info` are
 * the shared state: the page writes them, learning pages change them, and several tests edit them
 * directly to imitate that. Routes, listeners and init scripts that must affect the first load are
 * set up before `openHome`, because it already navigates.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs, type OpenOptions } from './helpers'

const ANIMALS = 2 // fixture deck "动物 Animals"
const FOLDER_NATURE = 3 // fixture folder "自然主题"
const admin = {
  audit_version: 'review-build',
  register_need_phone: 0,
  marveskURL: 'https://partner.example/find?from=app&x=1',
  DEVLOADINGSTATUS: 'open',
  DEVLOADINGSTATUSLISTEN: 'open',
  NMOREBETTLE: 'open',
  DEVLOADINGTEXT: '功能开发中，敬请期待',
} as const

/**
 * `opts` is spread last, so a test's field replaces the default as a whole. `adminInfo` is not
 * merged: a test that changes one switch has to spread `admin` again, or the others are gone.
 */
function openHome(page: Page, opts: OpenOptions = {}) {
  return openAs(
    page,
    {
      phone: freshPhone(),
      nickname: '测试用户',
      avatar: '/s/avatar/chen.png',
      current_group_id: ANIMALS,
      version: '20250528-1-1',
      audit_version: 'review-build',
      adminInfo: { ...admin },
      ...opts,
    },
    '/pages/index/index',
  )
}

const home = (page: Page) => page.locator('.tv-page[data-route="pages/index/index"]')
/**
 * Answers null for a key that was never written, which keeps "missing" apart from stored values
 * such as 0, [] or {}.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test('the home tab loads the current deck, lists its cards and keeps marks across a reload', async ({ page }) => {
  await openHome(page)
  const h = home(page)
  await expect(h.getByText('动物 Animals')).toBeVisible()
  await expect(h.getByText('人使用')).toBeVisible()
  const rows = h.locator('[data-test="card-row"]')
  await expect(rows.first()).toBeVisible()
  const cards = await stored(page, 'now_sel_card_list_info')
  expect(cards.length).toBeGreaterThan(3)
  // A new user's cards start unmarked in both fields: `learn_type` is the mark made on this page,
  // `learn_type_fam` the judgement made while learning. The checks below change them one at a
  // time.
  expect(cards.every((c: { learn_type: string; learn_type_fam: string }) => c.learn_type === '未标记' && c.learn_type_fam === '')).toBe(true)
  expect((await stored(page, 'groupInfo')).id).toBe(ANIMALS)
  await expect(h.locator('[data-test="card-count"]')).toHaveText(`共${cards.length}张卡片`)
  await expect(h.locator('[data-test="mode-read"]')).toContainText(`已掌握0/${cards.length}`)
  await expect(h.locator('[data-test="mode-pair"]')).toContainText('最好成绩:暂无')

  // mark the first card; on "未标记" it leaves the rows at once
  await h.locator('[data-test="tab-1"]').click()
  const first = cards[0]
  await expect(rows.first()).toContainText(first.f_word)
  await rows.first().locator('[data-test="mark"]').click()
  await expect(page.getByText('标记成功')).toBeVisible()
  // The tab lists unmarked cards, so the count drops by one as soon as the mark is set, and the
  // next card moves up to the first row.
  await expect(h.locator('[data-test="card-count"]')).toHaveText(`共${cards.length - 1}张卡片`)
  await expect(rows.first()).not.toContainText(first.f_word)
  expect((await stored(page, 'now_sel_card_list_info'))[0].learn_type).toBe('已标记')

  // search on "全部": substring of f_word, as typed
  await h.locator('[data-test="tab-0"]').click()
  await h.locator('[data-test="open-search"]').click()
  const box = h.getByPlaceholder('请输入中英文关键字')
  await box.fill(first.f_word)
  await expect(rows.first()).toContainText(first.f_word)
  // The expected count is worked out from the stored list by the same case-sensitive substring
  // rule, so a word contained in other cards' words gives more than 1 without failing the test.
  const matches = cards.filter((c: { f_word: string }) => c.f_word.includes(first.f_word)).length
  await expect(h.locator('[data-test="card-count"]')).toHaveText(`共${matches}张卡片`)
  await box.fill('zzqq')
  await expect(h.locator('[data-test="card-count"]')).toHaveText('共0张卡片')
  // Cancelling also has to drop the typed text, otherwise the count would stay at 0.
  await h.getByText('取消').click()
  await expect(h.locator('[data-test="card-count"]')).toHaveText(`共${cards.length}张卡片`)

  // a learning page's mark and counters in storage: the reload keeps the marks, drops index and weight
  await page.evaluate(() => {
    // The changes are written straight to storage while the page is open, so only the reload can
    // bring them into the page.
    const list = JSON.parse(localStorage.getItem('now_sel_card_list_info')!)
    list[0].learn_type_fam = '已掌握'
    list[0].index = 2
    list[0].weight = '0'
    localStorage.setItem('now_sel_card_list_info', JSON.stringify(list))
  })
  await page.reload()
  await expect(rows.first()).toBeVisible()
  const after = await stored(page, 'now_sel_card_list_info')
  // The deck is fetched again on reload, so both marks survive only if they are carried over from
  // the stored list to the new one. `index` and `weight` belong to a learning round and must not
  // come along.
  expect(after[0]).toMatchObject({ id: first.id, learn_type: '已标记', learn_type_fam: '已掌握' })
  expect(after[0]).not.toHaveProperty('index')
  expect(after[0]).not.toHaveProperty('weight')
  await expect(h.locator('[data-test="mode-read"]')).toContainText(`已掌握1/${cards.length}`)

  // the snapshot file of the deck
  await expect
    .poll(() =>
      page.evaluate(async (id) => {
        try {
          // The snapshot lives in the browser's private file system and is written in its own
          // time. Until the folder and file exist the lookups throw, which the catch turns into ''
          // so that the poll tries again.
          const root = await navigator.storage.getDirectory()
          const dir = await root.getDirectoryHandle('doc')
          const f = await (await dir.getFileHandle(`${id}_card_list_info.json`)).getFile()
          const snap = JSON.parse(await f.text())
          return `${snap.group_info.id}:${snap.cards.length}:${snap.cards[0].learn_type_fam}`
        } catch {
          return ''
        }
      }, ANIMALS),
    )
    .toBe(`${ANIMALS}:${cards.length}:已掌握`)
})

test('a user without a current deck sees the empty deck (404)', async ({ page }) => {
  // An old card list is stored beforehand, so the test also shows that a user without a deck does
  // not keep seeing cards from an earlier one.
  await openHome(page, { current_group_id: null, storage: { now_sel_card_list_info: [{ id: 1, learn_type: '已标记' }] } })
  const h = home(page)
  await expect(h.getByText('学习模式')).toBeVisible()
  await expect(h.getByText('Tavlin服务')).toBeVisible()
  await expect(h.locator('[data-test="mode-read"]')).toContainText('已掌握0/0')
  await expect(h.locator('[data-test="card-row"]')).toHaveCount(0)
  await expect(h.locator('[data-test="share"]')).toHaveCount(0)
  // The empty deck has its own stored values, [] for the group and the number 0 for the cards.
  // Code that reads these keys has to cope with both, not just with an object and an array.
  expect(await stored(page, 'groupInfo')).toEqual([])
  expect(await stored(page, 'now_sel_card_list_info')).toBe(0)
  await expect(page.locator('.tv-page[data-route="pages/index/index"] .van-tabbar, .tv-page[data-route="pages/index/index"] [class*="tabbar"]').first()).toBeVisible()
})

test('a user without a nickname is sent to learning-stage selection before any deck request', async ({ page }) => {
  // The listener is attached before the page opens, so a request sent right at the start would be
  // recorded too.
  const deckCalls: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/word/user/group') || r.url().includes('/api/word/card/get')) deckCalls.push(r.url())
  })
  await openHome(page, { nickname: '' })
  await expect(page).toHaveURL(/\/pages\/mine\/selGrade/)
  await expect(page.locator('.tv-page[data-route="pages/index/index"]')).toHaveCount(0)
  expect(deckCalls).toEqual([])
})

test('a current-deck record without an id relaunches learning-stage selection', async ({ page }) => {
  // This id belongs to no deck. Unlike the null id in the empty-deck test, it ends with {} stored
  // as the group and the user sent on to choose a learning stage.
  await openHome(page, { current_group_id: 987654321 })
  await expect(page).toHaveURL(/\/pages\/mine\/selGrade/)
  expect(await stored(page, 'groupInfo')).toEqual({})
})

test('a failed card request ends the loading with its message and a retry, and keeps the stored deck', async ({ page }) => {
  // The stored deck has an id and a card that differ from the deck being loaded, so overwriting
  // either key would show in the comparison below.
  const before = { group: { id: 77, name: '旧卡组', create_user: 'x' }, cards: [{ id: 1, f_word: 'old', learn_type: '已标记' }] }
  // The group request still succeeds and only the cards fail. The page may therefore not store the
  // new group before the cards have arrived, or group and cards would belong to different decks.
  await page.route('**/api/word/card/get', (r) => r.abort('failed'))
  await openHome(page, { storage: { groupInfo: before.group, now_sel_card_list_info: before.cards } })
  const h = home(page)
  await expect(h.locator('[data-test="load-failed"]')).toContainText('请求失败')
  await expect(h.locator('[data-test="home-loading"]')).toHaveCount(0)
  await expect(h.locator('[data-test="card-row"]')).toHaveCount(0)
  expect(await stored(page, 'groupInfo')).toEqual(before.group)
  expect(await stored(page, 'now_sel_card_list_info')).toEqual(before.cards)
  // the retry loads the deck once the network is back
  await page.unroute('**/api/word/card/get')
  await h.locator('[data-test="load-retry"]').click()
  await expect(h.getByText('动物 Animals')).toBeVisible()
  await expect(h.locator('[data-test="card-row"]').first()).toBeVisible()
})

test('tiles follow the server switches; the folder chip and services open their pages', async ({ page }) => {
  // The switches get different values so that each outcome shows: with 'dev' the listening tile
  // answers with the "coming soon" text, while the battle tile still opens its page.
  await openHome(page, {
    adminInfo: { ...admin, DEVLOADINGSTATUS: 'examine', DEVLOADINGSTATUSLISTEN: 'dev' },
    storage: { group_by_folder: FOLDER_NATURE, min_pair_cost_time: '12.5' },
  })
  const h = home(page)
  await expect(h.locator('[data-test="mode-pair"]')).toContainText('最好成绩:12.5秒')
  await h.locator('[data-test="mode-listen"]').click()
  await expect(page.getByText('功能开发中，敬请期待')).toBeVisible()
  await h.locator('[data-test="mode-battle"]').click()
  await expect(page).toHaveURL(/\/pages-learn\/learn\/pair/)
  await page.goBack()
  await expect(h).toBeVisible()

  // the folder page replaces the hand-off record once it has loaded: keep the first write
  await page.evaluate(() => {
    // Replacing setItem on the prototype catches writes from whichever code makes them. The
    // wrapper lasts as long as the document, so it works only because the folder page opens
    // without a full reload.
    const w = window as unknown as { __handed: unknown[] }
    w.__handed = []
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'from_file_page_sel_folder_info') w.__handed.push(JSON.parse(value))
      // The value is still stored after being noted, since the folder page needs the record to
      // open.
      return setItem.call(this, key, value)
    }
  })
  await h.locator('[data-test="folder-chip"]').click()
  await expect(page).toHaveURL(/\/pages\/folder\/folder\?mode=3/)
  const handed = await page.evaluate(() => (window as unknown as { __handed: any[] }).__handed[0])
  expect(handed).toMatchObject({ id: FOLDER_NATURE, folder_id: FOLDER_NATURE, name: '自然主题' })
  expect(handed.folder_info).toEqual([expect.objectContaining({ id: FOLDER_NATURE, name: '自然主题' })])
  await page.goBack()

  await h.locator('[data-test="server-marvesk"]').click()
  await expect(page).toHaveURL(/\/pages\/webview\/webview\?url=/)
  // The partner address has its own query, so it must be encoded as one parameter. Left raw,
  // everything from its "&x=1" on would be read as a separate parameter and the comparison would
  // fail.
  const url = new URL(page.url())
  expect(url.searchParams.get('url')).toBe(admin.marveskURL)
})

test('review mode hides the launcher, the file button and the unfamiliar tab', async ({ page }) => {
  // Review mode is on when the app's version equals the audit version; the values themselves do
  // not matter.
  await openHome(page, { version: 'same', audit_version: 'same' })
  const h = home(page)
  await expect(h.locator('[data-test="card-row"]').first()).toBeVisible()
  await expect(h.getByText('学习模式')).toHaveCount(0)
  await expect(h.locator('[data-test="to-file"]')).toHaveCount(0)
  await expect(h.locator('[data-test="tab-3"]')).toHaveCount(0)
  await expect(h.locator('[data-test="share"]')).toBeVisible()
  await h.locator('[data-test="intro"]').click()
  await expect(page.getByText('我知道了')).toBeVisible()
})

test('a large deck draws only the rows near the viewport, at any depth', async ({ page }) => {
  const seeded = await (await page.request.post('/__test/bench-decks')).json()
  // The seeding call answers deck ids keyed by size, so '1000' picks the deck with a thousand
  // cards.
  await openHome(page, { current_group_id: seeded.decks['1000'] })
  const h = home(page)
  await expect(h.locator('[data-test="card-count"]')).toHaveText('共1000张卡片')
  const rows = h.locator('[data-test="card-row"]')
  await expect(rows.first()).toBeVisible()
  const first = await rows.count()
  // Fewer than 60 of 1000 rows may be in the document. The exact number depends on the viewport,
  // so it is kept as `first` for comparison after the search.
  expect(first).toBeLessThan(60)
  const cards = await stored(page, 'now_sel_card_list_info')
  const body = h.locator('.tv-page__body')
  // the end of the list: its last card is drawn, and no more rows than at the start
  await expect(async () => {
    // The scroll is repeated inside the retry because the height may still change while rows are
    // drawn, and a single jump could stop short of the end. The short inner timeout leaves room
    // for several tries.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows.last().locator('.first')).toHaveText(cards[999].f_word, { timeout: 500 })
  }).toPass()
  expect(await rows.count()).toBeLessThan(60)
  await expect(rows.last()).toBeInViewport()
  // the middle, reached in one jump
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
  // Half the height of 1000 rows is around index 500. The text filter matches substrings, so
  // `first()` settles on one row when several words contain the same text.
  await expect(rows.filter({ hasText: cards[500].f_word }).first()).toBeInViewport()

  // a keystroke shows the first matches
  await body.evaluate((el) => el.scrollTo(0, 0))
  await h.locator('[data-test="open-search"]').click()
  await h.getByPlaceholder('请输入中英文关键字').fill('big')
  const matches = cards.filter((c: { f_word: string }) => c.f_word.includes('big'))
  await expect(h.locator('[data-test="card-count"]')).toHaveText(`共${matches.length}张卡片`)
  await expect(rows.first().locator('.first')).toHaveText(matches[0].f_word)
  // Two limits apply: no more rows than at the start, and no more than there are matches. With 8
  // matches, for example, at most 8 rows may be drawn even if 30 were before.
  expect(await rows.count()).toBeLessThanOrEqual(Math.min(first, matches.length))
})

test('marking a card far down a large deck keeps the rows and the scroll position, also across a tab switch', async ({ page }) => {
  const seeded = await (await page.request.post('/__test/bench-decks')).json()
  await openHome(page, { current_group_id: seeded.decks['1000'] })
  const h = home(page)
  await expect(h.locator('[data-test="card-count"]')).toHaveText('共1000张卡片')
  const rows = h.locator('[data-test="card-row"]')
  await expect(rows.first()).toBeVisible()
  const body = h.locator('.tv-page__body')
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.8))
  // past the rows drawn above the viewport
  const target = rows.nth(12)
  await expect(target).toBeInViewport()
  // The position is read after the target is in view, because this value is the baseline for both
  // the tap and the return from the other tab.
  const before = await body.evaluate((el) => el.scrollTop)
  const word = await target.locator('.first').textContent()
  // tap and read back within the same frames
  const after = await target.locator('[data-test="mark"]').evaluate(async (btn) => {
    const scroller = btn.closest('.tv-page__body') as HTMLElement
    const row = btn.closest('[data-test="card-row"]') as HTMLElement
    // Position, tap and second reading happen in one call inside the page; separate calls from the
    // test would leave time for a jump to be corrected unnoticed.
    const top = row.getBoundingClientRect().top
    ;(btn as HTMLElement).click()
    // The first callback runs before the next paint and the second one frame later, so the page
    // has been laid out with the mark by then.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // A row that was replaced instead of updated is no longer connected and gives NaN. NaN is
    // never less than 2, so the check on `moved` fails in that case as well.
    return { scroll: scroller.scrollTop, moved: row.isConnected ? row.getBoundingClientRect().top - top : NaN }
  })
  expect(Math.abs(after.scroll - before)).toBeLessThan(2)
  expect(Math.abs(after.moved)).toBeLessThan(2)
  await expect(target.locator('[data-test="mark"]')).toHaveAttribute('data-marked', '1')
  await expect(target.locator('.first')).toHaveText(word ?? '')
  const list = await stored(page, 'now_sel_card_list_info')
  // The whole stored deck is searched, not just the drawn rows. It proves that the tap marked the
  // card the user saw and not the one with the same position among the drawn rows.
  expect(list.filter((c: { learn_type: string }) => c.learn_type === '已标记').map((c: { f_word: string }) => c.f_word)).toEqual([word])

  // another tab and back: the same rows at the same place
  await h.locator('.j-tabbar').getByText('我的').click()
  await expect(page).toHaveURL(/\/pages\/mine\/mine/)
  await page.locator('.tv-page[data-route="pages/mine/mine"] .j-tabbar').getByText('学习').click()
  await expect(page).toHaveURL(/\/pages\/index\/index/)
  await expect(target.locator('.first')).toHaveText(word ?? '')
  await expect(target).toBeInViewport()
  // The baseline is still the position from before the tap, so marking and the tab switch together
  // may shift the list by less than 2 pixels.
  expect(Math.abs((await body.evaluate((el) => el.scrollTop)) - before)).toBeLessThan(2)
})

test('back from card reading the launcher recounts the mastered cards', async ({ page }) => {
  await openHome(page)
  const h = home(page)
  const tile = h.locator('[data-test="mode-read"]')
  await expect(tile).toContainText('已掌握0/')
  await tile.click()
  await expect(page).toHaveURL(/\/pages-learn\/learn\/cardRead/)
  // Two judgements are written to storage as a reading round would leave them. Nothing tells the
  // home page directly, so it has to count again from storage when it is shown.
  await page.evaluate(() => {
    const list = JSON.parse(localStorage.getItem('now_sel_card_list_info')!)
    list[0].learn_type_fam = '已掌握'
    list[1].learn_type_fam = '已掌握'
    localStorage.setItem('now_sel_card_list_info', JSON.stringify(list))
  })
  await page.goBack()
  await expect(tile).toContainText('已掌握2/')
})

test('the search box opens in the tab row, at the right end, and every tab stays reachable', async ({ page }) => {
  // Each width opens the page anew with a fresh user and cleared storage, so the tab and search of
  // the first round do not carry over.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 740 })
    await openHome(page)
    const h = home(page)
    await expect(h.locator('[data-test="card-row"]').first()).toBeVisible()
    const tabs = h.locator('.index-card-list .tabs')
    await tabs.scrollIntoViewIfNeeded()
    // The icon is measured before the tap because it leaves the page once the box is open.
    const icon = (await h.locator('[data-test="open-search"]').boundingBox())!
    const row = (await tabs.boundingBox())!
    await h.locator('[data-test="open-search"]').click()
    await expect(h.locator('[data-test="open-search"]')).toHaveCount(0)
    const search = h.locator('.index-card-list .tabs > .van-search')
    const box = (await search.boundingBox())!
    const rowAfter = (await tabs.boundingBox())!
    const tab0 = (await h.locator('[data-test="tab-0"]').boundingBox())!
    // in the tab row beside the tabs, ending where the icon ended
    expect(box.y).toBeGreaterThanOrEqual(rowAfter.y - 1)
    expect(box.y + box.height).toBeLessThanOrEqual(rowAfter.y + rowAfter.height + 1)
    // The centres are compared, so a box taller than the tabs still counts as level with them.
    expect(Math.abs(tab0.y + tab0.height / 2 - (box.y + box.height / 2))).toBeLessThan(8)
    // The gaps to the row's right edge are compared, not the positions themselves, so it still
    // holds if the row moves. If the icon ended 10 pixels before the edge, the box has to end less
    // than 22 before it.
    expect(Math.abs(rowAfter.x + rowAfter.width - (box.x + box.width) - (row.x + row.width - (icon.x + icon.width)))).toBeLessThan(12)
    expect(rowAfter.height).toBeLessThan(row.height + 16)
    await expect(h.getByPlaceholder('请输入中英文关键字')).toBeFocused()
    // the last tab is still there to tap beside the open box
    await h.locator('[data-test="tab-3"]').click()
    await expect(h.locator('[data-test="tab-3"]')).toHaveClass(/active/)
    await h.getByPlaceholder('请输入中英文关键字').fill('zzqq')
    await expect(h.locator('[data-test="card-count"]')).toHaveText('共0张卡片')
    await search.getByText('取消').click()
    await expect(h.locator('[data-test="open-search"]')).toBeVisible()
  }
})

test('a word spoken from the card list stops when another tab is shown', async ({ page }) => {
  await page.addInitScript(() => {
    // Audio elements need not be part of the document, so a selector could not find them. Wrapping
    // `play` collects them when they start, and the original call still runs.
    const played: HTMLMediaElement[] = []
    ;(window as unknown as { __played: HTMLMediaElement[] }).__played = played
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this)
      return play.call(this)
    }
  })
  // The speech stays on its way until the tab has been left.
  let release!: () => void
  // The executor runs at once, so `release` is set before the route below can be used.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/word/tts**', async (route) => {
    await held
    // By the time the request is let through, the page may have dropped it, and continuing it
    // would then reject; the catch keeps that from failing the test.
    await route.continue().catch(() => {})
  })
  await openHome(page)
  const h = home(page)
  await h.locator('[data-test="card-row"]').first().locator('[data-test="play"]').click()
  // Waiting for the element to start shows that there was something to stop; leaving the tab
  // earlier would let the test pass without any speech.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.filter((a) => a.src.includes('/tts')).length)).toBe(1)
  await page.locator('.tv-page[data-route="pages/index/index"] [data-tab="mine"]').click()
  await expect(page.locator('.tv-page[data-route="pages/mine/mine"]')).toBeVisible()
  // the player was let go: its element has no source left to play
  expect(await page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.map((a) => [a.getAttribute('src'), a.paused]))).toEqual([[null, true]])
  release()
})

test('a deck that storage cannot hold is told; the page and storage keep the old deck', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script also runs on the plain page where openAs writes storage. Skipping that page
    // lets the old deck be stored before the limit applies.
    if (!location.pathname.startsWith('/pages/')) return
    ;(window as unknown as { __full: boolean }).__full = true
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // Only the card list is refused, with the error name browsers use for full storage. The
      // group could still be written, so the check on `groupInfo` below shows that the page does
      // not leave a new group beside old cards.
      if ((window as unknown as { __full: boolean }).__full && key === 'now_sel_card_list_info') throw new DOMException('full', 'QuotaExceededError')
      return setItem.call(this, key, value)
    }
  })
  const before = { group: { id: 77, name: '旧卡组', create_user: 'x' }, cards: [{ id: 1, f_word: 'old', learn_type: '已标记' }] }
  await openHome(page, { storage: { groupInfo: before.group, now_sel_card_list_info: before.cards } })
  const h = home(page)
  await expect(h.locator('[data-test="load-failed"]')).toContainText('存储空间不足，卡组未能保存')
  await expect(h.getByText('动物 Animals')).toHaveCount(0)
  await expect(h.locator('[data-test="card-row"]')).toHaveCount(0)
  await expect(h.locator('.j-tabbar')).toBeVisible()
  expect(await stored(page, 'groupInfo')).toEqual(before.group)
  expect(await stored(page, 'now_sel_card_list_info')).toEqual(before.cards)
  // once there is room the retry stores and shows the deck
  await page.evaluate(() => ((window as unknown as { __full: boolean }).__full = false))
  await h.locator('[data-test="load-retry"]').click()
  await expect(h.getByText('动物 Animals')).toBeVisible()
  expect((await stored(page, 'groupInfo')).id).toBe(ANIMALS)
})
