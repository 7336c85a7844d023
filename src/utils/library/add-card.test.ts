/*
 * Checks how the add-card form becomes a request body, and the small checks around it: the order
 * of the translate messages, the file extension and the picture size limit. Each case starts from
 * plain values, and the functions keep no state between calls.
 */
import { describe, expect, it } from 'vitest'
import { addCardBody, emptyForm, extensionOf, fitsLimit, PICTURE_MAX, translateProblem } from './add-card'

describe('add-card form', () => {
  // Remarks are undefined in a fresh form, and addCardBody copies them only when they are not
  // undefined.
  it('sends img_url "" without a picture and leaves unedited remarks out', () => {
    const f = { ...emptyForm(), f_word: 'apple', cn_word: '苹果' }
    expect(addCardBody(f, '7', 'o_me')).toEqual({
      f_word: 'apple',
      cn_word: '苹果',
      group_id: '7',
      f_type: '',
      img_url: '',
      create_user: 'o_me',
    })
  })

  // An emptied remark is '' rather than undefined, so it is sent and can be told apart from an
  // untouched one. Of two uploads, the first entry's url is used.
  it('sends edited (also emptied) remarks, the picked code and the first uploaded url', () => {
    const f = { ...emptyForm(), f_word: 'apple', cn_word: '苹果', f_word_remark: '', cn_word_remark: '水果' }
    Object.assign(f, { f_type: 'jap', f_type_show: '日语' })
    f.img_url = [{ status: 'success', message: '', url: 'http://h/oss/a.png' }, { url: 'http://h/oss/b.png' }]
    expect(addCardBody(f, '7', 'o_me')).toMatchObject({ f_word_remark: '', cn_word_remark: '水果', f_type: 'jap', img_url: 'http://h/oss/a.png' })
  })

  it('sends img_url "" after the picture was removed in the control', () => {
    const f = { ...emptyForm(), f_word: 'a', cn_word: 'b', img_url: [] }
    expect(addCardBody(f, '1', 'o').img_url).toBe('')
  })

  // With both fields empty the word message wins, because the word is tested first and after
  // trimming.
  it.each([
    [{ f_word: '', f_type: '' }, '请先输入词句内容'],
    [{ f_word: '', f_type: 'en' }, '请先输入词句内容'],
    [{ f_word: '  \n ', f_type: 'en' }, '请先输入词句内容'],
    [{ f_word: 'cat', f_type: '' }, '请先选择语种'],
    [{ f_word: 'cat', f_type: 'cn' }, null],
  ])('translate check %j -> %s', (form, want) => {
    expect(translateProblem(form)).toBe(want)
  })

  it('takes the text after the last "." as the extension', () => {
    expect(extensionOf('photos/a.b/cat.final.JPG')).toBe('JPG')
    expect(extensionOf('/tmp/noext')).toBe('')
    // The path is split at slashes before the dot is looked for, so a dot in a folder name gives
    // no extension.
    expect(extensionOf('a.b/noext')).toBe('')
  })

  it('accepts exactly 20 MB and refuses one byte more', () => {
    expect(fitsLimit(PICTURE_MAX)).toBe(true)
    expect(fitsLimit(PICTURE_MAX + 1)).toBe(false)
  })
})
