/*
 * Drives the app in a browser to check sound playback and the resources it downloads at launch.
 * The tests reach the player through the handle on window.__tavlinSound, so each waits for that
 * handle before calling it. The launch test compares two loads of the same page: localStorage
 * tells where each resource was saved, the doc directory shows which files exist, and the paths of
 * the first load are the baseline for the second.
 */
import { expect, test, type Page } from '@playwright/test'

const KEYS = ['background_pk', 'export_gif', 'radio_img_path', 'pair-success', 'pair-error', 'game-win', 'game-fail']

type Handle = {
  playVoiceObj: { play(text: string, lang?: string): Promise<void> }
  playVoiceTips: { play(name: string): Promise<void> }
  getApp(): { globalData: { bgmMusic: null | { src: string; loop: boolean; volume: number; play(): void; stop(): void; onPlay(fn: () => void): void } } }
  urlFor(path: string): string
}
declare global {
  interface Window {
    __tavlinSound?: Handle
  }
}

async function openApp(page: Page) {
  await page.goto('/pages/login/login')
  await page.waitForFunction(() => !!window.__tavlinSound)
}

/** Stored launch-resource paths, once all seven are set and differ from `before`. */
async function resourcePaths(page: Page, before: Record<string, string> = {}) {
  // The predicate runs in the browser, so keys and before go in as an argument; a closure would
  // not reach them. With the default empty before, before[k] is undefined and any stored path
  // passes. After a reload the old paths are still in localStorage, so checking for presence alone
  // would return stale ones.
  await page.waitForFunction(
    ({ keys, before }) =>
      keys.every((k) => {
        const v = localStorage.getItem(k)
        return v !== null && JSON.parse(v) !== before[k]
      }),
    { keys: KEYS, before },
  )
  return page.evaluate((keys) => Object.fromEntries(keys.map((k) => [k, JSON.parse(localStorage.getItem(k)!) as string])), KEYS)
}

const docFiles = (page: Page) =>
  page.evaluate(async () => {
    // With create set, a directory that does not exist yet gives an empty list instead of an
    // error.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('doc', { create: true })
    const names: string[] = []
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names.sort()
  })

test('a word plays through playVoiceObj from the stand-in and ends; a missing sound fails', async ({ page }) => {
  await openApp(page)
  // Waiting starts before playback, so a quick response is not missed. The text has characters
  // with a meaning in URLs: a raw # would cut off the query and a raw + could be read as a space,
  // so %23 and %2B must arrive.
  const speech = page.waitForResponse((r) => r.url().includes('/api/word/tts?lang=en&text=C%23%2B%2B%20100%25'))
  const outcome = await page.evaluate(() =>
    window.__tavlinSound!.playVoiceObj.play('C#++ 100%', 'en').then(
      () => 'ended',
      (e) => `failed: ${e?.errMsg}`,
    ),
  )
  expect(outcome).toBe('ended')
  expect((await speech).status()).toBe(200)

  const missing = await page.evaluate(() =>
    window.__tavlinSound!.playVoiceObj.play('missing', 'en').then(
      () => 'ended',
      () => 'failed',
    ),
  )
  expect(missing).toBe('failed')
})

test('two launches download the resources afresh and clean up the document directory', async ({ page }) => {
  const cleaned: string[] = []
  // Attached before the app opens so that the first launch is counted. The listener outlives
  // page.reload(), which is why the count goes on to 2.
  page.on('console', (m) => {
    if (m.text().startsWith('文件清理完成')) cleaned.push(m.text())
  })
  await openApp(page)
  const first = await resourcePaths(page)
  await expect.poll(() => cleaned.length).toBe(1)
  const afterFirst = await docFiles(page)
  // Stored paths carry a _doc/ prefix that the directory listing lacks: _doc/a.png is listed as
  // a.png.
  for (const key of KEYS) expect(afterFirst).toContain(first[key].replace(/^_doc\//, ''))

  // leftovers of an earlier export and a deck snapshot
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('doc', { create: true })
    for (const name of ['old-export.pdf', '12_card_list_info.json']) {
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable()
      await w.write('x')
      await w.close()
    }
  })

  await page.reload()
  await page.waitForFunction(() => !!window.__tavlinSound)
  const second = await resourcePaths(page, first)
  // Listing the directory before the second cleanup has finished could still show the old files.
  await expect.poll(() => cleaned.length).toBe(2)
  // every download has been saved (the keys are written after the save)
  const files = await docFiles(page)
  expect(files).toContain('12_card_list_info.json')
  expect(files).not.toContain('old-export.pdf')
  for (const key of KEYS) {
    expect(files).not.toContain(first[key].replace(/^_doc\//, ''))
    expect(files).toContain(second[key].replace(/^_doc\//, ''))
  }

  // the saved picture loads in <img>, the battle music plays from its saved file, a tip plays to its end
  const picture = await page.evaluate(
    (path) =>
      new Promise<number>((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth)
        img.onerror = () => resolve(-1)
        img.src = window.__tavlinSound!.urlFor(path)
      }),
    second.radio_img_path,
  )
  expect(picture).toBe(1)
  await page.waitForFunction(() => !!window.__tavlinSound!.getApp().globalData.bgmMusic)
  const bgm = await page.evaluate(
    () =>
      new Promise<{ loop: boolean; volume: number; src: string }>((resolve) => {
        const m = window.__tavlinSound!.getApp().globalData.bgmMusic!
        // The handler is registered before play() so the start event cannot be missed.
        m.onPlay(() => {
          m.stop()
          resolve({ loop: m.loop, volume: m.volume, src: m.src })
        })
        m.play()
      }),
  )
  expect(bgm).toEqual({ loop: true, volume: 0.3, src: second.background_pk })
  const tip = await page.evaluate(() =>
    window.__tavlinSound!.playVoiceTips.play('learn-fail').then(
      () => 'ended',
      (e) => `failed: ${e?.errMsg}`,
    ),
  )
  expect(tip).toBe('ended')
})
