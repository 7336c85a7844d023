// Where each launcher tile leads; the battle and dictation tiles follow the server's switches.
import type { AdminInfo } from '@/types'

/**
 * Callers branch on kind: only a page carries a path and only a toast a text.
 */
export type ModeTarget = { kind: 'page'; path: string } | { kind: 'toast'; text: string } | { kind: 'none' }

/**
 * These keys are looked up before any switch, so their tiles work without settings too.
 */
const fixed: Record<string, string> = {
  read: '/pages-learn/learn/cardRead',
  pair: '/pages-learn/learn/pair',
  base: '/pages-speak/base/base',
  tts: '/pages-speak/tts/tts',
  ipa_un: '/pages-speak/ipa_un/ipa_un',
  ipa_us: '/pages-speak/ipa_us/ipa_us',
}

/**
 * field names the setting a tile reads; examine and open are the pages for the values of those
 * names.
 */
const switched: Record<string, { field: 'DEVLOADINGSTATUS' | 'DEVLOADINGSTATUSLISTEN'; examine: string; open: string }> = {
  battle: { field: 'DEVLOADINGSTATUS', examine: '/pages-learn/learn/pair', open: '/pages-game/game/index' },
  listen: { field: 'DEVLOADINGSTATUSLISTEN', examine: '/pages-learn/learn/cardRead', open: '/pages-learn/learn/listen' },
}

export function modeTarget(key: string, admin: Partial<AdminInfo> | null): ModeTarget {
  if (fixed[key]) return { kind: 'page', path: fixed[key] }
  const s = switched[key]
  if (!s) return { kind: 'none' }
  // Without settings this is undefined, matches no case below and ends as "none"; so does "OPEN",
  // because the comparison is exact.
  const v = admin?.[s.field]
  // A missing text becomes an empty string, not the word "undefined".
  if (v === 'dev') return { kind: 'toast', text: String(admin?.DEVLOADINGTEXT ?? '') }
  if (v === 'examine') return { kind: 'page', path: s.examine }
  if (v === 'open') return { kind: 'page', path: s.open }
  return { kind: 'none' }
}
