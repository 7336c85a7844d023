// One export job of an export page: start the PDF on the server, tick a simulated progress, poll until the
// file is ready, then download, save and open it.
import { addExportListAPI, getExportListGetAPI } from '@/api'
import { toast } from '@/platform/phone'
import { download, openDocument, saveFile } from '@/platform/transfer'
import type { StatusReply } from '@/types'
import { EXPORT_FAILED, NOTICE_START, progressTick } from './export'
import { toldByClient } from '@/utils/failure'

export const PROGRESS_MS = 500
export const POLL_MS = 5000
export const DOWNLOAD_TIMEOUT = 500000

/**
 * The job writes to this object in place, so the caller sees progress through the same reference
 * it passed in. `export_` is true from the start until the PDF has been downloaded or the job has
 * failed.
 */
export interface JobState {
  export_: boolean
  export_percent: number
  notice_text: string
}

export interface JobDeps {
  add: (body: Record<string, unknown>) => Promise<StatusReply>
  poll: (path: string) => Promise<StatusReply>
  download: typeof download
  saveFile: typeof saveFile
  openDocument: typeof openDocument
  toast: (text: string) => void
  log: (...args: unknown[]) => void
}

const defaults: JobDeps = {
  add: (body) => addExportListAPI(body),
  poll: (path) => getExportListGetAPI({ params: { path } }),
  download,
  saveFile,
  openDocument,
  toast: (text) => toast(text, { icon: 'none' }),
  log: (...args) => console.log(...args),
}

export interface ExportJob {
  /** Runs one job with the request body; a job already running is left alone. */
  start(body: Record<string, unknown>): Promise<void>
  /** Stops both timers (the page is leaving). */
  stop(): void
  readonly running: boolean
}

export function createExportJob(state: JobState, opts: { doneLog?: string } & Partial<JobDeps> = {}): ExportJob {
  const d: JobDeps = { ...defaults, ...opts }
  let progressTimer: ReturnType<typeof setInterval> | undefined
  let pollTimer: ReturnType<typeof setInterval> | undefined
  let running = false
  // Bumped by every job end, so late poll answers of a finished job are ignored.
  let generation = 0

  const stopProgress = () => {
    if (progressTimer !== undefined) clearInterval(progressTimer)
    progressTimer = undefined
  }
  const stopPoll = () => {
    if (pollTimer !== undefined) clearInterval(pollTimer)
    pollTimer = undefined
  }

  /** Ends the job and says so; `told` (a 401 the HTTP client has told) ends it without a text. */
  function fail(told = false): void {
    generation++
    stopProgress()
    stopPoll()
    state.export_ = false
    running = false
    if (!told) d.toast(EXPORT_FAILED)
  }

  async function fetchPdf(url: string, gen: number): Promise<void> {
    let blob: Blob
    try {
      const res = await d.download({ url, timeout: DOWNLOAD_TIMEOUT })
      if (res.statusCode !== 200) throw new Error(`download answered ${res.statusCode}`)
      blob = res.blob
    } catch (e) {
      d.log('下载失败', e instanceof Error ? e.message : e)
      if (gen === generation) fail()
      return
    }
    if (gen === generation) {
      state.export_ = false
      stopProgress()
      running = false
    }
    let path: string
    try {
      path = await d.saveFile(blob, 'export.pdf')
    } catch (e) {
      d.log('保存文件失败', e instanceof Error ? e.message : e)
      d.toast(EXPORT_FAILED)
      return
    }
    try {
      await d.openDocument(path)
      d.log('打开文档成功')
    } catch (e) {
      d.log('打开文档失败', e instanceof Error ? e.message : e)
      d.toast('打开文档失败')
    }
  }

  async function start(body: Record<string, unknown>): Promise<void> {
    if (running) return
    running = true
    const gen = ++generation
    state.export_percent = 0
    state.notice_text = NOTICE_START
    state.export_ = true
    let reply: StatusReply
    try {
      reply = await d.add(body)
    } catch (e) {
      if (gen === generation) fail(toldByClient(e))
      return
    }
    if (gen !== generation) return
    if (reply?.code !== 200) {
      fail()
      return
    }
    const count = reply.count
    const path = String(reply.path ?? '')
    const url = String(reply.qiniu_https_path ?? '')
    progressTimer = setInterval(() => {
      if (state.export_percent >= 100) {
        stopProgress()
        return
      }
      const t = progressTick(state.export_percent, count)
      state.export_percent = t.percent
      state.notice_text = t.notice
    }, PROGRESS_MS)
    let ready = false
    pollTimer = setInterval(() => {
      if (state.export_percent >= 100) {
        fail()
        return
      }
      d.poll(path).then(
        (r) => {
          if (ready || gen !== generation || r?.code !== 200) return
          ready = true
          stopPoll()
          if (opts.doneLog) d.log(opts.doneLog, r.path)
          void fetchPdf(url, gen)
        },
        (e: unknown) => {
          // A failed poll is retried by the next tick and the progress bound ends the job; a 401 ends it now.
          if (!ready && gen === generation && toldByClient(e)) fail(true)
        },
      )
    }, POLL_MS)
  }

  return {
    start,
    stop() {
      generation++
      stopProgress()
      stopPoll()
      running = false
    },
    get running() {
      return running
    },
  }
}
