// The launch steps of the application object, and the update check they start.
import * as storage from '@/platform/storage'
import { modal, systemInfo } from '@/platform/phone'
import { getJson, hideNativeTabBar, reloadApp } from '@/platform/system'
import { settings } from '@/config/settings'
import { downloadLaunchResources } from './download'
import type { AppObject } from './app'

export const READ_CARD_DEFAULT = Object.freeze({
  autoPlayVoice: true,
  lanPreference: 'f',
  showCardInfo: 'all',
  playVoiceContent: 'f',
  showCardOrder: 'fam',
})

export const LISTEN_CARD_DEFAULT = Object.freeze({
  readInterval: 1,
  readTimes: 1,
  showCardMode: 'all',
  showCardOrder: 'normal',
})

/** Nothing stored: never written, or an empty value. A stored 0, false or [] is a value. */
function nothingStored(key: string): boolean {
  const v = storage.get(key)
  return v === '' || v === null || v === undefined
}

function writeDefault(key: string, value: unknown): void {
  if (nothingStored(key)) storage.set(key, value)
}

/** 1 + floor(6 × r), r in [0, 1). */
export function drawBackgroundMode(random: () => number = Math.random): number {
  const n = 1 + Math.floor(6 * random())
  return Math.min(6, Math.max(1, n))
}

export interface LaunchDeps {
  random?: () => number
  checkUpdate?: () => Promise<unknown>
  download?: (app: AppObject) => Promise<boolean>
}

/** Runs the launch steps in order; steps 1 to 7 wait for nothing. */
export async function runLaunch(app: AppObject, deps: LaunchDeps = {}): Promise<void> {
  // 1. Update check, apart from the launch.
  void (deps.checkUpdate ?? checkForUpdate)().catch(() => {})
  // 2.
  storage.set('safeAreaInsetsBottom', systemInfo().safeAreaInsets.bottom)
  // 3.
  writeDefault('learn-read-card-setting', { ...READ_CARD_DEFAULT })
  writeDefault('learn-listen-card-setting', { ...LISTEN_CARD_DEFAULT })
  // 4.
  storage.set('background-color-mode', drawBackgroundMode(deps.random))
  // 5.
  hideNativeTabBar()
  // 6.
  writeDefault('audio_type', 0)
  writeDefault('background_music', 1)
  writeDefault('background_voice', 1)
  writeDefault('vibration', 1)
  // 7.
  writeDefault('this_battle_game_answer_value', [])
  // 8.
  try {
    await (deps.download ?? downloadLaunchResources)(app)
  } catch (e) {
    console.error('资源下载失败:', e)
  }
}

// ---- update check ----

export const UPDATE_TEXTS = Object.freeze({
  title: '检测到有新版本！',
  content: '请升级app到最新版本！',
  cancelText: '暂不升级',
  confirmText: '立即升级',
})

/** Compares version texts such as "20250528-1-1" part by part as numbers: <0, 0 or >0. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).split(/[^0-9]+/).filter(Boolean).map(Number)
  const pb = String(b).split(/[^0-9]+/).filter(Boolean).map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** Asks the update endpoint; offers a reload when it names a newer version. Never fails. */
export async function checkForUpdate(): Promise<void> {
  try {
    const url = `${settings.apiBase}/update/app?version=${encodeURIComponent(settings.version)}`
    const reply = await getJson<{ version?: unknown }>(url)
    const latest = typeof reply?.version === 'string' ? reply.version : ''
    if (!latest || compareVersions(latest, settings.version) <= 0) return
    const r = await modal({ ...UPDATE_TEXTS, showCancel: true })
    if (r.confirm) reloadApp()
  } catch (e) {
    console.log('检查更新失败:', e instanceof Error ? e.message : e)
  }
}
