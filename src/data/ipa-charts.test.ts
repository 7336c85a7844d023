/*
 * Checks the two charts through the flat list that tilesOf builds: sections in order, groups in
 * order, and a group's pairs before its tiles. Tile texts are sent as stored, so characters that
 * look alike are compared by code point too. The blend tables are checked against their own keys.
 */
import { describe, expect, it } from 'vitest'
import { tilesOf } from './ipa-chart'
import { ipaUnChart, letterMapping, wordMapping } from './ipa-un'
import { ipaUsChart } from './ipa-us'

const texts = (chart: typeof ipaUnChart) => tilesOf(chart).map((t) => t.text)

describe('British chart', () => {
  it('holds the 46 tiles in chart order, long marks as ASCII colons and g as the letter', () => {
    expect(texts(ipaUnChart).join(' ')).toBe(
      'i: ɪ ɑ: ʌ ɔ: ɒ u: ʊ ɜ: ə eɪ aɪ ɔɪ əʊ aʊ ɪə eə ʊə p b t d k g f v θ ð s z ʃ ʒ tʃ dʒ ts dz tr dr m n ŋ h l r j w',
    )
    expect([...'i:'].map((c) => c.codePointAt(0))).toEqual([0x69, 0x3a])
    expect(texts(ipaUnChart).find((t) => t === 'g')!.codePointAt(0)).toBe(0x67)
    // 46 is 10 vowels in pairs, 8 diphthongs, 20 paired consonants, 3 nasals and 5 others; going
    // through a Set makes a repeated text fail as well.
    expect(new Set(texts(ipaUnChart)).size).toBe(46)
  })

  it('gives each of the four blends two parts and eight words', () => {
    expect(Object.keys(letterMapping)).toEqual(['tr', 'dr', 'ts', 'dz'])
    for (const k of Object.keys(letterMapping)) {
      expect(letterMapping[k].join('')).toBe(k)
      expect(wordMapping[k]).toHaveLength(8)
    }
    expect(wordMapping.ts).toEqual(['its', 'cats', 'hats', 'bots', 'kits', 'wits', 'meets', 'starts'])
  })
})

describe('American chart', () => {
  it('holds its tiles in chart order; "аʊ" starts with the Cyrillic а', () => {
    expect(texts(ipaUsChart)).toHaveLength(43)
    // Nine vowels fill indexes 0 to 8, so the ninth diphthong sits at 9 + 8 = 17.
    const au = texts(ipaUsChart)[17]
    expect([...au].map((c) => c.codePointAt(0))).toEqual([0x430, 0x28a])
    expect(texts(ipaUsChart).slice(0, 19).join(' ')).toBe('i ɪ ə ɛ ɝ ʌ ʊ ɒ æ eɪ aɪ ɔɪ ɪr ɛr ar ʊr oʊ \u0430ʊ ju')
    expect(texts(ipaUsChart).slice(-6)).toEqual(['m', 'n', 'ŋ', 'j', 'w', 'l'])
  })

  it('pairs h with r as the last but one consonant pair; r is on no other tile', () => {
    const pairs = ipaUsChart[1].groups[0].pairs!
    expect(pairs.map((p) => p.map((t) => t.text).join('/'))).toEqual(['p/b', 't/d', 'k/g', 'f/v', 'θ/ð', 's/z', 'ʃ/ʒ', 'h/r', 'tʃ/dʒ'])
    expect(texts(ipaUsChart).filter((t) => t === 'r')).toHaveLength(1)
    const l = tilesOf(ipaUsChart).find((t) => t.text === 'l')!
    expect(l.category).toBe('lateral')
  })
})
