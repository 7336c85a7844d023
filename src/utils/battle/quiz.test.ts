/*
 * Pins the quiz round's pure helpers to exact values: points, bars, start times, cleaned topics,
 * answer marks and the ranking. The helpers hold no state of their own; the one shared object is
 * the marks record, which judging an echo fills and the two mark lookups then read, so judging has
 * to come first.
 */
import { describe, expect, it } from 'vitest'
import { answerScore, cleanTopic, emptyMarks, judgeEcho, orderPlayers, otherMark, ownMark, rankPlayers, startOf, tugShare } from './quiz'
import { resultBar } from './results'

describe('points and bars', () => {
  it.each([
    [3.46, 65],
    [0.04, 100],
    [2.25, 78], // 77.5 rounds up
    [12.25, -22], // -22.5 rounds up
    [-1, 110], // a device clock behind the server's
  ])('an answer %s s after the start earns %s', (after, points) => {
    const start = 1_717_000_000
    // Halves round towards positive infinity, so 77.5 gives 78 but -22.5 gives -22. Nothing clamps
    // the result: late answers go below 0, early ones above 100.
    expect(answerScore(start + after, start)).toBe(points)
  })

  it('draws the tug bar at 50 for 0:0 and rounds the share', () => {
    expect(tugShare(0, 0)).toBe(50)
    // 65 / 155.01 is about 41.9 %, so 42.
    expect(tugShare(65, 90)).toBe(42)
    expect(tugShare(100, 0)).toBe(100)
    expect(resultBar(0, 0)).toBe(50)
    expect(resultBar(1, 2)).toBeCloseTo(33.333, 2)
  })

  it('takes the whole seconds of a `time` event, as number or text', () => {
    expect(startOf({ timestamp: '1717000000.93' })).toBe(1717000000)
    expect(startOf({ timestamp: 1717000001.2 })).toBe(1717000001)
    // Text that is no number ends as null, not NaN.
    expect(startOf({ timestamp: 'soon' })).toBeNull()
    expect(startOf({})).toBeNull()
  })
})

describe('questions and echoes', () => {
  it('removes line breaks from the meanings and leaves the topic itself alone', () => {
    const topic = { showWord: 'a', itemList: [{ f_word: 'a', cn_word: '一\n个\r\n' }] }
    expect(cleanTopic(topic).itemList?.[0].cn_word).toBe('一个')
    // The cleaning works on a structured clone, so the caller's topic keeps its breaks.
    expect(topic.itemList[0].cn_word).toBe('一\n个\r\n')
    expect(cleanTopic(null)).toEqual({})
  })

  it('marks own and others answers; an echo of an earlier word counts as wrong on screen', () => {
    const m = emptyMarks()
    const mine = judgeEcho({ openid: 'me', f_word: 'cat', item_index: 2, score: 80 }, 'cat', 'me', m)
    const late = judgeEcho({ openid: 'you', f_word: 'dog', item_index: 0, score: 90 }, 'cat', 'me', m)
    expect(mine).toMatchObject({ own: true, right: true, entry: { openid: 'me', word: 'cat', resu: true } })
    // The entry names the word on screen, "cat", not the answered "dog".
    expect(late).toMatchObject({ own: false, right: false, entry: { openid: 'you', word: 'cat', resu: false } })
    expect([0, 1, 2].map((i) => ownMark(i, m))).toEqual(['', '', 'right'])
    expect([0, 1, 2].map((i) => otherMark(i, m))).toEqual(['wrong', '', ''])
  })

  it('orders the user first and ranks by points with a stable order for ties', () => {
    const list = [{ openid: 'a' }, { openid: 'me' }, { openid: 'b' }, { openid: 'c' }]
    const ordered = orderPlayers(list, 'me')
    expect(ordered.map((p) => p.openid)).toEqual(['me', 'a', 'b', 'c'])
    // "me" and "b" tie at 50; their order in the list decides.
    const ranked = rankPlayers(ordered, { me: 50, a: 90, b: 50, c: 0 })
    expect(ranked.map((p) => [p.openid, p.score])).toEqual([
      ['a', 90],
      ['me', 50],
      ['b', 50],
      ['c', 0],
    ])
  })
})
