// playVoiceTips: plays the tip sounds saved at launch.
import * as storage from '@/platform/storage'
import type { NativePlayer } from '@/platform/audio'
import { closeQuietly, startPlayback } from './voice-play-obj'

/** Tip name -> storage key of the saved file. */
export const TIP_KEYS: Readonly<Record<string, string>> = Object.freeze({
  'pair-success': 'pair-success',
  'learn-success': 'pair-success',
  'pair-fail': 'pair-error',
  'learn-fail': 'pair-error',
  'game-win': 'game-win',
  'game-fail': 'game-fail',
})

export function tipPath(name: string): string {
  const key = Object.prototype.hasOwnProperty.call(TIP_KEYS, name) ? TIP_KEYS[name] : ''
  if (!key) return ''
  const v = storage.get<string>(key)
  return typeof v === 'string' ? v : ''
}

const slot: { current: NativePlayer | null } = { current: null }

export const playVoiceTips = {
  /** Plays a tip; an older tip keeps sounding (call stop first for one at a time). */
  play(name: string): Promise<void> {
    const path = tipPath(name)
    const r = startPlayback(slot, path, { category: 'ambient', logSrc: false, logErrorDetail: false })
    console.log(path)
    return r
  },
  stop(): void {
    console.log('强制结束')
    if (slot.current) {
      closeQuietly(slot.current)
      slot.current = null
    }
  },
}
