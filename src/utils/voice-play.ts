// playVoice: speaks a text once through a simple audio context; calls are throttled to one per second.
import { createAudioContext, type AudioError } from '@/platform/audio'
import { settings } from '@/config/settings'

/** Speech address: `${apiBase}/tts?lang=..&text=..`, both values percent-encoded as query values. */
export function speechUrl(text: unknown, lang: unknown = 'en'): string {
  return `${settings.apiBase}/tts?lang=${encodeURIComponent(String(lang ?? ''))}&text=${encodeURIComponent(String(text ?? ''))}`
}

/** One path segment for a recording name: URI encoding, plus "/", "?" and "#" escaped. */
export function encodeRecordingName(name: unknown): string {
  return encodeURI(String(name ?? '')).replace(/[/?#]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
}

/** Recording address on the API host: `${staticBase}tts/<kind>/<name>.mp3`. */
export function recordingUrl(kind: 'word' | 'normal' | 'comb', name: unknown): string {
  return `${settings.staticBase}tts/${kind}/${encodeRecordingName(name)}.mp3`
}

export const PLAY_VOICE_GAP = 1000
let lastRun = -Infinity

/** Speaks `text` once. A call within 1000 ms of the last carried-out call is dropped. */
export function playVoice(text: unknown, lang: unknown = 'en'): void {
  const now = Date.now()
  if (now - lastRun < PLAY_VOICE_GAP && now >= lastRun) return
  lastRun = now
  const ctx = createAudioContext()
  ctx.onPlay(() => console.log('开始播放'))
  ctx.onError((err: AudioError) => {
    console.log(err.errMsg, err.errCode)
    ctx.close()
  })
  ctx.onEnded(() => ctx.close())
  ctx.autoplay = true
  ctx.src = speechUrl(text, lang)
}

/** Test hook: forget the last call so the next one plays at once. */
export function resetPlayVoiceThrottle(): void {
  lastRun = -Infinity
}
