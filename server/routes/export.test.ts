/*
 * Runs the export routes through `app.inject` behind the real API guard and reads the resulting
 * PDFs back as bytes and as drawn text. `add` and `poll` send signed calls and return the JSON
 * body, whose `code` the tests compare; `fetchPdf` follows the address from the add reply, and
 * `drawn` inflates its pages. The tests share one app and one set of fixtures, so jobs made by
 * earlier tests stay in the store. The last group calls the PDF makers directly to watch the event
 * loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { inflateSync } from 'node:zlib'
import { sign } from '../../src/config/sign.ts'
import { signField } from '../settings.ts'
import { loadFixtures } from '../fixtures/index.ts'
import { DECKS } from '../fixtures/decks.ts'
import { USERS } from '../fixtures/users.ts'
import { issueToken } from '../store.ts'
import { installApiGuard } from './core.ts'
import cdn from './cdn.ts'
import exportRoutes, { ebbinghausPdf, paperPdf, type SheetCard } from './export.ts'

let app: FastifyInstance

// The fixtures come first because the tests need their users and decks. The guard goes on before
// the plugins, which inherit the hooks present when they are registered; in the other order the
// routes would have no acting user.
beforeAll(async () => {
  await loadFixtures()
  app = Fastify()
  installApiGuard(app)
  await app.register(exportRoutes)
  await app.register(cdn)
  await app.ready()
})
afterAll(() => app.close())

const headers = (payload: unknown, openid: string) => {
  // The same second is used for the signature and the header, since the server recomputes the
  // signature from the timestamp it receives.
  const t = Math.floor(Date.now() / 1000)
  return { authorization: issueToken(openid), 'x-sign': sign(payload, signField(), t).sign, 'x-timestamp': String(t) }
}

async function add(payload: Record<string, unknown>, openid: string = USERS.lin) {
  const res = await app.inject({ method: 'POST', url: '/api/word/export/list/add', payload, headers: headers(payload, openid) })
  return res.json()
}

async function poll(path: string, openid: string = USERS.lin) {
  // For a GET the guard signs the parsed query, so the plain `{ path }` is signed here although
  // the URL carries it encoded.
  const res = await app.inject({ method: 'GET', url: `/api/word/export/list/get?path=${encodeURIComponent(path)}`, headers: headers({ path }, openid) })
  return res.json()
}

/** The text drawn on the PDF's pages (content streams inflated). */
function drawn(pdf: Buffer): string {
  // latin1 maps each byte to one character, so string positions equal byte offsets and the
  // compressed streams survive the way back into a Buffer.
  const s = pdf.toString('latin1')
  let out = ''
  const re = /stream\n([\s\S]*?)\nendstream/g
  // The `g` flag makes `exec` continue after the last match; without it this loop would not end.
  for (let m = re.exec(s); m; m = re.exec(s)) out += inflateSync(Buffer.from(m[1]!, 'latin1')).toString('latin1')
  return out
}

async function fetchPdf(address: string) {
  // Sent without any headers: the address lies outside the API prefix, where the guard does not
  // ask for a token.
  const res = await app.inject({ method: 'GET', url: new URL(address).pathname })
  return { res, body: res.rawPayload }
}

describe('PDF export', () => {
  it('makes a paper PDF of the whole deck, ready at once, served at the CDN address with nosniff', async () => {
    const r = await add({ group_id: DECKS.colors, mode: '1_all', ebbinghaus: '', big_class: 'normal', no_all: 0 })
    expect(r).toMatchObject({ code: 200, count: 8, path: expect.stringMatching(/^[a-f0-9]{24}\.pdf$/) })
    expect(r.qiniu_https_path).toMatch(/\/cdn\/export\/[a-f0-9]{24}\.pdf$/)
    expect((await poll(r.path)).code).toBe(200)
    const { res, body } = await fetchPdf(r.qiniu_https_path)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(body.subarray(0, 5).toString()).toBe('%PDF-')
    expect(body.subarray(-6).toString()).toBe('%%EOF\n')
    // every cross-reference entry points at its object
    const raw = body.toString('latin1')
    const xref = Number(/startxref\n(\d+)\n%%EOF/.exec(raw)![1])
    // `slice(3)` skips the `xref` line, the subsection line and the free entry 0, so entry `i`
    // belongs to object `i + 1`.
    const entries = raw.slice(xref).split('\n').slice(3).filter((l) => / n $/.test(l))
    expect(entries.length).toBeGreaterThan(4)
    // The first ten digits of an entry are the byte offset of its object, where text such as `1 0
    // obj` must start.
    entries.forEach((l, i) => expect(raw.slice(Number(l.slice(0, 10)), Number(l.slice(0, 10)) + 12)).toMatch(new RegExp(`^${i + 1} 0 obj\n`)))
    const text = drawn(body)
    expect(text).toContain('(red) Tj')
    expect(text).toContain('(purple) Tj')
  })

  it('draws only the sent cards, and every layout makes a well-formed file', async () => {
    // The accent and the brackets exercise the escaping of PDF strings: é is expected as the octal
    // `\351`, and each bracket with a backslash.
    const cards_list = [{ f_word: 'caf\u00e9 (au lait)', cn_word: '咖啡' }]
    for (const mode of ['2_f_word_only', '2_cn_word_only', '2_all', '1_all', '3_f_word_only', '3_cn_word_only', '3_all']) {
      const r = await add({ group_id: DECKS.colors, mode, ebbinghaus: '', big_class: 'normal', no_all: 1, cards_list })
      expect(r.count).toBe(1)
      const { body } = await fetchPdf(r.qiniu_https_path)
      const xref = Number(/startxref\n(\d+)\n%%EOF/.exec(body.toString('latin1'))![1])
      expect(body.subarray(xref, xref + 4).toString()).toBe('xref')
      const text = drawn(body)
      // "red" belongs to the stored deck, so its absence shows that `no_all: 1` draws the sent
      // list instead.
      expect(text).not.toContain('(red)')
      if (mode.endsWith('cn_word_only')) expect(text).not.toContain('caf')
      else expect(text).toContain('(caf\\351 \\(au lait\\)) Tj')
      // the meaning 咖啡 in the CJK font, under the Chinese deck name instead of a stand-in title
      if (!mode.endsWith('f_word_only')) expect(text).toMatch(/\/F3 11 Tf 0 g [\d.]+ [\d.]+ Td <54965561> Tj/)
      // The deck name mixes scripts, so the title is expected as two runs: the Chinese part as hex
      // in one font, then " Colors" in another. 790 is the header's 52 measured from the bottom of
      // an 842 high page.
      expect(text).toContain('/F3 18 Tf 2 Tr 0 g 40 790 Td <989C8272> Tj /F2 18 Tf 0 Tr ( Colors) Tj')
      expect(text).not.toContain('Tavlin word cards')
    }
  })

  it('makes Ebbinghaus sheets with the plan, and without it when switched off', async () => {
    // The two jobs differ only in the `ebbinghaus` switch, so any difference in the text comes
    // from the plan pages.
    const on = await add({ group_id: DECKS.core, mode: 'all', ebbinghaus: 1, big_class: 'emb', no_all: 0 })
    const off = await add({ group_id: DECKS.core, mode: 'all', ebbinghaus: 0, big_class: 'emb', no_all: 0 })
    const withPlan = drawn((await fetchPdf(on.qiniu_https_path)).body)
    const without = drawn((await fetchPdf(off.qiniu_https_path)).body)
    expect(withPlan).toContain('Ebbinghaus plan')
    expect(withPlan).toContain('(List 1, List 2) Tj')
    expect(without).not.toContain('Ebbinghaus plan')
    // Matches the end of the second list's page title, which shows that the lists are drawn even
    // without the plan.
    expect(without).toContain('List 2) Tj')
  })

  it('refuses unknown decks and modes, and tells only the job owner it is ready', async () => {
    expect((await add({ group_id: 999999, mode: '1_all', big_class: 'normal', no_all: 0 })).code).toBe(404)
    expect((await add({ group_id: DECKS.colors, mode: '../x', big_class: 'normal', no_all: 0 })).code).toBe(400)
    // `1_all` is a valid paper mode but not an Ebbinghaus one, so the mode has to be checked
    // against its own class.
    expect((await add({ group_id: DECKS.colors, mode: '1_all', big_class: 'emb', no_all: 0 })).code).toBe(400)
    const r = await add({ group_id: DECKS.colors, mode: '3_all', big_class: 'normal', no_all: 0 })
    // Another user's job answers just like an unknown one.
    expect((await poll(r.path, USERS.chen)).code).toBe(404)
    expect((await poll('../../etc/passwd')).code).toBe(404)
    // The encoded slashes keep the whole path inside the one `:name` segment, so it reaches the
    // route and fails the name pattern there.
    expect((await app.inject({ method: 'GET', url: '/cdn/export/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
  })
})

describe('PDF export input', () => {
  // Leaving out `no_all` is valid and means the whole deck, so each row below is refused only for
  // the value it adds.
  const base = { group_id: DECKS.colors, mode: '1_all', ebbinghaus: '', big_class: 'normal' }
  it.each([
    ['no_all "abc"', { ...base, no_all: 'abc' }],
    ['no_all -1', { ...base, no_all: -1 }],
    ['no_all 1.5', { ...base, no_all: 1.5 }],
    ['no_all []', { ...base, no_all: [] }],
    ['no_all null', { ...base, no_all: null }],
    ['a null card', { ...base, no_all: 1, cards_list: [{ f_word: 'a', cn_word: '甲' }, null] }],
    ['a list as a card', { ...base, no_all: 1, cards_list: [['a', '甲']] }],
    ['a card of a text', { ...base, no_all: 1, cards_list: ['a'] }],
    ['a card of numbers', { ...base, no_all: 1, cards_list: [{ f_word: 1, cn_word: 2 }] }],
    ['no card list', { ...base, no_all: 1 }],
    ['an Ebbinghaus switch "abc"', { ...base, mode: 'all', big_class: 'emb', ebbinghaus: 'abc', no_all: 0 }],
  ])('refuses %s', async (_l, payload) => {
    const r = await add(payload)
    expect(r.code).toBe(400)
    expect(r.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it.each([
    ['paper', (cards: SheetCard[]) => paperPdf('长卡组', '1_all', cards)],
    ['Ebbinghaus', (cards: SheetCard[]) => ebbinghausPdf('长卡组', 'all', true, cards)],
  ])('draws a large %s job in many turns of the event loop, so other requests are answered meanwhile', async (_l, make) => {
    // The longest texts the route lets through, 120 and 180 characters, on the largest number of
    // cards it accepts.
    const long = { f_word: 'w'.repeat(120), cn_word: '义'.repeat(180) }
    let done = false
    // Started but not awaited, so the loop below can count turns while the pages are being drawn.
    const job = make(Array.from({ length: 5000 }, () => long)).then((b) => {
      done = true
      return b
    })
    let turns = 0
    while (!done) {
      await new Promise((r) => setImmediate(r))
      turns++
    }
    // At 22 rows a page, 5000 cards need 228 table pages with one pause each. Drawing without
    // pauses would finish within a few turns.
    expect(turns).toBeGreaterThan(100)
    expect((await job).subarray(0, 5).toString()).toBe('%PDF-')
  })
})
