// playVoiceAsync: speaks a record's word and settles when it ends; an older playback is not stopped.
import type { NativePlayer } from '@/platform/audio'
import { startPlayback } from './voice-play-obj'
import { speechUrl } from './voice-play'

const slot: { current: NativePlayer | null } = { current: null }

export function playVoiceAsync(record: { f_word?: unknown } | null | undefined, lang: unknown = 'en'): Promise<void> {
  return startPlayback(slot, speechUrl(record?.f_word ?? '', lang), { category: 'ambient' })
}
