/*
 * Checks the import form's request and how the uploaded file's address is read from the reported
 * list.
 */
import { describe, expect, it } from 'vitest'
import { emptyImportForm, firstUrl, importBody } from './import-form'

describe('import form', () => {
  it('sends the same request with or without a language', () => {
    const f = { ...emptyImportForm(), name: '我的词', file_url: 'http://h/s/upload/a.txt' }
    const withLang = { ...f, f_type: 'fr', f_type_show: '法语' }
    // The language fields are absent from the expected body, so choosing one must change nothing.
    const want = { name: '我的词', desc: '', create_user: 'o_me', file_url: 'http://h/s/upload/a.txt', used_num: 1 }
    expect(importBody(f, 'o_me')).toEqual(want)
    expect(importBody(withLang, 'o_me')).toEqual(want)
  })

  it('takes the first reported url, "" after the file was removed', () => {
    expect(firstUrl([{ url: 'a' }, { url: 'b' }])).toBe('a')
    expect(firstUrl([])).toBe('')
    // An entry still uploading has no `url` yet and gives "" as well.
    expect(firstUrl([{ status: 'uploading' } as { url?: unknown }])).toBe('')
  })
})
