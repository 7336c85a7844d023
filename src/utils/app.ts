// The app-wide utility object and the application object.
import throttleBase from 'lodash-es/throttle'
import { toast, setShareFallback, type ShareContent } from '@/platform/phone'
import { addPageLoadHook } from '@/platform/navigator'
import { http } from '@/config/request'
import type { playVoice as PlayVoice } from './voice-play'
import type { playVoiceObj as PlayVoiceObj } from './voice-play-obj'
import type { playVoiceTips as PlayVoiceTips } from './voice-tip'
import type { playVoiceAsync as PlayVoiceAsync } from './voice-play-async'
import type { playVoicePhonemeObj as PlayVoicePhonemeObj } from './voice-play-phoneme'
import type { LogManager } from './log-manager'

export interface Utils {
  toast: typeof toast
  sleep: (ms?: number) => Promise<void>
  throttle: typeof throttle
  /** The HTTP client (configured by start-up). */
  http: typeof http
  /** Default share content, reset on every page load. */
  mpShare: ShareContent
  // Installed by start-up (installPlayers, installConsoleCapture) before the app mounts.
  playVoice: typeof PlayVoice
  playVoiceObj: typeof PlayVoiceObj
  playVoiceTips: typeof PlayVoiceTips
  playVoiceAsync: typeof PlayVoiceAsync
  playVoicePhonemeObj: typeof PlayVoicePhonemeObj
  $logManager: LogManager
}

export function sleep(ms = 30): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** Leading-edge throttle: the first call runs at once, further calls within `wait` ms are ignored. */
export function throttle<F extends (...args: any[]) => any>(fn: F, wait = 500): (...args: Parameters<F>) => void {
  const t = throttleBase(fn, wait, { leading: true, trailing: false })
  return (...args: Parameters<F>) => {
    t(...args)
  }
}

export function defaultShare(): ShareContent {
  return { title: '', path: '/pages/login/login', imageUrl: '' }
}

export const $u = {
  toast,
  sleep,
  throttle,
  http,
  mpShare: defaultShare(),
} as Utils

export interface AppObject {
  globalData: { bgmMusic: any }
}

const app: AppObject = { globalData: { bgmMusic: null } }

/** The application object. */
export function getApp(): AppObject {
  return app
}

let hookInstalled = false
/** Global page hook: every page load resets the default share content. */
export function installPageHook(): void {
  if (hookInstalled) return
  hookInstalled = true
  setShareFallback(() => $u.mpShare)
  addPageLoadHook(() => {
    $u.mpShare = defaultShare()
  })
}
