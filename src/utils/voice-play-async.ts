// playVoiceAsync: speaks a record's word and settles when it ends; an older playback is not stopped.
// `playVoiceAsync.stop()` silences every playback still sounding (a hidden page must be silent); those never settle.
import type { NativePlayer } from '@/platform/audio'
import { closeQuietly, startPlayback } from './voice-play-obj'
import { speechUrl } from './voice-play'

const slot: { current: NativePlayer | null } = { current: null }
const sounding = new Set<NativePlayer>()

function play(record: { f_word?: unknown } | null | undefined, lang: unknown = 'en'): Promise<void> {
  const result = startPlayback(slot, speechUrl(record?.f_word ?? '', lang), { category: 'ambient' })
  const p = slot.current
  if (p) {
    sounding.add(p)
    result.then(
      () => sounding.delete(p),
      () => sounding.delete(p),
    )
  }
  return result
}

function stop(): void {
  for (const p of sounding) closeQuietly(p)
  sounding.clear()
  slot.current = null
}

export const playVoiceAsync = Object.assign(play, { stop })
