// Card reading: the order of a round, resuming, the unfamiliarity counter and the judgement step.
import type { Card, ReadCardSetting } from '@/types'
import { writeCurrentCards } from '@/utils/library/current-deck'

export type ReadMark = '已掌握' | '不熟悉'

export interface ReadState {
  /** The working list, in the order of the round. */
  list: Card[]
  /** 1-based position of the card on show; 0 before the first. */
  now: number
  total: number
  familiar: number
  unfamiliar: number
  /** Set once the last card has been judged; later judgements are ignored. */
  ended: boolean
}

export interface RoundReport {
  familiar: number
  unfamiliar: number
  is_old: 0 | 1
  card_list_length: number
}

export type JudgeResult =
  | { kind: 'ignored' }
  | { kind: 'next'; card: Card }
  | { kind: 'end'; report: RoundReport }

export function isMarked(card: Card): boolean {
  return card.learn_type_fam === '已掌握' || card.learn_type_fam === '不熟悉'
}

export function countMarks(list: Card[]): { familiar: number; unfamiliar: number } {
  let familiar = 0
  let unfamiliar = 0
  for (const c of list) {
    if (c.learn_type_fam === '已掌握') familiar++
    else if (c.learn_type_fam === '不熟悉') unfamiliar++
  }
  return { familiar, unfamiliar }
}

function absent(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** Gives every card without a counter 0 and every card without a weight its position (as text). */
export function prepareList(list: Card[]): void {
  list.forEach((c, i) => {
    if (absent(c.index)) c.index = 0
    if (absent(c.weight)) c.weight = String(i)
  })
}

/** The order of a new round (a new list; the input is left as it is). */
export function orderForNewRound(list: Card[], order: ReadCardSetting['showCardOrder'], random: () => number = Math.random): Card[] {
  const out = list.slice()
  if (order === 'fam') {
    // Array.prototype.sort is stable: equal counters keep the order of the last round.
    out.sort((a, b) => (Number(b.index) || 0) - (Number(a.index) || 0))
  } else if (order === 'random') {
    out.sort(() => (random() < 0.5 ? -1 : 1))
  } else {
    out.sort((a, b) => Number(a.weight) - Number(b.weight))
  }
  return out
}

/** Clears the marks of the running round (restart of a finished list). */
export function clearMarks(list: Card[]): void {
  for (const c of list) c.learn_type_fam = ''
}

/** Marks every card "未认读" for a new round; counters and weights stay. */
export function markNewRound(list: Card[]): void {
  for (const c of list) c.learn_type_fam = '未认读'
}

/** True when every card holds a mark (an empty list included): the view asks whether to restart. */
export function allMarked(list: Card[]): boolean {
  const { familiar, unfamiliar } = countMarks(list)
  return familiar + unfamiliar === list.length
}

/**
 * Sets up a reading over a list that is not wholly marked: resumes at the first unmarked card
 * in stored order, or, when no card is marked, orders the list for a new round.
 * `now` is left just before the first card to show (call showNext).
 */
export function beginReading(list: Card[], order: ReadCardSetting['showCardOrder'], random?: () => number): ReadState {
  prepareList(list)
  const { familiar, unfamiliar } = countMarks(list)
  if (familiar !== 0 || unfamiliar !== 0) {
    const first = list.findIndex((c) => !isMarked(c))
    return { list, now: Math.max(first, 0), total: list.length, familiar, unfamiliar, ended: false }
  }
  return { list: orderForNewRound(list, order, random), now: 0, total: list.length, familiar: 0, unfamiliar: 0, ended: false }
}

/** Advances to the next card and returns it, or null when there is none. */
export function showNext(state: ReadState): Card | null {
  if (state.ended || state.now >= state.list.length) return null
  state.total = state.list.length
  const card = state.list[state.now]
  state.now++
  return card
}

/** The card on show, or null before the first and after the end. */
export function cardOnShow(state: ReadState): Card | null {
  if (state.ended || state.now < 1) return null
  return state.list[state.now - 1] ?? null
}

export function applyMark(card: Card, mark: ReadMark): void {
  card.learn_type_fam = mark
  const index = Number(card.index) || 0
  card.index = mark === '已掌握' ? (index > 0 ? index - 1 : 0) : index + 1
}

/**
 * One judgement of the card on show: sets its mark and counter, stores the whole list once,
 * counts it, and either shows the next card or reports the end of the round.
 * After the end, or before the first card, it does nothing.
 */
export function judge(state: ReadState, mark: ReadMark, save: (cards: Card[]) => boolean = writeCurrentCards): JudgeResult {
  const card = cardOnShow(state)
  if (!card) return { kind: 'ignored' }
  applyMark(card, mark)
  save(state.list)
  if (mark === '已掌握') state.familiar++
  else state.unfamiliar++
  if (state.now >= state.total) {
    state.ended = true
    return {
      kind: 'end',
      report: { familiar: state.familiar, unfamiliar: state.unfamiliar, is_old: 0, card_list_length: state.list.length },
    }
  }
  const next = showNext(state)
  return next ? { kind: 'next', card: next } : { kind: 'ignored' }
}

/** A deck name for the summary: its first 10 characters and "..." when longer. */
export function shortDeckName(name: unknown): string {
  const chars = Array.from(typeof name === 'string' ? name : '')
  return chars.length > 10 ? `${chars.slice(0, 10).join('')}...` : chars.join('')
}

export interface RoundEndCalls<T> {
  /** Counts the finished round on the server. */
  count(): Promise<unknown>
  /** The user's record, with the round count. */
  profile(): Promise<T>
}

/**
 * The round end: count the round (unless the list was already finished), then read the user's record.
 * A retry after a failure repeats only what did not get through, so a round is never counted twice.
 */
export function createRoundEnd<T>(calls: RoundEndCalls<T>): (report: RoundReport) => Promise<T> {
  let counted = false
  return async (report) => {
    if (report.is_old !== 1 && !counted) {
      await calls.count()
      counted = true
    }
    return calls.profile()
  }
}
