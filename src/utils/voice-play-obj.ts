// playVoiceObj: the word and meaning player, one playback at a time.
import { createPlayer, type AudioError, type NativePlayer } from '@/platform/audio'
import { recordingUrl, speechUrl } from './voice-play'

/** Stops and closes a player; a failure is logged and passed over. */
export function closeQuietly(p: NativePlayer): void {
  try {
    p.stop()
    p.close()
  } catch (e) {
    console.log('关闭音频时出错:', e)
  }
}

/**
 * Starts a playback on a fresh player held in `slot`; the result settles on the player's end or error.
 * The handlers act on their own player only, so a late event of an older player never touches a newer one.
 */
export function startPlayback(
  slot: { current: NativePlayer | null },
  src: string,
  opts: { category?: string; logSrc?: boolean; logErrorDetail?: boolean } = {},
): Promise<void> {
  const result = new Promise<void>((resolve, reject) => {
    const p = createPlayer(src)
    slot.current = p
    if (opts.logSrc !== false) console.log('播放src：', src)
    if (opts.category) p.category = opts.category
    const finish = () => {
      p.close()
      if (slot.current === p) slot.current = null
    }
    p.on('play', () => console.log('开始播放'))
    p.on('ended', () => {
      console.log('播放结束')
      finish()
      resolve()
    })
    p.on('error', (err: AudioError) => {
      console.log(err.errMsg)
      if (opts.logErrorDetail !== false) console.log('播放出现错误', src, err)
      finish()
      reject(err)
    })
    p.play()
  })
  // Callers that do not wait on the result see a failure only in the log.
  result.catch(() => {})
  return result
}

const slot: { current: NativePlayer | null } = { current: null }

export const playVoiceObj = {
  /** Speaks a word or meaning; settles when it ends. A playback cut short never settles. */
  play(text: unknown, lang: unknown = 'en', _audioType?: unknown): Promise<void> {
    const t = String(text ?? '').replace('&', '')
    if (slot.current) {
      closeQuietly(slot.current)
      slot.current = null
    }
    const src = t === 'G' || t === 'P' ? recordingUrl('word', t) : speechUrl(t, lang)
    return startPlayback(slot, src, { category: 'ambient' })
  },
  stop(): void {
    console.log('强制结束')
    if (slot.current) {
      closeQuietly(slot.current)
      slot.current = null
    }
  },
}
