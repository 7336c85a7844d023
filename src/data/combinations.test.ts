/*
 * Guards the hand-written table of letter combinations: first its shape and row order as a whole,
 * then single rows and characters that are easily altered by retyping. Rows are looked up by their
 * `example` letters, which are unique in the table.
 */
import { describe, expect, it } from 'vitest'
import { combinations } from './combinations'

describe('letter combinations', () => {
  it('has 36 rows, each example word cut into two or three chunks with an IPA chunk each', () => {
    expect(combinations).toHaveLength(36)
    for (const row of combinations) {
      expect(row.meaning).toBe('')
      expect(row.examples.length).toBeGreaterThanOrEqual(2)
      for (const ex of row.examples) {
        // The word is passed as the message, so a failure names the entry at fault.
        expect(ex.parts.length, ex.word).toBeGreaterThanOrEqual(2)
        expect(ex.parts.length, ex.word).toBeLessThanOrEqual(3)
        expect(ex.phonemes, ex.word).toHaveLength(ex.parts.length)
      }
    }
    // Pins the order as well as the set, so a moved, added or renamed row needs a change here too.
    expect(combinations.map((r) => r.example).join(' ')).toBe(
      'bl br cl cr fl gl fr gr pl sc sk sl sm sn sp st sw qu wa mp nd lt ng nk nt all ous spl spr squ str ful sion sure tion ture',
    )
  })

  it('keeps the rows letter for letter', () => {
    const row = (example: string) => combinations.find((r) => r.example === example)!
    expect(row('ful')).toEqual({
      example: 'ful',
      phonetic: 'fəl',
      meaning: '',
      sound: 'fəl',
      examples: [
        { word: 'helpful', parts: ['help', 'ful'], phonemes: ['hɛlp', 'fəl'] },
        { word: 'beautiful', parts: ['beauti', 'ful'], phonemes: ['bjuːtɪ', 'fəl'] },
      ],
    })
    // "sk" reads sky twice
    expect(row('sk').examples.map((e) => e.word)).toEqual(['sky', 'skunk', 'sky', 'desk'])
    expect(row('tion').examples[1]).toEqual({ word: 'competition', parts: ['competi', 'tion'], phonemes: ['ˌkɒmpəˈt', 'ʃən'] })
    expect(row('sion').examples[0].phonemes).toEqual(["tɪlɪ'vɪ", 'ʒn'])
    // The optional "(r)" belongs to the displayed text and is absent from the lookup key.
    expect(row('sure')).toMatchObject({ phonetic: 'ʒə(r)', sound: 'ʒə' })
  })

  it('writes the g of the sounds gl and gr as U+0261, the g of a word chunk as the letter', () => {
    const gl = combinations.find((r) => r.example === 'gl')!
    expect(gl.sound).toBe('\u0261l')
    expect(gl.phonetic).toBe('\u0261l')
    expect(gl.examples[0].phonemes[0]).toBe('\u0261l')
    expect(combinations.find((r) => r.example === 'gr')!.sound).toBe('\u0261r')
    const frog = combinations.find((r) => r.example === 'fr')!.examples[1]
    expect(frog.phonemes[1]).toBe('ɒg')
    // U+0261 and the letter g look alike in many fonts, so the code point is compared: 0x67 is the
    // plain letter.
    expect(frog.phonemes[1].codePointAt(1)).toBe(0x67)
  })
})
