// Installs the five sound players on the utility object, in this order.
import { $u, getApp } from './app'
import { urlFor } from '@/platform/files'
import { playVoice } from './voice-play'
import { playVoiceObj } from './voice-play-obj'
import { playVoiceTips } from './voice-tip'
import { playVoiceAsync } from './voice-play-async'
import { playVoicePhonemeObj } from './voice-play-phoneme'

export function installPlayers(): void {
  $u.playVoice = playVoice
  $u.playVoiceObj = playVoiceObj
  $u.playVoiceTips = playVoiceTips
  $u.playVoiceAsync = playVoiceAsync
  $u.playVoicePhonemeObj = playVoicePhonemeObj
  ;(globalThis as Record<string, unknown>).__tavlinSound = debugHandle
}

/** Debugging handle, also used by the browser tests: `window.__tavlinSound`. */
const debugHandle = { playVoice, playVoiceObj, playVoiceTips, playVoiceAsync, playVoicePhonemeObj, getApp, urlFor }
