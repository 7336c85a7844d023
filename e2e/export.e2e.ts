/*
 * Runs the paper export and the Ebbinghaus export from choosing a layout to receiving the PDF.
 * Both tests plant the same small deck, whose marks decide how many words each content choice
 * offers. runExport surrounds the click that starts an export: it captures the request sent to the
 * server and the file fetched afterwards, so a test can check the options sent and the bytes
 * received.
 */
import { expect, test, type Page } from '@playwright/test'
import { freshPhone, openAs } from './helpers'

const COLORS = 4 // fixture deck "颜色 Colors", 8 cards
const WORDS = ['red', 'blue', 'green', 'yellow', 'black', 'white', 'pink', 'purple']

/**
 * Marks positions 1 and 5 unfamiliar and position 2 mastered. The dialog therefore has to offer 8,
 * 2 and 1 words, and the unfamiliar ones are "blue" and "white".
 */
function deckStorage() {
  const cards = WORDS.map((w, i) => ({
    id: 9100 + i,
    f_word: w,
    cn_word: `义${i}`,
    f_type: 'en',
    img_url: '',
    learn_type: '未标记',
    learn_type_fam: i === 1 || i === 5 ? '不熟悉' : i === 2 ? '已掌握' : '',
  }))
  return {
    groupInfo: { id: COLORS, name: '颜色 Colors', desc: '', create_user: 'o_fixture_wang', card_num: 8 },
    now_sel_card_list_info: cards,
  }
}

function user() {
  return {
    phone: freshPhone(),
    nickname: '导出同学',
    avatar: '/cdn/avatar/lin.png',
    current_group_id: COLORS,
    version: '20250528-1-1',
    audit_version: 'review-build',
    storage: deckStorage(),
  }
}

/** Waits for the add request, then for the PDF download (passed through and kept); answers both. */
async function runExport(page: Page, start: () => Promise<void>) {
  // Both waits are set up before the export starts, otherwise a quick request could be missed.
  const added = page.waitForRequest((r) => r.url().endsWith('/api/word/export/list/add'))
  const fetched = new Promise<{ type: string; bytes: Buffer }>((resolve) => {
    // When called again on the same page, the newest handler is the one that runs, so the second
    // export resolves its own promise and not the first one's.
    void page.route(/\/cdn\/export\/[a-f0-9]{24}\.pdf$/, async (route) => {
      const res = await route.fetch()
      const bytes = await res.body()
      resolve({ type: res.headers()['content-type'] ?? '', bytes })
      // The page still gets the same bytes; without this its download would never finish.
      await route.fulfill({ response: res, body: bytes })
    })
  })
  await start()
  const body = (await added).postDataJSON()
  const { type, bytes } = await fetched
  return { body, type, bytes }
}

/**
 * Drags a finger across the element through Chromium's debugging protocol. It starts 30 pixels
 * inside the right edge and moves left in five steps of 50, so it ends 280 pixels from that edge.
 * The element has to be visible, since there is no box to measure otherwise.
 */
async function swipeLeft(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 30)
  for (let i = 1; i <= 5; i++) await touch('touchMove', box.x + box.width - 30 - i * 50)
  // A touch end carries no points, so the 0 is not used.
  await touch('touchEnd', 0)
}

test('paper export: pick a layout, export the whole deck, see the progress screen and the PDF fetched', async ({ page }) => {
  await openAs(page, user(), '/pages/export/export')
  const p = page.locator('.tv-page[data-route="pages/export/export"]')
  await expect(p.locator('.van-swipe-item')).toHaveCount(7)
  await swipeLeft(page, '.tv-page[data-route="pages/export/export"] .van-swipe')
  // Counted from zero, so this is the second layout, the one whose mode the request must carry.
  await expect(p.locator('[data-test="layout-indicator"] i').nth(1)).toHaveClass(/on/)

  await p.locator('[data-test="open-export"]').click()
  const setting = page.locator('[data-test="export-setting"]')
  await expect(setting.getByText('颜色 Colors')).toBeVisible()
  await expect(setting.locator('[data-test="content-all"]')).toContainText('共8词')
  await expect(setting.locator('[data-test="content-unfam"]')).toContainText('共2词')
  await expect(setting.locator('[data-test="content-read"]')).toContainText('共1词')

  // The progress screen is checked inside the callback because it gives way to the options once
  // the file has been fetched.
  const { body, type, bytes } = await runExport(page, async () => {
    await setting.locator('[data-test="start-export"]').click()
    await expect(p.locator('[data-test="export-progress"]')).toBeVisible()
    await expect(p.locator('[data-test="export-notice"]')).toContainText('正在努力生成中')
  })
  // For the whole deck the id is enough: the request has no card list, and no_all is 0.
  expect(body).toEqual({ group_id: COLORS, mode: '2_cn_word_only', ebbinghaus: '', big_class: 'normal', no_all: 0 })
  expect(type).toBe('application/pdf')
  // A PDF begins with these four characters, so an error page sent under the same type would be
  // noticed.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF')
  // the options come back once the file is fetched
  await expect(p.locator('[data-test="open-export"]')).toBeVisible()

  // the carousel comes back at the layout chosen, and a second export sends that same layout
  await expect(p.locator('[data-test="layout-indicator"] i').nth(1)).toHaveClass(/on/)
  const swipeBox = (await p.locator('.van-swipe').boundingBox())!
  const shown = (await p.locator('.van-swipe-item[data-mode="2_cn_word_only"]').boundingBox())!
  // The indicator alone does not prove which slide is in view, so the positions are compared too.
  // Two pixels allow for rounding.
  expect(Math.abs(shown.x - swipeBox.x)).toBeLessThan(2)
  // There is no swipe this time, so the layout sent can only come from what the page kept.
  const again = await runExport(page, async () => {
    await p.locator('[data-test="open-export"]').click()
    await setting.locator('[data-test="start-export"]').click()
  })
  expect(again.body.mode).toBe('2_cn_word_only')
  await expect(p.locator('[data-test="open-export"]')).toBeVisible()
})

test('Ebbinghaus export: words only of the unfamiliar cards, with the plan', async ({ page }) => {
  await openAs(page, user(), '/pages/export/export_emb')
  const p = page.locator('.tv-page[data-route="pages/export/export_emb"]')
  await p.getByRole('button', { name: '仅词句' }).click()
  await p.locator('[data-test="open-export"]').click()
  const setting = page.locator('[data-test="export-setting"]')
  await setting.locator('[data-test="content-unfam"]').click()

  const { body, bytes } = await runExport(page, async () => {
    await setting.locator('[data-test="start-export"]').click()
    await expect(p.locator('[data-test="export-progress"]')).toBeVisible()
  })
  // Choosing only part of the deck sets no_all to 1 and sends the cards themselves, reduced to the
  // word and its meaning. They are positions 1 and 5, in deck order.
  expect(body).toEqual({
    group_id: COLORS,
    mode: 'f_word_only',
    ebbinghaus: 1,
    big_class: 'emb',
    no_all: 1,
    cards_list: [
      { f_word: 'blue', cn_word: '义1' },
      { f_word: 'white', cn_word: '义5' },
    ],
  })
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF')
  await expect(p.locator('[data-test="open-export"]')).toBeVisible()
})
