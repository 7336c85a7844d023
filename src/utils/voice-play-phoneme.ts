// playVoicePhonemeObj: phoneme, letter-combination and word recordings.
import type { NativePlayer } from '@/platform/audio'
import { closeQuietly, startPlayback } from './voice-play-obj'
import { recordingUrl } from './voice-play'

const slot: { current: NativePlayer | null } = { current: null }

/** Address of a recording: kind 0 a phoneme (or a combination), any other kind a word with its first "g" as "ɡ". */
export function phonemeUrl(phoneme: unknown, comb: unknown, kind: unknown = 0): string {
  const text = String(phoneme ?? '')
  if (Number(kind ?? 0) === 0) return recordingUrl(comb ? 'comb' : 'normal', text)
  return recordingUrl('word', text.replace('g', '\u0261'))
}

export const playVoicePhonemeObj = {
  play(phoneme: unknown, comb?: unknown, kind: unknown = 0): Promise<void> {
    console.log('phoneme', phoneme, 'phoneme2', comb, 'type', kind, slot.current)
    return startPlayback(slot, phonemeUrl(phoneme, comb, kind))
  },
  stop(): void {
    console.log('强制结束')
    if (slot.current) {
      closeQuietly(slot.current)
      slot.current = null
    }
  },
}
