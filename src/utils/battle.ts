// Battle rules shared by the lobby, the waiting rooms, the quiz rounds and the result screens.
import { settings } from '@/config/settings'
import type { AdminInfo, Card, ShareContent } from '@/types'

export type Rand = () => number

export interface BattleRoom {
  room_id: number | string
  game_mode?: number | string
  mode: number | string
  length?: number | string
  create_user_info?: { nickname?: string; openid?: string }[]
  code?: number
  [key: string]: unknown
}

export interface BattlePlayer {
  openid: string
  nickname?: string
  avatar?: string
  total_battle?: number | string
  win_rate?: string
  is_ready?: unknown
  score?: number
  [key: string]: unknown
}

export interface BattleOption {
  f_word: string
  cn_word: string
}

export interface BattleQuestion {
  showWord?: string
  f_type?: string
  itemList?: BattleOption[]
  now?: number
  total?: number
}

export interface BattleAnswer {
  openid: string
  f_word: string
  item_index: number
  score: number
}

export interface ResultEntry {
  openid: string
  word: string
  resu: boolean
}

export interface RobotOpponent {
  name: string
  avatar: string
}

/** An address on the asset CDN, from a path like "/word/game/cat.png". */
export function cdn(path: string): string {
  return settings.cdnBase + path.replace(/^\/+/, '')
}

// ---- robot ----

const ROBOT_FILES: readonly [string, string][] = [
  ['巧克力Zorp', 'qiaokelizorp.webp-avatar.jpg'],
  ['云朵Zorp', 'yunduozorp.webp-avatar.jpg'],
  ['闪电Zorp', 'shandianzorp.webp-avatar.jpg'],
  ['棉花糖Zorp', 'mianhuatangzorp.webp-avatar.jpg'],
  ['星辰Zorp', 'xingchenzorp.webp-avatar.jpg'],
  ['彩虹Zorp', 'caihongzorp.webp-avatar.jpg'],
]

export const ROBOTS: readonly RobotOpponent[] = Object.freeze(
  ROBOT_FILES.map(([name, file]) => Object.freeze({ name, avatar: cdn(`/avatar/robot/${file}`) })),
)

export function pickRobot(rand: Rand = Math.random): RobotOpponent {
  const i = Math.min(ROBOTS.length - 1, Math.floor(6 * rand()))
  return { ...ROBOTS[i] }
}

/** The robot answers 2, 3 or 4 s after the word has been spoken. */
export function robotDelay(rand: Rand = Math.random): number {
  return 1000 * (2 + Math.floor(3 * rand()))
}

export const robotId = (openid: string) => `${openid}_robot`

/** The robot's answer: always the right option, or null when no option holds the word. */
export function robotAnswer(q: BattleQuestion, openid: string, score: number): BattleAnswer | null {
  const list = q.itemList ?? []
  const i = list.findIndex((o) => o.f_word === q.showWord)
  if (i < 0 || !q.showWord) return null
  return { openid: robotId(openid), f_word: list[i].f_word, item_index: i, score }
}

// ---- modes and rooms ----

/** Room modes come as numbers or text: "2" equals 2. */
export function sameMode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return Number(a) === Number(b)
}

export function modeTitle(mode: unknown): string {
  if (sameMode(mode, 0)) return '练习模式'
  if (sameMode(mode, 1)) return '好友对战'
  return '超级大乱斗'
}

/** What a battle tile does: open the setup for a mode, or show a toast. */
export function tileAction(
  m: number,
  admin: Partial<AdminInfo> | null,
  tooFewCards: boolean,
): { mode: number } | { toast: string } {
  let mode = m
  if (m === 2) {
    const s = admin?.NMOREBETTLE
    if (s === 'examine') mode = 1
    else if (s === 'dev') return { toast: String(admin?.DEVLOADINGTEXT ?? '') }
  }
  if (tooFewCards) return { toast: '卡组数量不足' }
  return { mode }
}

/** The page a found room opens. */
export function joinTarget(room: BattleRoom): string {
  return sameMode(room.mode, 2) ? '/pages-game/game/start-n' : '/pages-game/game/start-2'
}

export function createTarget(mode: number, roomId: unknown): string {
  if (mode === 0) return '/pages-game/game/start'
  if (mode === 1) return '/pages-game/game/start-2'
  return `/pages-game/game/start-n?room_id=${encodeURIComponent(String(roomId ?? ''))}`
}

export function replayUrl(room: BattleRoom | null | undefined): string {
  return `/pages-game/game/index?autoStart=true&gameMode=${encodeURIComponent(String(room?.mode ?? ''))}`
}

/** The room invitation that the friend-battle and super-brawl pages share. */
export function roomShare(roomId: unknown, brawl: boolean, fromButton: boolean): ShareContent {
  const target = `/pages-game/game/index?room_id||${String(roomId ?? '')}${brawl ? '&mode=n' : ''}`
  return {
    title: '单词大乱斗，你准备好了吗？',
    path: `/pages/login/login?redit=${encodeURIComponent(target)}`,
    imageUrl: cdn(fromButton ? '/word/share/group_21.png' : '/word/share/share_21.png'),
  }
}

// ---- setup ----

export type BattleContent = 'all' | 'unfam' | 'read'

export function cardSets(cards: readonly Card[] | null | undefined): { all: Card[]; unfam: Card[]; read: Card[] } {
  const all = Array.isArray(cards) ? cards.filter((c) => c && typeof c === 'object') : []
  return {
    all,
    unfam: all.filter((c) => c.learn_type_fam === '不熟悉'),
    read: all.filter((c) => c.learn_type_fam === '已掌握'),
  }
}

export function contentSize(cards: readonly Card[] | null | undefined, act: BattleContent): number {
  return cardSets(cards)[act].length
}

/** Count tiles of the setup: the first (size below 10, else 10), 30/50/100 by the deck total, the deck total. */
export function countTiles(total: number, size: number): number[] {
  const t = Number(total) || 0
  const tiles = [size < 10 ? size : 10]
  for (const n of [30, 50, 100]) if (t > n) tiles.push(n)
  tiles.push(t)
  return tiles
}

/** The count after choosing a content. */
export function countForContent(size: number): number {
  return Math.min(10, size)
}

/** The count after choosing tile n, or null when the content is too small ("卡组数量不足"). */
export function chooseCount(size: number, n: number): number | null {
  return size < n ? null : n
}

/** Body of `getBattleAPI`. */
export function battleRequest(opts: {
  mode: number
  act: BattleContent
  count: number
  groupId: unknown
  cards: readonly Card[] | null | undefined
}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    game_mode: opts.mode,
    actContent: opts.act,
    word_num: opts.count,
    group_id: opts.groupId,
  }
  const sets = cardSets(opts.cards)
  if (opts.act === 'unfam') body.unfam = sets.unfam.map((c) => c.id)
  if (opts.act === 'read') body.read = sets.read.map((c) => c.id)
  return body
}

// ---- waiting rooms ----

/** Ready when it equals 1 (true counts). */
export const isReady = (v: unknown) => v === true || v === 1 || v === '1'

/** Counts against starting: false, 0 or absent. */
const notReady = (v: unknown) => v === false || v === 0 || v === '0' || v === '' || v === null || v === undefined

export function copyPlayers(list: unknown, defaultReady: boolean): BattlePlayer[] {
  const rows = Array.isArray(list) ? (structuredClone(list) as BattlePlayer[]) : []
  if (defaultReady) for (const r of rows) if (r && !('is_ready' in r)) r.is_ready = false
  return rows.filter((r) => r && typeof r === 'object')
}

/** Takes each named player's flag; names not in the list change nothing. */
export function applyReady(copy: BattlePlayer[], flags: unknown): void {
  if (!flags || typeof flags !== 'object') return
  const f = flags as Record<string, unknown>
  for (const r of copy) if (Object.prototype.hasOwnProperty.call(f, r.openid)) r.is_ready = f[r.openid]
}

export function canStartFriend(copy: readonly BattlePlayer[]): boolean {
  return copy.length >= 2 && !copy.some((r) => notReady(r.is_ready))
}

export function canStartBrawl(copy: readonly BattlePlayer[]): boolean {
  return copy.length >= 2
}

// ---- quiz ----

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

// ---- results ----

export interface ResultSummary {
  game_resu_list?: ResultEntry[]
  userTotalScore?: number
  otherTotalScore?: number
  allTotalScore?: BattlePlayer[]
}

/** The opponent: the last player who is not the user, or the robot record itself. */
export function opponentOf(info: unknown, openid: string): Record<string, any> | null {
  if (Array.isArray(info)) {
    const others = info.filter((r) => r && r.openid !== openid)
    return others.length ? others[others.length - 1] : null
  }
  return info && typeof info === 'object' ? (info as Record<string, any>) : null
}

export interface ResultCard extends BattleOption {
  my_answer?: boolean
  other_answer?: boolean
  [key: string]: unknown
}

/** The battle's words with both sides' results; the last matching entry wins. */
export function resultCards(cards: unknown, summary: ResultSummary | null, openid: string): ResultCard[] {
  const rows: ResultCard[] = Array.isArray(cards) ? cards.filter((c) => c && typeof c === 'object').map((c) => ({ ...c })) : []
  const entries = Array.isArray(summary?.game_resu_list) ? summary!.game_resu_list! : []
  for (const card of rows) {
    for (const e of entries) {
      if (e.word !== card.f_word) continue
      if (e.openid === openid) card.my_answer = e.resu
      else card.other_answer = e.resu
    }
  }
  return rows
}

export function rightCounts(summary: ResultSummary | null, openid: string): { my: number; other: number } {
  const entries = Array.isArray(summary?.game_resu_list) ? summary!.game_resu_list! : []
  let my = 0
  let other = 0
  for (const e of entries) {
    if (e.resu !== true) continue
    if (e.openid === openid) my++
    else other++
  }
  return { my, other }
}

/** The result bar: the user's share of right answers, not rounded; 50 when nobody was right. */
export function resultBar(my: number, other: number): number {
  return my + other === 0 ? 50 : (my / (my + other)) * 100
}

/** A loss only when the user has fewer points; a tie is a win. */
export function isLoss(summary: ResultSummary | null): boolean {
  return Number(summary?.userTotalScore ?? 0) < Number(summary?.otherTotalScore ?? 0)
}

export function placeOf(ranking: unknown, openid: string): number {
  return Array.isArray(ranking) ? ranking.findIndex((r) => r && r.openid === openid) : -1
}

/** Parses the battle's words from `word_info`; null when it is not readable. */
export function parseWordInfo(reply: unknown): ResultCard[] | null {
  const text = (reply as { word_info?: unknown } | null)?.word_info
  if (typeof text !== 'string') return null
  try {
    const parsed = JSON.parse(text)
    return Array.isArray(parsed?.cards) ? parsed.cards : null
  } catch {
    return null
  }
}

// ---- countdown ring ----

export function ringGeometry(width: unknown, borderWidth: unknown): { center: number; radius: number; width: number; line: number } {
  const w = Number(width) || 0
  const line = Number(borderWidth) || 0
  return { center: w / 2, radius: w / 2 - line, width: w, line }
}

/** Milliseconds between two drawings of the arc: the whole part of duration / 100. */
export function arcStepMs(duration: unknown): number {
  return Math.floor((Number(duration) || 0) / 100)
}

/** The percentages drawn from p0 to p1 (p1 capped at 100), one percent a step, ending at exactly p1. */
export function arcSteps(p0: number, p1: number): number[] {
  const to = Math.min(100, p1)
  const out = [p0]
  let p = p0
  while (p !== to) {
    p = to > p ? Math.min(to, p + 1) : Math.max(to, p - 1)
    out.push(p)
  }
  return out
}
