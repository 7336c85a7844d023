// A large request with an expired sign-in is answered 401 before its body is read, and the browser gets that answer.
import { expect, test } from '@playwright/test'

// Both requests have to come back as readable JSON: a connection closed in the middle of sending
// would make fetch reject, and page.evaluate would fail the test with it.
test('a large export body and a large upload with an expired token are answered 401, not cut off', async ({ page }) => {
  await page.goto('/healthz')
  const answers = await page.evaluate(async () => {
    const expired = 'Bearer notATokenOfAnyone123'
    // Each card holds 120 one-byte and 180 three-byte characters, 660 bytes in UTF-8, so 5000
    // cards make about 3.3 MB before the JSON keys.
    const cards = Array.from({ length: 5000 }, () => ({ f_word: 'x'.repeat(120), cn_word: '义'.repeat(180) }))
    const body = JSON.stringify({ group_id: 1, mode: '1_all', ebbinghaus: '', big_class: 'normal', no_all: 1, cards_list: cards })
    const out: unknown[] = []
    // The second round sends again after requests that were answered early.
    for (let i = 0; i < 2; i++) {
      const res = await fetch('/api/word/export/list/add', { method: 'POST', body, headers: { 'content-type': 'application/json', authorization: expired } })
      out.push([res.status, await res.json()])
      const form = new FormData()
      form.append('user', 'test')
      form.append('file', new Blob([new Uint8Array(15 * 1024 * 1024)]), 'words.txt')
      const up = await fetch('/api/word/upload', { method: 'POST', body: form, headers: { authorization: expired } })
      out.push([up.status, await up.json()])
    }
    return out
  })
  const expired = [401, { code: 401, message: '登录已过期，请重新登录' }]
  expect(answers).toEqual([expired, expired, expired, expired])
})
