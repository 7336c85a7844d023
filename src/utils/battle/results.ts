// The result screens: each word with both sides' answers, the bar, win or loss, the place.
import type { BattleOption, BattlePlayer, ResultEntry } from './records'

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
