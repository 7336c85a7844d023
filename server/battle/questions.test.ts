/*
 * Runs the question helpers as a chain over a small fixed deck: `usableWords` filters the cards,
 * `pickWords` draws some, and `buildQuestions` takes its other options from the whole deck. No
 * random source is passed, so the checks must hold for any order the shuffle gives.
 */
import { describe, expect, it } from 'vitest'
import { buildQuestions, pickWords, usableWords, type BattleWord } from './questions.ts'

/**
 * Six cards carry five distinct meanings, so four options can be filled whichever word is asked.
 */
const deck: BattleWord[] = [
  { id: 1, f_word: 'cat', cn_word: '猫', f_type: 'en' },
  { id: 2, f_word: 'dog', cn_word: '狗', f_type: 'en' },
  { id: 3, f_word: 'cow', cn_word: '牛', f_type: 'en' },
  { id: 4, f_word: 'ox', cn_word: '牛', f_type: 'en' }, // same meaning as "cow"
  { id: 5, f_word: 'pig', cn_word: '猪', f_type: 'en' },
  { id: 6, f_word: 'duck', cn_word: '鸭子', f_type: 'en' },
]

describe('battle questions', () => {
  it('asks each picked word once with four options of distinct meanings, the word among them', () => {
    // Repeated because one lucky shuffle could keep "cow" and "ox" out of the same question.
    for (let round = 0; round < 30; round++) {
      const words = pickWords(usableWords(deck), 4)
      const qs = buildQuestions(words, deck)
      expect(qs.map((q) => q.now)).toEqual([1, 2, 3, 4])
      expect(new Set(qs.map((q) => q.showWord)).size).toBe(4)
      for (const q of qs) {
        expect(q.total).toBe(4)
        expect(q.itemList).toHaveLength(4)
        expect(q.itemList.filter((o) => o.f_word === q.showWord)).toHaveLength(1)
        expect(new Set(q.itemList.map((o) => o.cn_word)).size).toBe(4)
      }
    }
  })

  it('never asks for more words than there are, and gives fewer options on a tiny deck', () => {
    const tiny = deck.slice(0, 2)
    const words = pickWords(usableWords(tiny), 10)
    expect(words).toHaveLength(2)
    const qs = buildQuestions(words, tiny)
    expect(qs.every((q) => q.itemList.length === 2)).toBe(true)
  })

  it('drops cards without a word or a meaning and repeated words', () => {
    const rows = usableWords([
      { f_word: ' ', cn_word: '空' },
      { f_word: 'sun', cn_word: '' },
      { f_word: 'sun', cn_word: '太阳' },
      { f_word: 'sun', cn_word: '太阳2' },
    ])
    // The card with the empty meaning is skipped before its word counts as seen, so the next "sun"
    // is kept and the last is a repeat.
    expect(rows).toEqual([{ id: undefined, f_word: 'sun', cn_word: '太阳', f_type: 'en' }])
  })
})
