// PDF export jobs: /export/list/add makes the PDF of a deck (or of the sent cards), /export/list/get reports it
// ready, and the asset CDN address of the add reply serves it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { API_PREFIX } from '../settings.ts'
import { db } from '../store.ts'
import { status } from '../reply.ts'
import { A4, fit, PdfDoc, type PdfPage } from '../media/pdf.ts'
import { LAYOUTS } from '../../src/utils/library/export.ts'
import { reviewPlan, splitLists, LIST_SIZE } from '../../src/utils/library/export-ebbinghaus.ts'
import { actingUser } from './core.ts'
import { bodyOf, flagOf, idOf, type Body } from '../records.ts'
import { Bounded } from '../bounded.ts'

/**
 * Both texts are set once a card reaches the drawing code: one missing from a sent card has become
 * '', which `cell` draws as an answer line.
 */
export interface SheetCard {
  f_word: string
  cn_word: string
}

type Content = 'all' | 'f_word_only' | 'cn_word_only'

/**
 * A longer sent list is refused, whereas a longer stored deck is cut to its first 5000 cards.
 */
const MAX_CARDS = 5000
const PDF_PATH = '/cdn/export/'
const PDF_NAME = /^[a-f0-9]{24}\.pdf$/
const KEEP_BYTES = 64 * 1024 * 1024
/**
 * Taken from the app's own layout list, so a layout added there is accepted here too. `paperPdf`
 * must then know its leading digit, since anything but 1 or 2 is drawn as design 3.
 */
const PAPER_MODES = new Set(LAYOUTS.map((l) => l.mode))
const EMB_MODES = new Set<string>(['all', 'f_word_only', 'cn_word_only'])

/** The first `max` characters; a text of at most `max` code units is kept as it is. */
const cut = (v: string, max: number) => (v.length <= max ? v : [...v].slice(0, max).join(''))

const textOrNone = (v: unknown) => v === undefined || v === null || typeof v === 'string'

/** A card of the sent list: a record whose texts are texts (a missing one is drawn as a line to write on). */
const isSheetCard = (c: unknown): c is Partial<SheetCard> =>
  !!c && typeof c === 'object' && !Array.isArray(c) && textOrNone((c as Body).f_word) && textOrNone((c as Body).cn_word)

// ---- drawing ----

const MARGIN = 40
const INNER = A4.width - MARGIN * 2

function header(p: PdfPage, title: string, sub: string): void {
  // Vertical positions run down from the top of the page. The header ends with the line at 82, so
  // the sheets start their content below that.
  p.text(MARGIN, 52, 18, fit(title, 18, INNER), { bold: true })
  p.text(MARGIN, 72, 10, sub, { gray: 0.45 })
  p.line(MARGIN, 82, A4.width - MARGIN, 82, 0.8, 0.3)
}

function footer(p: PdfPage, n: number, total: number): void {
  p.text(A4.width / 2, A4.height - 24, 9, `${n} / ${total}`, { gray: 0.5, align: 'center' })
}

/** Draws the text, or (when hidden or empty) an answer line to write on. */
function cell(p: PdfPage, x: number, y: number, width: number, size: number, text: string, shown: boolean, bold = false): void {
  // A text of only spaces counts as empty. The last argument of `line` tells a side hidden on
  // purpose from one that is merely empty.
  if (shown && text.trim()) p.text(x, y, size, fit(text, size, width), { bold })
  else p.line(x, y + 2, x + width, y + 2, 0.5, 0.55, !shown)
}

function deckTitle(name: string): string {
  return name.trim() || 'Tavlin word cards'
}

function pages<T>(items: readonly T[], per: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += per) out.push(items.slice(i, i + per))
  // No items still give one empty page, so an empty deck yields a sheet with its header. 45 items
  // at 22 a page give 22, 22 and 1.
  return out.length ? out : [[]]
}

const showWord = (c: Content) => c !== 'cn_word_only'
const showMeaning = (c: Content) => c !== 'f_word_only'

/** Lets other requests in between the pages of a large job. */
const breath = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Design 1: one table, number, word and meaning on each row. */
async function tableSheets(doc: PdfDoc, cards: SheetCard[], content: Content, title: string, startNo = 1, sub?: string): Promise<void> {
  // 22 rows of 30 starting at 114 end at 774, which leaves room for the footer.
  const per = 22
  for (const [pi, chunk] of pages(cards, per).entries()) {
    // One pause before each page: without it a deck of thousands of cards would block every other
    // request until the PDF was done.
    await breath()
    const p = doc.addPage()
    header(p, title, sub ?? `${cards.length} words`)
    p.rect(MARGIN, 92, INNER, 22, { fill: 0.93 })
    p.text(MARGIN + 8, 107, 10, 'No.', { bold: true })
    p.text(MARGIN + 50, 107, 10, 'Word', { bold: true })
    p.text(MARGIN + 290, 107, 10, 'Meaning', { bold: true })
    chunk.forEach((c, i) => {
      const y = 114 + i * 30
      // Numbers run on across pages: with `startNo` 1, the first row of the second page is 1 + 1 *
      // 22 + 0 = 23.
      p.text(MARGIN + 8, y + 20, 10, String(startNo + pi * per + i), { gray: 0.4 })
      cell(p, MARGIN + 50, y + 20, 225, 12, c.f_word, showWord(content), true)
      cell(p, MARGIN + 290, y + 20, INNER - 300, 11, c.cn_word, showMeaning(content))
      p.line(MARGIN, y + 30, A4.width - MARGIN, y + 30, 0.4, 0.8)
    })
  }
}

/** Design 2: cards in two columns of boxes. */
async function boxSheets(doc: PdfDoc, cards: SheetCard[], content: Content, title: string): Promise<void> {
  const per = 16
  // Two boxes and the gap of 12 fill the inner width exactly.
  const w = (INNER - 12) / 2
  const h = 84
  for (const [pi, chunk] of pages(cards, per).entries()) {
    await breath()
    const p = doc.addPage()
    header(p, title, `${cards.length} words`)
    chunk.forEach((c, i) => {
      // Boxes fill row by row: index 3 goes to the right column of the second row, at y = 94 + 1 *
      // 92 = 186.
      const x = MARGIN + (i % 2) * (w + 12)
      const y = 94 + Math.floor(i / 2) * (h + 8)
      p.rect(x, y, w, h, { stroke: 0.7 })
      p.text(x + 8, y + 16, 9, String(pi * per + i + 1), { gray: 0.5 })
      cell(p, x + 12, y + 40, w - 24, 14, c.f_word, showWord(content), true)
      cell(p, x + 12, y + 68, w - 24, 11, c.cn_word, showMeaning(content))
    })
  }
}

/** Design 3: dictation lines in two columns. */
async function lineSheets(doc: PdfDoc, cards: SheetCard[], content: Content, title: string): Promise<void> {
  const rows = 24
  const per = rows * 2
  const w = (INNER - 20) / 2
  for (const [pi, chunk] of pages(cards, per).entries()) {
    await breath()
    const p = doc.addPage()
    header(p, title, `${cards.length} words - dictation`)
    chunk.forEach((c, i) => {
      // Lines fill the left column from top to bottom first, unlike the boxes: index 23 is its
      // last line, at y = 110 + 23 * 28 = 754, and index 24 opens the right column.
      const x = MARGIN + Math.floor(i / rows) * (w + 20)
      const y = 110 + (i % rows) * 28
      p.text(x, y, 9, `${pi * per + i + 1}.`, { gray: 0.45 })
      // The shown side on the left, the side to write (or the meaning, for "all") on the right.
      const left = content === 'cn_word_only' ? c.cn_word : c.f_word
      cell(p, x + 24, y, w / 2 - 30, 11, left, true, content !== 'cn_word_only')
      // For the one-sided contents the text is empty and marked as hidden, so `cell` draws the
      // line to write on.
      cell(p, x + w / 2, y, w / 2 - 4, 11, content === 'all' ? c.cn_word : '', content === 'all')
    })
  }
}

export async function paperPdf(name: string, mode: string, cards: SheetCard[]): Promise<Buffer> {
  // `2_f_word_only` splits into design `2` and content `f_word_only`. Nothing is checked here; the
  // route has already matched the mode against `PAPER_MODES`.
  const design = mode.slice(0, 1)
  const content = mode.slice(2) as Content
  const doc = new PdfDoc(deckTitle(name))
  const title = deckTitle(name)
  if (design === '1') await tableSheets(doc, cards, content, title)
  else if (design === '2') await boxSheets(doc, cards, content, title)
  else await lineSheets(doc, cards, content, title)
  // Footers wait until all pages exist, because each one shows the total, and must be drawn before
  // `bytes()` writes the file.
  doc.pages.forEach((p, i) => footer(p, i + 1, doc.pages.length))
  return doc.bytes()
}

export async function ebbinghausPdf(name: string, content: Content, withPlan: boolean, cards: SheetCard[]): Promise<Buffer> {
  const title = deckTitle(name)
  const doc = new PdfDoc(title)
  const lists = splitLists(cards, LIST_SIZE)
  if (withPlan) {
    const plan = reviewPlan(lists.length)
    // 26 rows of 26 starting at 114 end at 790, above the footer.
    const per = 26
    for (const chunk of pages(plan, per)) {
      await breath()
      const p = doc.addPage()
      header(p, `${title} - Ebbinghaus plan`, `${cards.length} words in ${lists.length} lists, reviewed after 1, 2, 4, 7 and 15 days`)
      p.rect(MARGIN, 92, INNER, 22, { fill: 0.93 })
      const cols = [MARGIN + 8, MARGIN + 70, MARGIN + 150, MARGIN + 430]
      ;['Day', 'New', 'Review', 'Done'].forEach((t, i) => p.text(cols[i]!, 107, 10, t, { bold: true }))
      chunk.forEach((d, i) => {
        const y = 114 + i * 26
        p.text(cols[0]!, y + 17, 10, String(d.day))
        p.text(cols[1]!, y + 17, 10, d.learn === null ? '-' : `List ${d.learn}`)
        // The Review column starts at 150 and Done at 430, so a width of 270 keeps a long list of
        // reviews 10 clear of the tick box.
        p.text(cols[2]!, y + 17, 10, fit(d.review.map((l) => `List ${l}`).join(', ') || '-', 10, 270))
        p.rect(cols[3]!, y + 7, 12, 12, { stroke: 0.4 })
        p.line(MARGIN, y + 26, A4.width - MARGIN, y + 26, 0.4, 0.8)
      })
    }
  }
  for (const [i, list] of lists.entries()) {
    // Numbering continues from list to list: the third list starts at 2 * LIST_SIZE + 1. This
    // relies on every list but the last being full.
    const first = i * LIST_SIZE + 1
    await tableSheets(doc, list, content, `${title} - List ${i + 1}`, first, `Words ${first}-${first + list.length - 1}`)
  }
  // With no plan and no lists nothing has been drawn yet, so an empty table gives the document its
  // one page.
  if (doc.pages.length === 0) await tableSheets(doc, [], content, title)
  doc.pages.forEach((p, i) => footer(p, i + 1, doc.pages.length))
  return doc.bytes()
}

// ---- jobs ----

interface Job {
  /**
   * Compared by /export/list/get, so that only the user who asked for the PDF is told it is ready.
   */
  openid: string
  data: Buffer
}

/**
 * Finished PDFs are held in memory, limited by their summed bytes rather than by their number.
 */
const jobs = new Bounded<string, Job>({ maxBytes: KEEP_BYTES, sizeOf: (j) => j.data.length })

const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`

export default async function exportRoutes(app: FastifyInstance): Promise<void> {
  app.post(`${API_PREFIX}/export/list/add`, async (req) => {
    const me = actingUser(req).openid
    const b = bodyOf(req.body)
    const gid = idOf(b.group_id)
    const deck = gid === null ? undefined : db.groups.get(gid)
    if (!deck || deck.is_delete === 1) return status(404, { message: '卡组不存在' })
    const bigClass = b.big_class === 'emb' ? 'emb' : b.big_class === 'normal' ? 'normal' : null
    const mode = typeof b.mode === 'string' ? b.mode : ''
    // The mode is checked against the set of its own class: `all` passes only for "emb" and
    // `1_all` only for "normal".
    if (!bigClass || !(bigClass === 'emb' ? EMB_MODES : PAPER_MODES).has(mode)) return status(400, { message: '导出模式错误' })
    // Absent reads as off; anything but a switch value is refused.
    const some = b.no_all === undefined ? 0 : flagOf(b.no_all)
    if (some === null) return status(400, { message: '导出内容错误' })
    // The switch is read only for Ebbinghaus sheets, so a paper export may send `ebbinghaus: ''`
    // without being refused.
    const plan = bigClass === 'emb' && b.ebbinghaus !== undefined ? flagOf(b.ebbinghaus) : 0
    if (plan === null) return status(400, { message: '导出模式错误' })
    let cards: SheetCard[]
    if (some === 1) {
      const list = b.cards_list
      // The length is tested before `every`, so an oversized list is refused without looking at
      // its cards.
      if (!Array.isArray(list) || list.length > MAX_CARDS || !list.every(isSheetCard)) return status(400, { message: '卡片列表错误' })
      // Each card is rebuilt from its two texts, cut to the limits that /card/add applies to
      // stored cards; other fields sent along are dropped.
      cards = list.map((c) => ({ f_word: cut(c.f_word ?? '', 120), cn_word: cut(c.cn_word ?? '', 180) }))
    } else {
      cards = []
      for (const c of db.cards.values()) if (c.group_id === gid) cards.push({ f_word: c.f_word, cn_word: c.cn_word })
      cards = cards.slice(0, MAX_CARDS)
    }
    // Other requests run while this waits. The texts and the deck name were already taken out of
    // the store, so an edit in the meantime does not change the PDF.
    const data =
      bigClass === 'emb' ? await ebbinghausPdf(deck.name, mode as Content, plan === 1, cards) : await paperPdf(deck.name, mode, cards)
    const name = `${randomBytes(12).toString('hex')}.pdf`
    // Stored before the reply goes out, so the first /export/list/get call can already find the
    // job.
    jobs.set(name, { openid: me, data })
    const address = `${origin(req)}${PDF_PATH}${name}`
    return status(200, { count: cards.length, path: name, qiniu_path: `export/${name}`, qiniu_https_path: address })
  })

  // Ready once made; only the job's own user learns about it.
  app.get<{ Querystring: Record<string, unknown> }>(`${API_PREFIX}/export/list/get`, async (req) => {
    const me = actingUser(req).openid
    const path = typeof req.query.path === 'string' ? req.query.path : ''
    const job = PDF_NAME.test(path) ? jobs.get(path) : undefined
    // An unknown name, a PDF no longer kept and another user's job all get the same answer.
    if (!job || job.openid !== me) return status(404, { message: '导出中' })
    return status(200, { path })
  })

  app.get<{ Params: { name: string } }>(`${PDF_PATH}:name`, async (req, reply) => {
    const { name } = req.params
    const job = PDF_NAME.test(name) ? jobs.get(name) : undefined
    if (!job) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    // The name can stand in the header unescaped because it passed `PDF_NAME`, which leaves no
    // room for quotes or line breaks. `private` keeps shared caches from storing the PDF.
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="${name}"`)
      .header('Cache-Control', 'private, max-age=3600')
      .type('application/pdf')
      .send(job.data)
  })
}
