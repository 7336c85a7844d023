/*
 * Pins the battle rules as plain functions, following a battle from scoring and questions through
 * lobby and waiting room to the results and the countdown ring. Random choices are fixed by
 * passing a function in place of Math.random, and decks come from one small builder. Most cases
 * compare returned values, but judgeEcho writes into the marks it is given and applyReady changes
 * the player copy, so the steps in those tests build on each other and must keep their order.
 */
import { describe, expect, it } from 'vitest'
import type { Card } from '@/types'
import {
  answerScore,
  applyReady,
  arcSteps,
  arcStepMs,
  battleRequest,
  canStartBrawl,
  canStartFriend,
  chooseCount,
  cleanTopic,
  contentSize,
  copyPlayers,
  countTiles,
  createTarget,
  emptyMarks,
  isLoss,
  joinTarget,
  judgeEcho,
  opponentOf,
  orderPlayers,
  otherMark,
  ownMark,
  parseWordInfo,
  pickRobot,
  placeOf,
  rankPlayers,
  resultBar,
  resultCards,
  rightCounts,
  ringGeometry,
  robotAnswer,
  robotDelay,
  roomShare,
  sameMode,
  startOf,
  tileAction,
  tugShare,
} from './battle'

/**
 * Marks are keyed by the zero-based position while ids start at 1, so a mark at key 1 lands on the
 * card with id 2.
 */
const deck = (n: number, marks: Record<number, string> = {}): Card[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, f_word: `w${i}`, cn_word: `义${i}`, f_type: 'en', learn_type_fam: marks[i] ?? '' }))

describe('points and bars', () => {
  it.each([
    [3.46, 65],
    [0.04, 100],
    [2.25, 78], // 77.5 rounds up
    [12.25, -22], // -22.5 rounds up
    [-1, 110], // a device clock behind the server's
  ])('an answer %s s after the start earns %s', (after, points) => {
    const start = 1_717_000_000
    // The score is not clamped at either end: 3.46 s gives 100 - 34.6 = 65.4, so 65, while late
    // answers go below zero and early ones above 100.
    expect(answerScore(start + after, start)).toBe(points)
  })

  it('draws the tug bar at 50 for 0:0 and rounds the share', () => {
    expect(tugShare(0, 0)).toBe(50)
    // 65 / (65 + 90 + 0.01) is about 0.4193, so 42. The added 0.01 is too small to pull 100:0
    // below a rounded 100.
    expect(tugShare(65, 90)).toBe(42)
    expect(tugShare(100, 0)).toBe(100)
    expect(resultBar(0, 0)).toBe(50)
    expect(resultBar(1, 2)).toBeCloseTo(33.333, 2)
  })

  it('takes the whole seconds of a `time` event, as number or text', () => {
    expect(startOf({ timestamp: '1717000000.93' })).toBe(1717000000)
    expect(startOf({ timestamp: 1717000001.2 })).toBe(1717000001)
    expect(startOf({ timestamp: 'soon' })).toBeNull()
    expect(startOf({})).toBeNull()
  })
})

describe('robot', () => {
  it('picks each of the six robots and waits 2, 3 or 4 s', () => {
    expect(pickRobot(() => 0).name).toBe('巧克力Zorp')
    expect(pickRobot(() => 0.9999).name).toBe('彩虹Zorp')
    // floor(6 * 0.5) is 3, the fourth entry of the robot list, so reordering that list breaks this
    // check.
    expect(pickRobot(() => 0.5).avatar).toMatch(/\/avatar\/robot\/mianhuatangzorp\.webp-avatar\.jpg$/)
    // The draws give floor(3 * r) = 0, 1 and 2 (0.34 * 3 is 1.02), each added to the base of 2 s.
    expect([0, 0.34, 0.99].map((r) => robotDelay(() => r))).toEqual([2000, 3000, 4000])
  })

  it('answers the right option under the user id + "_robot", or nothing when no option holds the word', () => {
    const q = { showWord: 'cat', itemList: [{ f_word: 'dog', cn_word: '狗' }, { f_word: 'cat', cn_word: '猫' }] }
    expect(robotAnswer(q, 'o1', 70)).toEqual({ openid: 'o1_robot', f_word: 'cat', item_index: 1, score: 70 })
    expect(robotAnswer({ ...q, showWord: 'cow' }, 'o1', 70)).toBeNull()
  })
})

describe('questions and echoes', () => {
  it('removes line breaks from the meanings and leaves the topic itself alone', () => {
    const topic = { showWord: 'a', itemList: [{ f_word: 'a', cn_word: '一\n个\r\n' }] }
    expect(cleanTopic(topic).itemList?.[0].cn_word).toBe('一个')
    // cleanTopic works on a structured clone; without it the caller's topic would lose its line
    // breaks too.
    expect(topic.itemList[0].cn_word).toBe('一\n个\r\n')
    expect(cleanTopic(null)).toEqual({})
  })

  it('marks own and others answers; an echo of an earlier word counts as wrong on screen', () => {
    const m = emptyMarks()
    const mine = judgeEcho({ openid: 'me', f_word: 'cat', item_index: 2, score: 80 }, 'cat', 'me', m)
    // The answer is compared with the word now on screen, so 'dog' is wrong against 'cat' and the
    // entry is recorded under 'cat'. Its index 0 goes to the other side's wrong list.
    const late = judgeEcho({ openid: 'you', f_word: 'dog', item_index: 0, score: 90 }, 'cat', 'me', m)
    expect(mine).toMatchObject({ own: true, right: true, entry: { openid: 'me', word: 'cat', resu: true } })
    expect(late).toMatchObject({ own: false, right: false, entry: { openid: 'you', word: 'cat', resu: false } })
    expect([0, 1, 2].map((i) => ownMark(i, m))).toEqual(['', '', 'right'])
    expect([0, 1, 2].map((i) => otherMark(i, m))).toEqual(['wrong', '', ''])
  })

  it('orders the user first and ranks by points with a stable order for ties', () => {
    const list = [{ openid: 'a' }, { openid: 'me' }, { openid: 'b' }, { openid: 'c' }]
    const ordered = orderPlayers(list, 'me')
    expect(ordered.map((p) => p.openid)).toEqual(['me', 'a', 'b', 'c'])
    // 'me' and 'b' tie at 50 and stay in the order orderPlayers gave them, which puts the user
    // ahead of an equal opponent.
    const ranked = rankPlayers(ordered, { me: 50, a: 90, b: 50, c: 0 })
    expect(ranked.map((p) => [p.openid, p.score])).toEqual([
      ['a', 90],
      ['me', 50],
      ['b', 50],
      ['c', 0],
    ])
  })
})

describe('lobby and setup', () => {
  it('opens the setup, switches super brawl by NMOREBETTLE and refuses small decks', () => {
    expect(tileAction(0, null, false)).toEqual({ mode: 0 })
    expect(tileAction(2, { NMOREBETTLE: 'examine' }, false)).toEqual({ mode: 1 })
    // The 'dev' toast is returned before the deck size is looked at, so it wins even though the
    // deck is too small here.
    expect(tileAction(2, { NMOREBETTLE: 'dev', DEVLOADINGTEXT: '开发中' }, true)).toEqual({ toast: '开发中' })
    expect(tileAction(2, { NMOREBETTLE: 'open' }, false)).toEqual({ mode: 2 })
    // Mode 1 never consults the admin record, so null is fine and only the deck size decides.
    expect(tileAction(1, null, true)).toEqual({ toast: '卡组数量不足' })
  })

  it('shows the count tiles by the deck total and the content size', () => {
    // 40 cards, 5 unfamiliar: 5, 30, 40
    expect(countTiles(40, contentSize(deck(40, { 1: '不熟悉', 2: '不熟悉', 3: '不熟悉', 4: '不熟悉', 5: '不熟悉' }), 'unfam'))).toEqual([5, 30, 40])
    // 30 is not greater than 30, so the fixed 30 tile is skipped and the one shown is the deck
    // total; a >= test would list it twice.
    expect(countTiles(30, 30)).toEqual([10, 30])
    expect(countTiles(120, 120)).toEqual([10, 30, 50, 100, 120])
    expect(chooseCount(5, 30)).toBeNull()
    expect(chooseCount(40, 30)).toBe(30)
  })

  it('sends the ids of the chosen content', () => {
    const cards = deck(4, { 0: '不熟悉', 1: '已掌握', 3: '已掌握' })
    // Cards 1 and 3 by position carry '已掌握', hence ids 2 and 4. The id list is sent only for
    // 'unfam' and 'read', so 'all' adds none.
    expect(battleRequest({ mode: 1, act: 'read', count: 2, groupId: 7, cards })).toEqual({
      game_mode: 1,
      actContent: 'read',
      word_num: 2,
      group_id: 7,
      read: [2, 4],
    })
    expect(battleRequest({ mode: 0, act: 'all', count: 4, groupId: 7, cards })).not.toHaveProperty('unfam')
  })

  it('compares modes loosely and picks the battle page', () => {
    expect(sameMode('2', 2)).toBe(true)
    // Number('') is 0, so without the explicit empty check a missing mode would pass for mode 0.
    expect(sameMode('', 0)).toBe(false)
    expect(joinTarget({ room_id: 1, mode: '2' })).toBe('/pages-game/game/start-n')
    expect(joinTarget({ room_id: 1, mode: 0 })).toBe('/pages-game/game/start-2')
    expect(createTarget(2, 123456)).toBe('/pages-game/game/start-n?room_id=123456')
  })

  it('builds the room invitation', () => {
    const s = roomShare(123456, true, true)
    expect(s.title).toBe('单词大乱斗，你准备好了吗？')
    // The inner address is encoded whole, which keeps its own ? and & inside the redit value
    // instead of splitting the outer query.
    expect(s.path).toBe(`/pages/login/login?redit=${encodeURIComponent('/pages-game/game/index?room_id||123456&mode=n')}`)
    expect(s.imageUrl).toMatch(/\/word\/share\/group_21\.png$/)
    expect(roomShare(1, false, false).imageUrl).toMatch(/\/word\/share\/share_21\.png$/)
  })
})

describe('waiting rooms', () => {
  it('counts a player without a ready flag as not ready until `waiting` says so', () => {
    const copy = copyPlayers([{ openid: 'a', is_ready: true }, { openid: 'b' }], true)
    expect(canStartFriend(copy)).toBe(false)
    // 'stranger' is not in the copy and is ignored, and 'a' is not named here, so it keeps its
    // earlier flag.
    applyReady(copy, { b: true, stranger: false })
    expect(copy.map((p) => p.is_ready)).toEqual([true, true])
    expect(canStartFriend(copy)).toBe(true)
    applyReady(copy, { a: 0 })
    expect(canStartFriend(copy)).toBe(false)
    // The lone player is ready, so this fails on the minimum of two players.
    expect(canStartFriend(copyPlayers([{ openid: 'a', is_ready: 1 }], true))).toBe(false)
  })

  it('lets a super brawl start with two players, ready or not', () => {
    expect(canStartBrawl(copyPlayers([{ openid: 'a' }], false))).toBe(false)
    expect(canStartBrawl(copyPlayers([{ openid: 'a' }, { openid: 'b', is_ready: false }], false))).toBe(true)
  })
})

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
    // 'cat' holds two entries for 'me', false then true, and the later one overwrites the first.
    // 'dog' was never answered by the other side and 'cow' by nobody, so those stay undefined
    // rather than false.
    const rows = resultCards([{ f_word: 'cat', cn_word: '猫' }, { f_word: 'dog', cn_word: '狗' }, { f_word: 'cow', cn_word: '牛' }], summary, 'me')
    expect(rows.map((r) => [r.my_answer, r.other_answer])).toEqual([
      [true, true],
      [true, undefined],
      [undefined, undefined],
    ])
    expect(rightCounts(summary, 'me')).toEqual({ my: 2, other: 1 })
  })

  it('calls a tie a win and finds the opponent and the place', () => {
    expect(isLoss(summary)).toBe(false)
    expect(isLoss({ userTotalScore: 10, otherTotalScore: 11 })).toBe(true)
    // With several others in the list the last one is taken, so 'y' and not 'x'; a robot record is
    // no array and comes back as it is.
    expect(opponentOf([{ openid: 'x' }, { openid: 'me' }, { openid: 'y' }], 'me')).toEqual({ openid: 'y' })
    expect(opponentOf({ name: '云朵Zorp', avatar: '' }, 'me')).toEqual({ name: '云朵Zorp', avatar: '' })
    expect(placeOf([{ openid: 'a' }, { openid: 'me' }], 'me')).toBe(1)
    expect(placeOf([{ openid: 'a' }], 'me')).toBe(-1)
  })

  it('reads the battle words from `word_info`, or nothing from bad JSON', () => {
    expect(parseWordInfo({ word_info: JSON.stringify({ cards: [{ f_word: 'a', cn_word: '一' }] }) })).toHaveLength(1)
    expect(parseWordInfo({ word_info: '{bad' })).toBeNull()
    expect(parseWordInfo({ code: 404 })).toBeNull()
  })
})

describe('countdown ring geometry', () => {
  it('centres a 50 px ring with radius 18 and steps every duration/100 ms', () => {
    // The radius is half the width less the whole line: 50 / 2 - 7 = 18. A width given as text is
    // converted first.
    expect(ringGeometry('50', 7)).toMatchObject({ center: 25, radius: 18 })
    expect(arcStepMs(500)).toBe(5)
    expect(arcStepMs('250')).toBe(2)
    expect(arcSteps(100, 90)).toEqual([100, 99, 98, 97, 96, 95, 94, 93, 92, 91, 90])
    // Both ends are included, so 0 to 100 gives 101 values. A target of 120 is capped, which ends
    // the last case at 100.
    expect(arcSteps(0, 100)).toHaveLength(101)
    expect(arcSteps(60, 120).at(-1)).toBe(100)
  })
})
