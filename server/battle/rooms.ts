// Battle rooms and each user's battle record, kept in the store's per-area state.
import { db, formatTime } from '../store.ts'
import { buildQuestions, pickWords, usableWords, type BattleQuestion, type BattleWord, type Rand } from './questions.ts'

export type BattleMode = 0 | 1 | 2

export interface BattleAnswer {
  openid: string
  f_word: string
  item_index: number
  score: number
}

export interface Room {
  room_id: number
  game_mode: BattleMode
  mode: BattleMode
  length: number
  group_id: number
  create_user: string
  create_time: string
  words: BattleWord[]
  questions: BattleQuestion[]
  /** Players in the room, the creator first, then by arrival. */
  members: string[]
  ready: Map<string, boolean>
  /** Live socket of each member. */
  sockets: Map<string, string>
  /** Everyone who took part once the battle started. */
  players: string[]
  /** The practice robot's id (the creator's openid + "_robot"). */
  robot: string | null
  banned: boolean
  state: 'waiting' | 'playing' | 'over'
  current: number
  /** Start of the current question on the server's clock, in ms. */
  askedAt: number
  /** Accepted answers of each question asked, by question. */
  log: BattleAnswer[][]
  answered: Set<string>
  timer: ReturnType<typeof setTimeout> | null
  /** Members whose connection dropped: their seat is held until the timer runs out. */
  away: Map<string, ReturnType<typeof setTimeout>>
  /** Frees the room when it runs out: nobody in it for a while, or over with no seat left to take back. */
  freeTimer: ReturnType<typeof setTimeout> | null
}

export interface BattleStats {
  total: number
  wins: number
}

/** A finished battle against other users, with the outcome the server saw. */
export interface PendingBattle {
  room_id: number
  win: boolean
}

interface BattleState {
  rooms: Map<string, Room>
  stats: Map<string, BattleStats>
  /** Finished battles of a user against other users, not yet recorded. */
  pending: Map<string, PendingBattle[]>
}

const AREA = 'battle'

/** The area's state; a store reset drops it with everything else. */
export function battleState(): BattleState {
  let s = db.extra.get(AREA) as BattleState | undefined
  if (!s) {
    s = { rooms: new Map(), stats: new Map(), pending: new Map() }
    db.extra.set(AREA, s)
  }
  return s
}

/** A room number from a body: a whole number or digit text. */
export function roomKey(v: unknown): string | null {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return String(v)
  if (typeof v === 'string' && /^\d{1,12}$/.test(v.trim())) return String(Number(v.trim()))
  return null
}

export function findRoom(v: unknown): Room | undefined {
  const k = roomKey(v)
  return k ? battleState().rooms.get(k) : undefined
}

/** Room numbers handed out, and how long a room nobody is in is kept. */
export const roomLimits = { first: 100000, last: 999999, idleMs: 30 * 60_000 }

/** A free room number: a few random picks, then a walk from a random one; null when every number is taken. */
function newRoomNumber(rand: Rand): number | null {
  const rooms = battleState().rooms
  const { first, last } = roomLimits
  const span = last - first + 1
  const pick = () => Math.min(span - 1, Math.floor(rand() * span))
  for (let i = 0; i < 16; i++) {
    const n = first + pick()
    if (!rooms.has(String(n))) return n
  }
  const from = pick()
  for (let i = 0; i < span; i++) {
    const n = first + ((from + i) % span)
    if (!rooms.has(String(n))) return n
  }
  return null
}

/** Frees the room after `ms` unless something keeps it first. */
export function freeLater(room: Room, ms: number): void {
  keepRoom(room)
  room.freeTimer = setTimeout(() => {
    room.freeTimer = null
    freeRoom(room)
  }, Math.max(0, ms))
  room.freeTimer.unref?.()
}

/** The room is in use again: it is not freed. */
export function keepRoom(room: Room): void {
  if (room.freeTimer) clearTimeout(room.freeTimer)
  room.freeTimer = null
}

/** Drops the room and its timers; its number can be handed out again. */
export function freeRoom(room: Room): void {
  keepRoom(room)
  if (room.timer) clearTimeout(room.timer)
  room.timer = null
  for (const t of room.away.values()) clearTimeout(t)
  room.away.clear()
  const rooms = battleState().rooms
  const key = String(room.room_id)
  // after a store reset the number may belong to another room
  if (rooms.get(key) === room) rooms.delete(key)
}

export function createRoom(opts: {
  mode: BattleMode
  creator: string
  groupId: number
  pool: BattleWord[]
  deck: BattleWord[]
  count: number
  rand?: Rand
}): Room | null {
  const rand = opts.rand ?? Math.random
  const number = newRoomNumber(rand)
  if (number === null) return null
  const words = pickWords(usableWords(opts.pool), opts.count, rand)
  const room: Room = {
    room_id: number,
    game_mode: opts.mode,
    mode: opts.mode,
    length: words.length,
    group_id: opts.groupId,
    create_user: opts.creator,
    create_time: formatTime(),
    words,
    questions: buildQuestions(words, usableWords(opts.deck), rand),
    members: [],
    ready: new Map(),
    sockets: new Map(),
    players: [],
    robot: null,
    banned: false,
    state: 'waiting',
    current: -1,
    askedAt: 0,
    log: [],
    answered: new Set(),
    timer: null,
    away: new Map(),
    freeTimer: null,
  }
  battleState().rooms.set(String(room.room_id), room)
  // a room nobody joins is not kept for ever
  freeLater(room, roomLimits.idleMs)
  return room
}

function userCard(openid: string): { openid: string; nickname: string; avatar: string } {
  const u = db.users.get(openid)
  return { openid, nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' }
}

/** The room as the app stores it (`game_info`). */
export function roomRecord(room: Room): Record<string, unknown> {
  const c = userCard(room.create_user)
  return {
    room_id: room.room_id,
    game_mode: room.game_mode,
    mode: room.mode,
    length: room.length,
    group_id: room.group_id,
    create_time: room.create_time,
    create_user_info: [{ nickname: c.nickname, openid: c.openid }],
  }
}

/** Is the user one of the room's players, now or when it started? */
export function isMember(room: Room, openid: string): boolean {
  return room.create_user === openid || room.members.includes(openid) || room.players.includes(openid)
}

export function statsOf(openid: string): BattleStats {
  return battleState().stats.get(openid) ?? { total: 0, wins: 0 }
}

/** Win rate as the app shows it, e.g. "50%". */
export function winRate(s: BattleStats): string {
  return s.total > 0 ? `${Math.round((s.wins / s.total) * 100)}%` : '0%'
}

/** One waiting-room player (`BattlePlayer`). */
export function playerRecord(room: Room, openid: string): Record<string, unknown> {
  const s = statsOf(openid)
  return { ...userCard(openid), total_battle: s.total, win_rate: winRate(s), is_ready: room.ready.get(openid) === true }
}

/** Members in the order the waiting rooms use: the creator first. */
export function orderMembers(room: Room): void {
  const i = room.members.indexOf(room.create_user)
  if (i > 0) {
    room.members.splice(i, 1)
    room.members.unshift(room.create_user)
  }
}

/** Points of every player who answered, from the accepted right answers of each question. */
export function roomTotals(room: Room): Map<string, number> {
  const totals = new Map<string, number>(room.players.map((p) => [p, 0]))
  room.log.forEach((answers, i) => {
    const word = room.questions[i]?.showWord
    for (const a of answers) if (a.f_word === word) totals.set(a.openid, (totals.get(a.openid) ?? 0) + a.score)
  })
  return totals
}

/** Remembers a finished battle against other users with each player's outcome: a win unless somebody has more points. */
export function notePending(room: Room): void {
  if (room.mode === 0) return
  const totals = roomTotals(room)
  const pending = battleState().pending
  for (const p of room.players) {
    const mine = totals.get(p) ?? 0
    const win = room.players.every((o) => o === p || (totals.get(o) ?? 0) <= mine)
    pending.set(p, [...(pending.get(p) ?? []), { room_id: room.room_id, win }])
  }
}

/** Records the user's latest unrecorded battle with the outcome the server saw; null when there is none. */
export function recordOutcome(openid: string): PendingBattle | null {
  const s = battleState()
  const list = s.pending.get(openid) ?? []
  const last = list.pop()
  if (!last) return null
  s.pending.set(openid, list)
  const st = { ...statsOf(openid) }
  st.total += 1
  if (last.win) st.wins += 1
  s.stats.set(openid, st)
  return last
}
