// File transfer: multipart upload, download with a time-out, saving into the document directory, opening a saved PDF.
import * as files from './files'

export const DEFAULT_TIMEOUT = 60000

export class TransferError extends Error {
  readonly errMsg: string
  readonly cause?: unknown
  constructor(errMsg: string, cause?: unknown) {
    super(errMsg)
    this.name = 'TransferError'
    this.errMsg = errMsg
    this.cause = cause
  }
}

export interface UploadOptions {
  url: string
  /** A Blob/File, or the saved path of a file in the document directory. */
  file: Blob | string
  /** Form field of the file; "file" unless given. */
  name?: string
  /** File name sent with the part. */
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string | number | boolean>
  timeout?: number
}

export interface UploadResult {
  statusCode: number
  /** The answer's body as text. */
  data: string
}

export interface DownloadOptions {
  url: string
  timeout?: number
  header?: Record<string, string>
}

export interface DownloadResult {
  statusCode: number
  blob: Blob
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctl.abort()
  }, timeout)
  try {
    return await run(ctl.signal)
  } catch (e) {
    if (timedOut) throw new TransferError('请求超时', e)
    if (e instanceof TransferError) throw e
    throw new TransferError(e instanceof Error ? e.message || '网络错误' : String(e), e)
  } finally {
    clearTimeout(timer)
  }
}

/** Downloads an address; answers any HTTP status with the body, fails on no answer or time-out. */
export function download(opts: DownloadOptions): Promise<DownloadResult> {
  const { url, timeout = DEFAULT_TIMEOUT, header } = opts
  if (!url) return Promise.reject(new TransferError('下载地址为空'))
  return withTimeout(timeout, async (signal) => {
    const res = await fetch(url, { headers: header, signal })
    const blob = await res.blob()
    return { statusCode: res.status, blob }
  })
}

/** Multipart upload of one file with optional extra form fields; answers the status and the body text. */
export async function upload(opts: UploadOptions): Promise<UploadResult> {
  const { url, file, name = 'file', header, formData, timeout = DEFAULT_TIMEOUT } = opts
  if (!url) throw new TransferError('上传地址为空')
  let blob: Blob
  let fileName = opts.fileName
  if (typeof file === 'string') {
    try {
      blob = await files.read(file)
    } catch (e) {
      throw new TransferError('读取文件失败', e)
    }
    fileName ??= files.nameOf(file)
  } else {
    blob = file
    fileName ??= (file as File).name || 'file'
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(formData ?? {})) form.append(k, String(v))
  form.append(name, blob, fileName)
  // The browser writes the multipart Content-Type with its boundary; a caller's own one would break it.
  const headers: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) if (k.toLowerCase() !== 'content-type') headers[k] = v
  return withTimeout(timeout, async (signal) => {
    const res = await fetch(url, { method: 'POST', body: form, headers, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

let saveSeq = 0

/** Saves a downloaded file in the document directory under a fresh name ending in `name`; answers its path. */
export function saveFile(blob: Blob, name: string): Promise<string> {
  const safe = String(name || 'file').replace(/[\\/\u0000]+/g, '_') || 'file'
  const unique = `${Date.now().toString(36)}${(saveSeq++).toString(36)}${Math.random().toString(36).slice(2, 6)}-${safe}`
  return files.write(unique, blob)
}

/** Opens a saved document (a PDF) in the browser's own viewer. */
export async function openDocument(path: string): Promise<void> {
  let url: string
  try {
    url = await files.resolveUrl(path)
  } catch (e) {
    throw new TransferError('打开文档失败', e)
  }
  if (!url) throw new TransferError('打开文档失败')
  const w = window.open(url, '_blank')
  if (w) return
  // Pop-up blocked: follow a link instead.
  const a = document.createElement('a')
  a.href = url
  a.target = '_blank'
  a.rel = 'noopener'
  a.download = files.nameOf(path).replace(/^[0-9a-z]+-/, '')
  document.body.appendChild(a)
  a.click()
  a.remove()
}
