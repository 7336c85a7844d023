// Pairing challenge: the board of twelve tiles, the elapsed time and the best-time rule.
import type { Id } from '@/types'
import { sameId } from '../ids'

export const BOARD_SIZE = 12
export const CHECK_DELAY = 200
export const BEST_TIME_KEY = 'min_pair_cost_time'

export interface PairTile {
  id?: Id
  word: string
}

export interface RoundCard {
  id?: Id
  f_word: string
  cn_word: string
}

export type TileState = 'selected' | 'matched' | 'mismatched' | ''

export interface PairBoard {
  tiles: PairTile[]
  /** Positions 1 to 12 in tap order, at most two. */
  selected: number[]
  /** State per position (index p − 1). */
  states: TileState[]
  removed: Set<number>
  locked: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Tiles of a pair-card reply; anything that is not a tile record is left out. */
export function tilesOf(v: unknown): PairTile[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((t) => ({ id: t.id as Id, word: t.word == null ? '' : String(t.word) }))
}

export function roundCardsOf(v: unknown): RoundCard[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((c) => ({
    id: c.id as Id,
    f_word: c.f_word == null ? '' : String(c.f_word),
    cn_word: c.cn_word == null ? '' : String(c.cn_word),
  }))
}

/** A fresh board: the first twelve tiles, padded with empty ones; an empty tile is removed from the start. */
export function createBoard(tiles: readonly PairTile[]): PairBoard {
  const list: PairTile[] = tiles.slice(0, BOARD_SIZE).map((t) => ({ ...t }))
  while (list.length < BOARD_SIZE) list.push({ word: '' })
  const removed = new Set<number>()
  list.forEach((t, i) => {
    if (!t.word) removed.add(i + 1)
  })
  return { tiles: list, selected: [], states: list.map(() => ''), removed, locked: false }
}

export type TapResult = { kind: 'ignored' } | { kind: 'unselected' } | { kind: 'selected' } | { kind: 'check'; pair: boolean }

/** A tap on position p (1 to 12). A second selection locks the board and reports the check. */
export function tapTile(board: PairBoard, p: number): TapResult {
  if (board.locked || p < 1 || p > BOARD_SIZE) return { kind: 'ignored' }
  if (board.selected.includes(p)) {
    board.selected = board.selected.filter((x) => x !== p)
    board.states[p - 1] = ''
    return { kind: 'unselected' }
  }
  if (board.selected.length >= 2 || board.removed.has(p)) return { kind: 'ignored' }
  board.selected = [...board.selected, p]
  board.states[p - 1] = 'selected'
  if (board.selected.length < 2) return { kind: 'selected' }
  board.locked = true
  const [a, b] = board.selected
  const ia = board.tiles[a - 1].id
  const ib = board.tiles[b - 1].id
  const pair = ia !== undefined && ia !== null && ia !== '' && sameId(ia, ib)
  board.states[a - 1] = board.states[b - 1] = pair ? 'matched' : 'mismatched'
  return { kind: 'check', pair }
}

/** The end of a check's delay: a pair is removed, a miss cleared; answers whether every position is removed. */
export function settleCheck(board: PairBoard): boolean {
  const first = board.selected[0]
  const pair = first !== undefined && board.states[first - 1] === 'matched'
  for (const p of board.selected) {
    board.states[p - 1] = ''
    if (pair) board.removed.add(p)
  }
  board.selected = []
  board.locked = false
  return board.removed.size >= BOARD_SIZE
}

/** Seconds since the start, with one decimal ("12.3"). */
export function elapsedText(startMs: number, nowMs: number): string {
  return (Math.max(0, nowMs - startMs) / 1000).toFixed(1)
}

/** A stored best time as decimal seconds, or null when there is none. */
export function parseBestTime(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v.trim())
  return Number.isFinite(n) ? n : null
}

/** A game sets a record when no best time is stored or it is faster; an equal time is not a record. */
export function isNewRecord(stored: unknown, elapsed: string): boolean {
  const e = Number(elapsed)
  if (!Number.isFinite(e)) return false
  const best = parseBestTime(stored)
  return best === null || e < best
}

/** The login page's deep link to a deck's pairing ranking. */
export function rankShareUrl(groupId: unknown, withMode = false): string {
  const target = `/pages-learn/learn/pair_rank?${withMode ? 'mode=3&' : ''}id||${groupId ?? ''}`
  return `/pages/login/login?redit=${encodeURIComponent(target)}`
}
