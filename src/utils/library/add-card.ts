// The add-card form: its record, the request it sends, and the checks before translating.

export const F_WORD_MAX = 120
export const CN_WORD_MAX = 180
export const REMARK_MAX = 120
/** Largest picture the upload control takes, in bytes (20 MB). */
export const PICTURE_MAX = 20971520
export const OVERSIZE_TEXT = '文件大小超出20MB'

export interface UploadEntry {
  status?: string
  message?: string
  url?: string
  [key: string]: unknown
}

export interface AddCardForm {
  f_word: string
  f_word_remark?: string
  cn_word: string
  cn_word_remark?: string
  f_type: string
  f_type_show: string
  /** The file list last reported by the upload control, or "" before any. */
  img_url: UploadEntry[] | ''
}

/** An empty form; the remarks are absent until their rows are edited. */
export function emptyForm(): AddCardForm {
  return { f_word: '', cn_word: '', f_type: '', f_type_show: '', img_url: '' }
}

/** The uploaded picture's address: the first entry's `url`, or "". */
export function pictureUrl(list: AddCardForm['img_url']): string {
  if (!Array.isArray(list) || list.length === 0) return ''
  const u = list[0]?.url
  return typeof u === 'string' ? u : ''
}

/** Fields of `addCardAPI`; the remarks only once their rows were edited. */
export function addCardBody(form: AddCardForm, groupId: string, openid: string): Record<string, unknown> {
  const body: Record<string, unknown> = { f_word: form.f_word }
  if (form.f_word_remark !== undefined) body.f_word_remark = form.f_word_remark
  body.cn_word = form.cn_word
  if (form.cn_word_remark !== undefined) body.cn_word_remark = form.cn_word_remark
  body.group_id = groupId
  body.f_type = form.f_type || ''
  body.img_url = pictureUrl(form.img_url)
  body.create_user = openid
  return body
}

/** Why translating cannot start yet, or null. The word is checked before the language. */
export function translateProblem(form: Pick<AddCardForm, 'f_word' | 'f_type'>): string | null {
  if (!form.f_word.trim()) return '请先输入词句内容'
  if (!form.f_type) return '请先选择语种'
  return null
}

/** The text after the last "." of a file name or path ("" when there is none). */
export function extensionOf(name: string): string {
  const base = String(name ?? '').split(/[\\/]/).pop() ?? ''
  const i = base.lastIndexOf('.')
  return i < 0 ? '' : base.slice(i + 1)
}

/** Whether a file of `size` bytes fits the limit (a file of exactly the limit does). */
export function fitsLimit(size: number, max: number = PICTURE_MAX): boolean {
  return Number.isFinite(size) && size <= max
}

/** Whether an upload of the control is still running. */
export function isUploading(list: readonly UploadEntry[]): boolean {
  return list.some((e) => e.status === 'uploading')
}
