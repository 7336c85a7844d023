// The batch-import form: its record and the request it sends.
export const NAME_MAX = 23
export const DESC_MAX = 180

export interface ImportForm {
  name: string
  desc: string
  f_type: string
  f_type_show: string
  /** The uploaded file's address, "" until one is uploaded (and after it is removed). */
  file_url: string
}

export function emptyImportForm(): ImportForm {
  return { name: '', desc: '', f_type: '', f_type_show: '', file_url: '' }
}

/** The first entry's `url` of a reported file list, or "". */
export function firstUrl(list: readonly { url?: unknown }[] | undefined): string {
  const u = list?.[0]?.url
  return typeof u === 'string' ? u : ''
}

/** Fields of `importGroupAPI`; the language is not sent. */
export function importBody(form: ImportForm, openid: string): Record<string, unknown> {
  return { name: form.name, desc: form.desc || '', create_user: openid, file_url: form.file_url, used_num: 1 }
}
