/*
 * Feeds texts and raw bytes to the word file parser and checks the cards, the skipped count or the
 * reason for refusal. Byte input is decoded first and then follows the same line rules as text.
 */
import { describe, expect, it } from 'vitest'
import { IMPORT_MAX_CARDS, parseWordFile, parseWordText } from './import-words'

const enc = (s: string) => new TextEncoder().encode(s)

describe('word file parsing', () => {
  it('reads tab, "|" and CSV lines, skips a header row, blank and one-sided lines', () => {
    // The two skipped lines are `lonely`, which has no meaning, and the one with an empty word.
    // The header row and blank lines are passed over without being counted.
    const r = parseWordText('单词,释义\r\napple\t苹果\n\nbanana|香蕉|fruit|水果\n"hello, world","你好，世界"\nlonely\n,空\n')
    expect(r).toEqual({
      ok: true,
      skipped: 2,
      cards: [
        { f_word: 'apple', cn_word: '苹果', f_word_remark: '', cn_word_remark: '' },
        { f_word: 'banana', cn_word: '香蕉', f_word_remark: 'fruit', cn_word_remark: '水果' },
        { f_word: 'hello, world', cn_word: '你好，世界', f_word_remark: '', cn_word_remark: '' },
      ],
    })
  })

  it('keeps a first row that is not a header', () => {
    // Both cells must be header names; here only the first is, so the row becomes a card.
    const r = parseWordText('word,单词\ncat,猫')
    expect(r.ok && r.cards.map((c) => c.f_word)).toEqual(['word', 'cat'])
  })

  it('decodes UTF-8 with a mark, UTF-16 and GB18030', () => {
    const bom = parseWordFile(new Uint8Array([0xef, 0xbb, 0xbf, ...enc('cat|猫')]))
    expect(bom.ok && bom.cards[0]!.f_word).toBe('cat')
    const u16 = new Uint8Array([0xff, 0xfe, ...Buffer.from('dog|狗', 'utf16le')])
    expect(parseWordFile(u16)).toMatchObject({ ok: true, cards: [{ f_word: 'dog', cn_word: '狗' }] })
    // '狗' in GB18030
    expect(parseWordFile(new Uint8Array([...enc('cat|'), 0xb9, 0xb7]))).toMatchObject({ ok: true, cards: [{ cn_word: '狗' }] })
  })

  it('refuses binary files, files without cards and files over the card limit', () => {
    // A zero byte without a UTF-16 mark makes the file binary.
    expect(parseWordFile(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0, 1]))).toEqual({ ok: false, reason: 'binary' })
    expect(parseWordText('\n\njust words\n')).toEqual({ ok: false, reason: 'empty' })
    // One card over the limit refuses the whole file; it is not cut short.
    const many = Array.from({ length: IMPORT_MAX_CARDS + 1 }, (_, i) => `w${i}|义${i}`).join('\n')
    expect(parseWordText(many)).toEqual({ ok: false, reason: 'too-many' })
  })

  it('drops control characters and cuts cells to their limits', () => {
    const r = parseWordText(`${'x'.repeat(130)}\u0007|<b>\u202e义\u0000`)
    expect(r.ok && r.cards[0]).toMatchObject({ f_word: 'x'.repeat(120), cn_word: '<b>\u202e义' })
  })
})
