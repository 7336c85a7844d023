// The quiz rounds: points, the server's clock, a resumed battle, the question shown, the answers' marks and the ranking.
import type { BattleAnswer, BattlePlayer, BattleQuestion, ResultEntry } from './records'

/** Seconds a question is open. */
export const QUESTION_SECONDS = 10

/** Points of an answer at device time t (seconds): 100 at the start, 10 fewer a second, halves up. */
export function answerScore(t: number, nowTime: number): number {
  const raw = 100 - 10 * (t - nowTime)
  // a rounding step against binary fractions (2.25 s must give exactly 77.5)
  return Math.round(Math.round(raw * 1e6) / 1e6)
}

/** Seconds to add to the device clock to read the server's, from the server's clock at a moment just past. */
export function clockOffset(serverNow: unknown, deviceNow = Date.now() / 1000): number {
  const n = typeof serverNow === 'number' || typeof serverNow === 'string' ? Number(serverNow) : NaN
  return serverNow !== '' && Number.isFinite(n) ? n - deviceNow : 0
}

/** The battle so far, for a quiz that comes back into a running battle. */
export interface QuizRestore {
  /** The questions already over, each with the answers the server took. */
  history: { showWord: string; answers: BattleAnswer[] }[]
  /** The answers taken so far to the question on screen. */
  answers: BattleAnswer[]
}

export interface ResumeState extends QuizRestore {
  players: BattlePlayer[]
  question: Record<string, unknown>
  /** The current question's start (whole seconds), null between questions. */
  start: number | null
  now: unknown
}

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [])

/** Reads the server's `resume`: the players, the questions so far, the question on screen; null when unreadable. */
export function readResume(payload: unknown): ResumeState | null {
  if (!payload || typeof payload !== 'object') return null
  const p = payload as Record<string, unknown>
  const q = p.question
  return {
    players: records<BattlePlayer>(p.players),
    history: records<{ showWord?: unknown; answers?: unknown }>(p.history).map((h) => ({
      showWord: String(h.showWord ?? ''),
      answers: records<BattleAnswer>(h.answers),
    })),
    question: q && typeof q === 'object' ? { ...(q as Record<string, unknown>) } : {},
    start: startOf({ timestamp: p.timestamp }),
    answers: records<BattleAnswer>(p.answers),
    now: p.now,
  }
}

/** The question's start from a `time` event: the whole-number part, or null when unreadable. */
export function startOf(payload: unknown): number | null {
  const ts = (payload as { timestamp?: unknown } | null)?.timestamp
  if (ts === null || ts === undefined || ts === '') return null
  const n = Math.floor(Number(ts))
  return Number.isFinite(n) ? n : null
}

/** The question as shown: each option's meaning without line breaks. */
export function cleanTopic(topic: unknown): BattleQuestion {
  if (!topic || typeof topic !== 'object') return {}
  const q = structuredClone(topic) as BattleQuestion
  if (Array.isArray(q.itemList)) {
    q.itemList = q.itemList.map((o) => ({ ...o, cn_word: String(o?.cn_word ?? '').replace(/[\r\n]+/g, '') }))
  }
  return q
}

/** Share of the user's points for the tug bars: 50 while both are 0. */
export function tugShare(user: number, other: number): number {
  if (!user && !other) return 50
  return Math.round((user / (user + other + 0.01)) * 100)
}

export interface QuizMarks {
  ownRight: number[]
  ownWrong: number[]
  otherRight: number[]
  otherWrong: number[]
}

export const emptyMarks = (): QuizMarks => ({ ownRight: [], ownWrong: [], otherRight: [], otherWrong: [] })

export interface EchoResult {
  own: boolean
  right: boolean
  entry: ResultEntry
}

/** Judges an echoed answer against the word on screen and marks it. */
export function judgeEcho(r: BattleAnswer, showWord: string | undefined, openid: string, marks: QuizMarks): EchoResult {
  const right = !!showWord && r.f_word === showWord
  const own = r.openid === openid
  const list = own ? (right ? marks.ownRight : marks.ownWrong) : right ? marks.otherRight : marks.otherWrong
  list.push(r.item_index)
  return { own, right, entry: { openid: r.openid, word: showWord ?? '', resu: right } }
}

export type Mark = 'right' | 'wrong' | ''

export function ownMark(i: number, m: QuizMarks): Mark {
  return m.ownRight.includes(i) ? 'right' : m.ownWrong.includes(i) ? 'wrong' : ''
}

export function otherMark(i: number, m: QuizMarks): Mark {
  return m.otherRight.includes(i) ? 'right' : m.otherWrong.includes(i) ? 'wrong' : ''
}

/** The user's own record first, then the others in the list's order. */
export function orderPlayers(list: unknown, openid: string): BattlePlayer[] {
  const rows = Array.isArray(list) ? (list as BattlePlayer[]).filter((r) => r && typeof r === 'object') : []
  const own = rows.filter((r) => r.openid === openid)
  return [...own, ...rows.filter((r) => r.openid !== openid)]
}

/** Every player with its points, highest first; equal points keep the list's order. */
export function rankPlayers(list: readonly BattlePlayer[], table: Record<string, number>): BattlePlayer[] {
  return list
    .map((r) => ({ ...r, score: table[r.openid] ?? 0 }))
    .map((r, i) => ({ r, i }))
    .sort((a, b) => b.r.score - a.r.score || a.i - b.i)
    .map((x) => x.r)
}
