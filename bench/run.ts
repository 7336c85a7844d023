// Benchmark of the home tab and card reading on large decks, in Chromium with a 4x CPU slow-down.
// Builds the app, starts the stand-in server with the generated decks, and prints each figure as a ratio
// measured in the same run. `--no-build` reuses an existing build in BENCH_DIST (default dist-bench).
// One script (about 470 lines) on purpose: every figure shares one build, one server and one browser run.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath } from '../e2e/chromium.ts'
import { battleFigure } from './battle.ts'
import { pdfFigure } from './pdf.ts'

const SIZES = [100, 1000, 5000] as const
type Size = (typeof SIZES)[number]
const CPU_SLOWDOWN = 4
const RUNS = 5
const dist = process.env.BENCH_DIST || 'dist-bench'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(port))
    })
  })
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const ms = (x: number) => `${x.toFixed(1)} ms`
const ratio = (a: number, b: number) => (b > 0 ? a / b : NaN)

async function startServer(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), TAVLIN_DIST: dist, TAVLIN_TEST_HOOKS: '1', TAVLIN_BENCH_DECKS: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`stand-in server exited with ${child.exitCode}`)
    try {
      const r = await fetch(`http://127.0.0.1:${port}/healthz`)
      if (r.ok) return child
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('stand-in server did not start')
}

interface Ctx {
  base: string
  browser: Browser
  decks: Record<Size, number>
  admin: Record<string, unknown>
}

let phoneSeq = 0
async function session(ctx: Ctx, deckId: number): Promise<{ token: string; userInfo: unknown }> {
  const phone = `166${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq++).padStart(2, '0')}`
  const r = await fetch(`${ctx.base}/__test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, nickname: '基准', avatar: '/s/avatar/chen.png', current_group_id: deckId }),
  })
  if (!r.ok) throw new Error(`/__test/session answered ${r.status}`)
  return (await r.json()) as { token: string; userInfo: unknown }
}

/** A phone-sized page, signed in, with the CPU slowed down, and a probe that notes when the first card row appears. */
async function openPage(ctx: Ctx, size: Size): Promise<{ context: BrowserContext; page: Page }> {
  const context = await ctx.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: ctx.base,
  })
  const page = await context.newPage()
  // Given as text: the TypeScript runner would wrap named functions in helpers the page lacks.
  await page.addInitScript(`
    (() => {
      const obs = new MutationObserver(() => {
        if (window.__rowAt === undefined && document.querySelector('[data-test="card-row"]')) {
          window.__rowAt = performance.now()
          obs.disconnect()
        }
      })
      obs.observe(document, { childList: true, subtree: true })
    })()
  `)
  const s = await session(ctx, ctx.decks[size])
  await page.goto('/healthz')
  const values: Record<string, unknown> = {
    token: s.token,
    userInfo: s.userInfo,
    adminInfo: ctx.admin,
    version: '20250528-1-1',
    audit_version: String(ctx.admin.audit_version ?? ''),
    background_voice: 0,
    background_music: 0,
    'learn-read-card-setting': { autoPlayVoice: false, lanPreference: 'f', showCardInfo: 'all', playVoiceContent: 'f', showCardOrder: 'normal' },
  }
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, values)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** Time from navigation start until the first card row of the home list is in the page. */
async function homeReady(page: Page): Promise<number> {
  await page.goto('/pages/index/index')
  await page.waitForSelector('[data-test="card-row"]', { timeout: 60_000 })
  return page.evaluate(() => (window as unknown as { __rowAt: number }).__rowAt)
}

/** All nodes (elements, text, comments) of the document while the home tab is shown. */
function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let n = 0
    while (walker.nextNode()) n++
    return n
  })
}

const HOME_BODY = '.tv-page[data-route="pages/index/index"] .tv-page__body'

/** Scrolls the home list to its end (its last card drawn at the bottom of the screen); false when not reached in time. */
async function scrollToEnd(page: Page, last: string, limitMs = 180_000): Promise<boolean> {
  const until = Date.now() + limitMs
  while (Date.now() < until) {
    const done = await page.evaluate(
      ([sel, word]) => {
        const el = document.querySelector<HTMLElement>(sel)!
        el.scrollTop = el.scrollHeight
        const rows = el.querySelectorAll('[data-test="card-row"]')
        const end = rows[rows.length - 1]
        return !!end && end.querySelector('.first')?.textContent === word && el.scrollTop + el.clientHeight >= el.scrollHeight - 2
      },
      [HOME_BODY, last] as const,
    )
    if (done) return true
    await page.waitForTimeout(300)
  }
  return false
}

/** Frame times (ms, from one animation frame to the next) while the home list scrolls down 40 px a frame from `from`. */
function scrollFrames(page: Page, from: 'start' | 'end', frames = 90): Promise<number[]> {
  return page.evaluate(
    async ([sel, from, frames]) => {
      const el = document.querySelector<HTMLElement>(sel)!
      const rows = el.querySelector('[data-test="card-row"]')!.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
      el.scrollTop = from === 'start' ? rows : el.scrollHeight - el.clientHeight - frames * 40 - 100
      await new Promise((r) => setTimeout(r, 500))
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      const times: number[] = []
      let last = performance.now()
      for (let i = 0; i < frames; i++) {
        el.scrollTop += 40
        const now: number = await new Promise((r) => requestAnimationFrame(r))
        times.push(now - last)
        last = now
      }
      return times
    },
    [HOME_BODY, from, frames] as const,
  )
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]

/** One mark toggle on the home list (handler, write and re-render), against a bare write of the same list (medians). */
async function markToggle(page: Page): Promise<{ toggle: number; bare: number }> {
  const toggle: number[] = []
  for (let i = 0; i < 11; i++) {
    toggle.push(
      await page.evaluate(async (sel) => {
        const btn = document.querySelectorAll<HTMLButtonElement>(`${sel} [data-test="mark"]`)[2]
        const t0 = performance.now()
        btn.click()
        // Vue's re-render runs in a microtask queued by the handler
        await Promise.resolve()
        await Promise.resolve()
        return performance.now() - t0
      }, HOME_BODY),
    )
    await page.waitForTimeout(300)
  }
  return { toggle: median(toggle), bare: await bareWrite(page) }
}

/** One keystroke in the search box until the frame showing the new rows has been painted (median of several). */
async function searchKeystrokes(page: Page): Promise<number> {
  await page.click('[data-test="open-search"]')
  const input = page.getByPlaceholder('请输入中英文关键字')
  await input.waitFor()
  const keys = ['a', 'p', 'p', 'l', '-', '-', '-', '-', 'e', 'r', '-', '-', 'o', '-', 's', '-']
  const times: number[] = []
  for (const k of keys) {
    const t = await input.evaluate(async (el: HTMLInputElement, key) => {
      const next = key === '-' ? el.value.slice(0, -1) : el.value + key
      const t0 = performance.now()
      el.value = next
      el.dispatchEvent(new Event('input', { bubbles: true }))
      // the next frame (Vue's flush ran in a microtask before it), then a task after its paint
      await new Promise<void>((r) =>
        requestAnimationFrame(() => {
          const ch = new MessageChannel()
          ch.port1.onmessage = () => r()
          ch.port2.postMessage(0)
        }),
      )
      return performance.now() - t0
    }, k)
    times.push(t)
    await page.waitForTimeout(250)
  }
  return median(times)
}

/** A bare JSON.stringify + localStorage.setItem of the stored card list under its own key (median). */
async function bareWrite(page: Page): Promise<number> {
  const bare: number[] = []
  for (let i = 0; i < 11; i++) {
    bare.push(
      await page.evaluate(() => {
        const list = JSON.parse(localStorage.getItem('now_sel_card_list_info') ?? '[]')
        const t0 = performance.now()
        localStorage.setItem('now_sel_card_list_info', JSON.stringify(list))
        return performance.now() - t0
      }),
    )
  }
  return median(bare)
}

/** Card reading: one judgement's own work (handler, write and re-render, not the animations), against a bare write. */
async function judgement(page: Page): Promise<{ judge: number; bare: number }> {
  await page.click('[data-test="mode-read"]')
  await page.waitForSelector('button.judge.familiar', { timeout: 60_000 })
  await page.waitForTimeout(500)
  const judge: number[] = []
  for (let i = 0; i < 11; i++) {
    const t = await page.evaluate(async () => {
      const btn = [...document.querySelectorAll<HTMLButtonElement>('button.judge.familiar')].find((b) => b.offsetParent !== null)!
      const t0 = performance.now()
      btn.click()
      // the handler runs to its write without waiting (tip sound off); Vue's re-render follows in a microtask
      await Promise.resolve()
      await Promise.resolve()
      return performance.now() - t0
    })
    judge.push(t)
    await page.waitForTimeout(500) // let the exit and entry animations finish
  }
  return { judge: median(judge), bare: await bareWrite(page) }
}

/** Gzipped size of the JavaScript and CSS that the login page loads. */
async function loginWeight(ctx: Ctx): Promise<{ bytes: number; files: number }> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: ctx.base })
  const page = await context.newPage()
  const seen = new Map<string, number>()
  const pending: Promise<void>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const url = res.url()
    if (!url.startsWith(ctx.base) || (type !== 'script' && type !== 'stylesheet')) return
    pending.push(
      res
        .body()
        .then((b) => void seen.set(url, gzipSync(b).length))
        .catch(() => {}),
    )
  })
  await page.goto('/pages/login/login', { waitUntil: 'networkidle' })
  await page.waitForSelector('.tv-page[data-route="pages/login/login"]')
  await page.waitForLoadState('networkidle')
  await Promise.all(pending)
  await context.close()
  return { bytes: [...seen.values()].reduce((a, b) => a + b, 0), files: seen.size }
}

/** JavaScript and CSS of the login page as transferred (response bodies, compressed as served). */
async function loginTransfer(ctx: Ctx): Promise<{ bytes: number; files: number }> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: ctx.base })
  const page = await context.newPage()
  const sizes: Promise<number>[] = []
  page.on('requestfinished', (req) => {
    const type = req.resourceType()
    if (!req.url().startsWith(ctx.base) || (type !== 'script' && type !== 'stylesheet')) return
    sizes.push(req.sizes().then((s) => s.responseBodySize))
  })
  await page.goto('/pages/login/login', { waitUntil: 'networkidle' })
  await page.waitForSelector('.tv-page[data-route="pages/login/login"]')
  await page.waitForLoadState('networkidle')
  const all = await Promise.all(sizes)
  await context.close()
  return { bytes: all.reduce((a, b) => a + b, 0), files: all.length }
}

const BARE_PAGE = 'bench-bare.html'
/** A phone network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }

/** First contentful paint of `path` in a fresh phone-sized page on the phone network, CPU slowed down,
 *  and when an element matching `drawn` came into the page (-1 without one). */
async function firstPaint(ctx: Ctx, path: string, drawn = ''): Promise<{ paint: number; drawn: number }> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: ctx.base })
  const page = await context.newPage()
  if (drawn)
    await page.addInitScript(`
      (() => {
        const obs = new MutationObserver(() => {
          if (document.querySelector(${JSON.stringify(drawn)})) {
            window.__drawnAt = performance.now()
            obs.disconnect()
          }
        })
        obs.observe(document, { childList: true, subtree: true })
      })()
    `)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(path, { waitUntil: 'load', timeout: 60_000 })
  if (drawn) await page.waitForSelector(drawn, { timeout: 60_000 })
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0]
          if (e) resolve(e.startTime)
        }).observe({ type: 'paint', buffered: true })
      }),
  )
  const at = drawn ? await page.evaluate(() => (window as unknown as { __drawnAt: number }).__drawnAt) : -1
  await context.close()
  return { paint, drawn: at }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    console.log(`Building the app into ${dist} ...`)
    execSync('npx vite build --logLevel warn', { stdio: 'inherit', env: { ...process.env, TAVLIN_DIST: dist } })
  }
  // A bare page beside the built app, served by the same server in the same way.
  writeFileSync(
    join(dist, BARE_PAGE),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Tavlin</title></head><body><p>Tavlin</p></body></html>',
  )
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = await startServer(port)
  const stop = () => {
    if (server.exitCode === null) server.kill()
  }
  process.on('SIGINT', () => {
    stop()
    process.exit(130)
  })
  let browser: Browser | undefined
  try {
    const seeded = (await (await fetch(`${base}/__test/bench-decks`, { method: 'POST' })).json()) as { decks: Record<Size, number> }
    const adminRes = await fetch(`${base}/api/word/mp/admin`, { method: 'POST' }).catch(() => null)
    let admin: Record<string, unknown> = {}
    try {
      admin = adminRes && adminRes.ok ? ((await adminRes.json()) as Record<string, unknown>) : {}
    } catch {
      admin = {}
    }
    // The launcher (and its card-reading tile) is drawn outside review mode only.
    admin = { ...admin, audit_version: 'bench-audit', DEVLOADINGSTATUS: 'open', DEVLOADINGSTATUSLISTEN: 'open' }
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] })
    const ctx: Ctx = { base, browser, decks: seeded.decks, admin }

    // One page per deck size; the runs take turns over the sizes, so a busy moment of the machine hits all alike.
    const pages = new Map<Size, { context: BrowserContext; page: Page }>()
    for (const size of SIZES) pages.set(size, await openPage(ctx, size))
    const readyRuns: Record<number, number[]> = { 100: [], 1000: [], 5000: [] }
    for (let i = 0; i < RUNS; i++) for (const size of SIZES) readyRuns[size].push(await homeReady(pages.get(size)!.page))
    const ready: Record<number, number> = {}
    for (const size of SIZES) ready[size] = median(readyRuns[size])
    console.log('  measured the home list')

    const big = pages.get(5000)!.page
    await big.waitForTimeout(1000)
    const nodes = await domNodes(big)
    const search: Record<number, number> = {}
    for (const size of [100, 5000] as const) search[size] = await searchKeystrokes(pages.get(size)!.page)
    console.log('  measured the search')
    await big.reload()
    await big.waitForSelector('[data-test="card-row"]')
    await big.waitForTimeout(1000)
    const toggle = await markToggle(big)
    const lastWord = await big.evaluate(() => {
      const list = JSON.parse(localStorage.getItem('now_sel_card_list_info') ?? '[]')
      return String(list[list.length - 1]?.f_word ?? '')
    })
    const startFrames: number[] = []
    const endFrames: number[] = []
    for (let i = 0; i < 3; i++) startFrames.push(...(await scrollFrames(big, 'start')))
    const reachedEnd = await scrollToEnd(big, lastWord)
    await big.waitForTimeout(1000)
    const endNodes = await domNodes(big)
    for (let i = 0; i < 3; i++) endFrames.push(...(await scrollFrames(big, 'end')))
    console.log('  measured the mark toggle and scrolling')
    await big.reload()
    await big.waitForSelector('[data-test="mode-read"]')
    const judge = await judgement(big)
    console.log('  measured card reading')
    for (const { context } of pages.values()) await context.close()
    const weight = await loginWeight(ctx)
    const battle = await battleFigure(base)
    const pdf = await pdfFigure(base)
    const transfer = await loginTransfer(ctx)
    const paints: Record<'bare' | 'login' | 'form', number[]> = { bare: [], login: [], form: [] }
    for (let i = 0; i < RUNS; i++) {
      paints.bare.push((await firstPaint(ctx, `/${BARE_PAGE}`)).paint)
      const login = await firstPaint(ctx, '/pages/login/login', '.login-form')
      paints.login.push(login.paint)
      paints.form.push(login.drawn)
    }
    const paint = { bare: median(paints.bare), login: median(paints.login), form: median(paints.form) }

    console.log('')
    console.log(`Tavlin benchmark (Chromium, CPU slowed down ${CPU_SLOWDOWN}x)`)
    console.log(`home card list ready: ${SIZES.map((s) => `${s} cards ${ms(ready[s])}`).join(', ')}`)
    console.log(`  ratio 5000 / 100 = ${ratio(ready[5000], ready[100]).toFixed(2)} (goal at most 2)`)
    console.log(`card-reading judgement at 5000 cards: ${ms(judge.judge)}; bare JSON.stringify + localStorage.setItem: ${ms(judge.bare)}`)
    console.log(`  ratio = ${ratio(judge.judge, judge.bare).toFixed(2)} (goal at most 1.5)`)
    console.log(`search keystroke to repaint: 100 cards ${ms(search[100])}, 5000 cards ${ms(search[5000])}`)
    console.log(`  ratio 5000 / 100 = ${ratio(search[5000], search[100]).toFixed(2)} (goal at most 2)`)
    console.log(`home tab DOM nodes at 5000 cards: ${nodes} (goal under 1500)`)
    console.log(`home tab DOM nodes at the end of the 5000-card list: ${endNodes}${reachedEnd ? '' : ' (end not reached in time)'} (goal under 1500)`)
    console.log(`mark toggle on the home list at 5000 cards: ${ms(toggle.toggle)}; bare JSON.stringify + localStorage.setItem: ${ms(toggle.bare)}`)
    console.log(`  ratio = ${ratio(toggle.toggle, toggle.bare).toFixed(2)} (goal at most 1.5)`)
    console.log(`scroll frame time p95 of the 5000-card list: start ${ms(p95(startFrames))}, end ${ms(p95(endFrames))}`)
    console.log(`  ratio end / start = ${ratio(p95(endFrames), p95(startFrames)).toFixed(2)} (goal at most 1.5)`)
    console.log(`login page JavaScript + CSS, gzipped: ${(weight.bytes / 1024).toFixed(1)} KB in ${weight.files} files (goal under 150 KB)`)
    console.log(battle)
    console.log(pdf)
    console.log(`login page JavaScript + CSS as transferred: ${(transfer.bytes / 1024).toFixed(1)} KB in ${transfer.files} files (goal under 100 KB)`)
    console.log(`first contentful paint on a phone network (1.6 Mbit/s, 150 ms): login page ${ms(paint.login)}, bare page ${ms(paint.bare)}`)
    console.log(`  ratio = ${ratio(paint.login, paint.bare).toFixed(2)} (goal at most 3)`)
    console.log(`  (the launch screen paints first; the login form is in the page after ${ms(paint.form)})`)
  } finally {
    await browser?.close().catch(() => {})
    stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
