// An expired sign-in (401) met on the way: the client's own text is the one the user reads.
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs } from './helpers'

const EXPIRED = '登录已过期，请重新登录'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The two values differ on purpose, since equal ones put the app in review mode, where parts of
 * the pages are hidden.
 */
const settings = { version: '20250528-1-1', audit_version: 'review-build' }

/**
 * `call` is the request answered 401, `own` the failure text the page would otherwise show for it,
 * and `act` the taps that lead from the opened `route` to that request.
 */
const cases: { name: string; call: RegExp; own: string; route: string; nickname: string; storage?: Record<string, unknown>; act: (page: Page) => Promise<void> }[] = [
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
      // The file is set on the input itself, so no file chooser opens. The picture has to be a
      // real PNG with its type, as the request under test follows from choosing it.
      await page.locator('.tv-page[data-route="pages/create/add-card"] input[type="file"]').setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG })
    },
  },
  {
    name: 'the card-reading poster',
    call: /\/api\/word\/create\/poster\/\d+$/,
    own: '导出失败，请联系管理员',
    route: '/pages-learn/learn/cardRead',
    nickname: '海报同学',
    storage: {
      now_sel_card_list_info: [{ id: 9000, f_word: 'sun', f_word_remark: '', cn_word: '太阳', cn_word_remark: '', f_type: 'en', img_url: '', learn_type: '未标记', learn_type_fam: '已掌握' }],
      groupInfo: { id: 4, name: '颜色 Colors', create_user: 'x' },
    },
    // The stored card already carries 已掌握, so no card is left to judge and the dialog opens by
    // itself. It has to be dismissed before the poster button can be tapped.
    act: async (page) => {
      // every card is judged: the page asks to start again
      await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
      await page.getByRole('button', { name: '制作专属打卡海报' }).click()
    },
  },
  {
    name: 'the card-reading round end',
    call: /\/api\/word\/user\/read\/round$/,
    own: '本轮认读未能记录',
    route: '/pages-learn/learn/cardRead',
    nickname: '认读同学',
    storage: {
      now_sel_card_list_info: [{ id: 9001, f_word: 'moon', f_word_remark: '', cn_word: '月亮', cn_word_remark: '', f_type: 'en', img_url: '', learn_type: '未标记', learn_type_fam: '' }],
      groupInfo: { id: 4, name: '颜色 Colors', create_user: 'x' },
    },
    // The stored deck has one card with an empty `learn_type_fam`, so a single judgement finishes
    // the round and sends the request.
    act: async (page) => {
      await page.getByRole('button', { name: /^已掌握/ }).click()
    },
  },
]

for (const c of cases) {
  test(`a 401 on ${c.name} shows only "${EXPIRED}" and leads to login`, async ({ page }) => {
    // Only the call under test is answered 401. Other requests of the page still reach the server,
    // so the page loads normally up to the tap.
    await page.route(c.call, (r) => r.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, message: EXPIRED }) }))
    await openAs(page, { phone: freshPhone(), nickname: c.nickname, avatar: '/cdn/avatar/lin.png', ...settings, storage: c.storage }, c.route)
    // The wait starts before the tap and is awaited after it; started later, it could miss a reply
    // that had already arrived.
    const answered = page.waitForResponse(c.call)
    await c.act(page)
    await answered
    // a loading toast may still be fading out beside it
    await expect(page.locator('.van-toast--text')).toHaveText(EXPIRED)
    // This check comes after the client's text is visible, so the 401 has been handled by the time
    // the page's own text is looked for.
    await expect(page.getByText(c.own)).toHaveCount(0)
    await expect(page.locator('.tv-page[data-route="pages/login/login"]').getByRole('button', { name: '注册/登录' })).toBeVisible()
  })
}

// Pages whose first load meets the 401: no failure line or retry of their own beside the client's text.
const loads: { name: string; route: string; storage?: Record<string, unknown> }[] = [
  { name: 'deck detail', route: '/pages/card/cardDetail?mode=3&id=1' },
  { name: 'the study-group page', route: '/pages/friends/friends?mode=3&id=1' },
  { name: 'the search page', route: `/pages/search_group/search_group?s=${encodeURIComponent('动物')}` },
  { name: 'the pairing ranking', route: '/pages-learn/learn/pair_rank?id=1' },
  {
    name: 'the split-and-blend reader',
    route: '/pages-speak/tts/tts',
    storage: {
      groupInfo: { id: 3, name: '水果 Fruits', create_user: 'x' },
      now_sel_card_list_info: [{ id: 9301, f_word: 'apple', cn_word: '苹果', f_type: 'en', learn_type: '未标记', learn_type_fam: '' }],
    },
  },
]

for (const c of loads) {
  test(`a 401 while ${c.name} loads shows no failure line of its own`, async ({ page }) => {
    // every text the page ever shows until the login page opens
    await page.addInitScript(() => {
      // The init script runs again in each new document, so the list restarts with every full
      // load. What is read at the end covers the time since the last one, which includes the login
      // page only when the app moves there without reloading.
      const seen: string[] = []
      ;(window as unknown as { __seen: string[] }).__seen = seen
      // The observer watches `document` because the script runs before the body exists, which is
      // also why the text is read with `?.`. Each change records the whole visible text, so a line
      // that flashes up briefly is caught too.
      new MutationObserver(() => seen.push(document.body?.innerText ?? '')).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // The session is stored while a plain page is open, so the app first starts at the `goto`
    // below, with the 401 route already in place.
    await openAs(page, { phone: freshPhone(), nickname: '过期同学', avatar: '/cdn/avatar/lin.png', ...settings, storage: c.storage }, '/healthz')
    // The pattern covers the whole word API, so whichever request the page sends first meets the
    // 401.
    await page.route('**/api/word/**', (r) => r.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, message: EXPIRED }) }))
    await page.goto(c.route)
    await expect(page.locator('.van-toast--text')).toHaveText(EXPIRED)
    await expect(page.locator('.tv-page[data-route="pages/login/login"]').getByRole('button', { name: '注册/登录' })).toBeVisible()
    const seen = (await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).join('\n')
    // This shows that the recorder worked; with an empty record the absence checks below would
    // pass without proving anything.
    expect(seen).toContain(EXPIRED)
    for (const own of ['请求失败', '重新加载', '加载失败，点击重试']) expect(seen).not.toContain(own)
  })
}
