/*
 * Checks how a finished battle's summary becomes the result screen's data: answers per word, right
 * counts, win or loss, opponent, place and the word list. One summary serves the first two tests
 * and is only read.
 */
import { describe, expect, it } from 'vitest'
import { isLoss, opponentOf, parseWordInfo, placeOf, resultCards, rightCounts } from './results'

describe('results', () => {
  const summary = {
    game_resu_list: [
      { openid: 'me', word: 'cat', resu: false },
      { openid: 'you', word: 'cat', resu: true },
      { openid: 'me', word: 'cat', resu: true }, // the word asked again: the last answer wins
      { openid: 'me', word: 'dog', resu: true },
    ],
    userTotalScore: 150,
    otherTotalScore: 150,
  }

  it('sets each word from the last matching entries and counts right answers', () => {
    // "cow" has no entry, so both sides stay undefined, which differs from a wrong answer's false.
    const rows = resultCards([{ f_word: 'cat', cn_word: '猫' }, { f_word: 'dog', cn_word: '狗' }, { f_word: 'cow', cn_word: '牛' }], summary, 'me')
    expect(rows.map((r) => [r.my_answer, r.other_answer])).toEqual([
      [true, true],
      [true, undefined],
      [undefined, undefined],
    ])
    // Entries are counted, not words: the user's wrong "cat" adds nothing, the later "cat" and
    // "dog" give 2.
    expect(rightCounts(summary, 'me')).toEqual({ my: 2, other: 1 })
  })

  it('calls a tie a win and finds the opponent and the place', () => {
    expect(isLoss(summary)).toBe(false)
    expect(isLoss({ userTotalScore: 10, otherTotalScore: 11 })).toBe(true)
    expect(opponentOf([{ openid: 'x' }, { openid: 'me' }, { openid: 'y' }], 'me')).toEqual({ openid: 'y' })
    // A single record is returned as it stands, without comparing ids.
    expect(opponentOf({ name: '云朵Zorp', avatar: '' }, 'me')).toEqual({ name: '云朵Zorp', avatar: '' })
    // Places count from 0, so -1 can mean absent.
    expect(placeOf([{ openid: 'a' }, { openid: 'me' }], 'me')).toBe(1)
    expect(placeOf([{ openid: 'a' }], 'me')).toBe(-1)
  })

  it('reads the battle words from `word_info`, or nothing from bad JSON', () => {
    expect(parseWordInfo({ word_info: JSON.stringify({ cards: [{ f_word: 'a', cn_word: '一' }] }) })).toHaveLength(1)
    expect(parseWordInfo({ word_info: '{bad' })).toBeNull()
    expect(parseWordInfo({ code: 404 })).toBeNull()
  })
})
