// The lobby's tiles, the pages a room opens, the room invitation, and who is ready in a waiting room.
import type { AdminInfo, ShareContent } from '@/types'
import { cdn } from './cdn'
import type { BattlePlayer, BattleRoom } from './records'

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
