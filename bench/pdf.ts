// PDF export figure: the stand-in's /export/list/add for 600 cards at the longest texts the forms allow
// (120 + 180 characters) against 600 short cards, each through HTTP, side by side in one run.
// Run alone against a running stand-in with test hooks: `npx tsx bench/pdf.ts http://127.0.0.1:8080`.
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { signHeaders } from '../e2e/helpers.ts'

const CARDS = 600
const RUNS = 7
const MODES = ['1_all', '2_all', '3_all'] as const
const DECK = 4 // a fixture deck; the sent cards are drawn, not the deck's

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const longCard = (i: number) => ({
  f_word: `${i} ${'a quick brown fox jumps over the lazy dog '.repeat(3)}`.slice(0, 120),
  cn_word: `${i}${'敏捷的棕色狐狸跳过了那只懒狗，'.repeat(12)}`.slice(0, 180),
})
const shortCard = (i: number) => ({ f_word: `cat${i}`, cn_word: '猫' })

async function token(base: string): Promise<string> {
  const r = await fetch(`${base}/__test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: `165${String(Date.now() % 1e8).padStart(8, '0')}`, nickname: '导出', avatar: '/cdn/avatar/pdf.png' }),
  })
  if (!r.ok) throw new Error(`/__test/session answered ${r.status}`)
  return ((await r.json()) as { token: string }).token
}

/** Milliseconds of one export of every layout for the cards. */
async function exportAll(base: string, auth: string, cards: { f_word: string; cn_word: string }[]): Promise<number> {
  const start = performance.now()
  for (const mode of MODES) {
    const body = { group_id: DECK, mode, ebbinghaus: '', big_class: 'normal', no_all: 1, cards_list: cards }
    const r = await fetch(`${base}/api/word/export/list/add`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: auth, ...signHeaders(body) },
      body: JSON.stringify(body),
    })
    const reply = (await r.json()) as { code?: number; count?: number }
    if (reply.code !== 200 || reply.count !== cards.length) throw new Error(`export answered ${JSON.stringify(reply)}`)
  }
  return performance.now() - start
}

export async function pdfFigure(base: string): Promise<string> {
  const auth = await token(base)
  const long = Array.from({ length: CARDS }, (_, i) => longCard(i))
  const short = Array.from({ length: CARDS }, (_, i) => shortCard(i))
  await exportAll(base, auth, long)
  await exportAll(base, auth, short)
  const longRuns: number[] = []
  const shortRuns: number[] = []
  // Turns taken, so a busy moment of the machine hits both alike.
  for (let i = 0; i < RUNS; i++) {
    longRuns.push(await exportAll(base, auth, long))
    shortRuns.push(await exportAll(base, auth, short))
  }
  const l = median(longRuns)
  const s = median(shortRuns)
  return [
    `PDF export of ${CARDS} cards (layouts ${MODES.join(', ')}): longest texts ${l.toFixed(1)} ms, short texts ${s.toFixed(1)} ms`,
    `  ratio = ${(l / s).toFixed(2)} (goal at most 3)`,
  ].join('\n')
}

const entry = process.argv[1] ? resolve(process.argv[1]) : ''
if (entry === fileURLToPath(import.meta.url)) {
  pdfFigure(process.argv[2] ?? 'http://127.0.0.1:8080').then(console.log, (e) => {
    console.error(e)
    process.exit(1)
  })
}
