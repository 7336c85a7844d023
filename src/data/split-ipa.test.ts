/*
 * Checks the symbol table by size and entry length, then the splitter by sample texts with their
 * expected tokens.
 */
import { describe, expect, it } from 'vitest'
import { IPA_SYMBOLS, split_ipa } from './split-ipa'

describe('split_ipa', () => {
  it('has the 58 entries with the stated lengths', () => {
    expect(IPA_SYMBOLS).toHaveLength(58)
    const len = (n: number) => IPA_SYMBOLS.filter((s) => [...s].length === n).length
    expect([len(5), len(2), len(1)]).toEqual([6, 19, 33])
    expect(new Set(IPA_SYMBOLS).size).toBe(58)
  })

  // pronunciations as the server sends them, and the tiles they give
  it.each([
    ['ˈbɪɡ', ['b', 'ɪ', 'ɡ']],
    ['tʃiːz', ['tʃ', 'iː', 'z']],
    ['a b', ['a', ' ', 'b']],
    ['[n=1]ə', ['[n=1]', 'ə']],
    ['i:ti:', ['iː', 't', 'i:']],
    ['gæg', ['ɡ', 'æ']],
    ["'æpl", ['æ', 'p', 'l']],
    ['ɹeɹ', ['r', 'e']],
    ['ˈwɔːtəˌmelən', ['w', 'ɔː', 't', 'ə', 'm', 'e', 'l', 'ə', 'n']],
    ['ˈstrɔːbəri', ['s', 't', 'r', 'ɔː', 'b', 'ə', 'r']],
    ['bəˈnɑːnə', ['b', 'ə', 'n', 'ɑː', 'n', 'ə']],
    ['ˈpaɪnæpl', ['p', 'aɪ', 'n', 'æ', 'p', 'l']],
    ['ɡreɪp', ['ɡ', 'r', 'eɪ', 'p']],
    ['ˈjeləʊ', ['j', 'e', 'l', 'əʊ']],
    ['pɪə', ['p', 'ɪə']],
    ['dʒuːs', ['dʒ', 'uː', 's']],
    ['ˈɒrɪndʒ', ['ɒ', 'r', 'ɪ', 'n', 'dʒ']],
    ['t͡ʃ', ['t', 'ʃ']],
    ['[m=2]æ[l=1]', ['[m=2]', 'æ', '[l=1]']],
    ['', []],
  ])('%s', (ipa, tokens) => {
    // Each replace in split_ipa changes the first match only. In i:ti: the first colon becomes ː
    // and the second stays ASCII, and both forms are in the table; in gæg the second g stays
    // Latin, matches no entry and is dropped.
    expect(split_ipa(ipa)).toEqual(tokens)
  })

  it('takes the longest entry first', () => {
    // ɔɪ, ɔː and ɔ start alike, so the single symbol may match only after the longer entries have
    // failed.
    expect(split_ipa('ɔɪɔːɔ')).toEqual(['ɔɪ', 'ɔː', 'ɔ'])
    expect(split_ipa('eɪe')).toEqual(['eɪ', 'e'])
  })
})
