// Console capture: every console call is also kept in memory (last 1000 entries) and can be sent to the log host.
import * as storage from '@/platform/storage'
import { settings } from '@/config/settings'
import { $u } from './app'
import { postJson } from '@/platform/system'

export type LogType = 'log' | 'error' | 'warn' | 'info' | 'debug'
export const LOG_TYPES: readonly LogType[] = ['log', 'error', 'warn', 'info', 'debug']

export interface LogEntry {
  timestamp: string
  type: LogType
  content: string
}

export interface UploadAnswer {
  statusCode: number
  data: unknown
}

export const UNSERIALIZABLE = '[无法序列化的对象]'
export const REDACTED = '***'

type ConsoleFn = (...args: unknown[]) => void

/** The console's own operations, before the capture wraps them. */
export const rawConsole: Record<LogType, ConsoleFn> = {
  log: console.log.bind(console),
  error: console.error.bind(console),
  warn: console.warn.bind(console),
  info: console.info.bind(console),
  debug: console.debug.bind(console),
}

const SECRET_KEY = /^(token|authorization)$/i
const BEARER = /Bearer\s+[^\s"'\\,;]+/gi

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Texts that must never reach the log: the stored token, its bare part, and their JSON-escaped forms. */
function secrets(): string[] {
  let stored: unknown = ''
  try {
    stored = storage.get('token')
  } catch {
    stored = ''
  }
  if (typeof stored !== 'string' || !stored) return []
  const out = new Set<string>([stored])
  const bare = stored.replace(/^Bearer\s+/i, '')
  if (bare.length >= 6) out.add(bare)
  for (const s of [...out]) {
    const j = JSON.stringify(s).slice(1, -1)
    if (j !== s) out.add(j)
  }
  return [...out].sort((a, b) => b.length - a.length)
}

/** Removes bearer credentials and the stored token from a text. */
export function scrub(text: string, known: string[] = secrets()): string {
  let out = text.replace(BEARER, `Bearer ${REDACTED}`)
  for (const s of known) if (out.includes(s)) out = out.replace(new RegExp(escapeRe(s), 'g'), REDACTED)
  return out
}

function secretKeys(_key: string, value: unknown): unknown {
  return SECRET_KEY.test(_key) && value !== undefined && value !== null && value !== '' ? REDACTED : value
}

function argText(arg: unknown): string {
  if (arg instanceof Error) return String(arg)
  if (arg !== null && typeof arg === 'object') {
    try {
      const json = JSON.stringify(arg, secretKeys)
      return json === undefined ? String(arg) : json
    } catch {
      return UNSERIALIZABLE
    }
  }
  try {
    return String(arg)
  } catch {
    return UNSERIALIZABLE
  }
}

class LogManager {
  logs: LogEntry[] = []
  maxLogs = 1000
  private busy = false

  /** Appends one entry; never throws. */
  addLog(type: LogType, ...args: unknown[]): void {
    // A console call made while an entry is being built (storage logging, say) is not captured again.
    if (this.busy) return
    this.busy = true
    try {
      const known = secrets()
      const content = scrub(args.map(argText).join(' '), known)
      this.logs.push({ timestamp: new Date().toISOString(), type, content })
      while (this.logs.length > this.maxLogs) this.logs.shift()
    } catch {
      /* capture must never break the caller */
    } finally {
      this.busy = false
    }
  }

  getLogs(): LogEntry[] {
    return this.logs
  }

  clearLogs(): void {
    this.logs = []
  }

  /** Sends every kept entry to the log host; resolves only on a 2xx answer. The entries stay. */
  async uploadLogs(): Promise<UploadAnswer> {
    const known = secrets()
    const text = scrub(JSON.stringify(this.logs.map((e) => ({ timestamp: e.timestamp, type: e.type, content: e.content }))), known)
    let answer: UploadAnswer
    try {
      answer = await postJson(`${settings.logHost}index.php`, { logs: text })
    } catch (e) {
      rawConsole.error('日志上传失败', e)
      throw e
    }
    if (answer.statusCode < 200 || answer.statusCode >= 300) {
      const err = Object.assign(new Error(`日志上传失败: HTTP ${answer.statusCode}`), answer)
      rawConsole.error('日志上传失败', err)
      throw err
    }
    rawConsole.log('日志上传成功', answer)
    return answer
  }
}

export type { LogManager }
export const $logManager = new LogManager()

let installed = false

/** Wraps the five console operations so each call is also kept by $logManager, reachable as $u.$logManager. */
export function installConsoleCapture(): void {
  $u.$logManager = $logManager
  if (installed) return
  installed = true
  for (const type of LOG_TYPES) {
    const raw = rawConsole[type]
    console[type] = (...args: unknown[]) => {
      raw(...args)
      $logManager.addLog(type, ...args)
    }
  }
}

/** Test hook: puts the console's own operations back. */
export function uninstallConsoleCapture(): void {
  if (!installed) return
  installed = false
  for (const type of LOG_TYPES) console[type] = rawConsole[type]
}
