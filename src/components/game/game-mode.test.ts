/*
 * Drives the mounted quiz components as their page would: new props bring questions, answer
 * echoes, hiding and the end, clicks stand for taps, and the emitted events and the stored summary
 * are checked. Time is faked and speech settles by hand, so a test decides the order of playback,
 * robot timer and clock. A tap or robot answer is only emitted; totals and marks move when a test
 * sends it back through `answer`. Props are replaced with new objects because the quiz watches
 * them by reference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as storage from '@/platform/storage'
import { $u } from '@/utils/app'
import GameMode0 from './game-mode-0.vue'
import GameMode20 from './game-mode-20.vue'
import GameModeN from './game-mode-n.vue'

/**
 * In seconds, the unit of the `time` prop; the fake clock takes milliseconds, hence the `* 1000`
 * wherever it is set.
 */
const START = 1_717_000_000

/**
 * The option at index 1 carries the asked word, so `item_index: 1` is the right answer and the
 * other indexes are wrong. `now` is the question's number in the battle.
 */
function question(word: string, now = 1) {
  return {
    showWord: word,
    f_type: 'en',
    now,
    total: 3,
    itemList: [
      { f_word: 'x1', cn_word: '甲\n' },
      { f_word: word, cn_word: '对' },
      { f_word: 'x2', cn_word: '乙' },
      { f_word: 'x3', cn_word: '丙' },
    ],
  }
}

/** A word player whose playbacks settle when the test says so. */
function fakeWordPlayer() {
  // Holds playbacks in the order of the `play` calls: `pending[1]` belongs to the second word
  // spoken in the test, whether or not the first has settled.
  const pending: { text: string; resolve: () => void; reject: (e: Error) => void }[] = []
  // `stop` settles nothing, so a playback cut off by a new question or a hide stays pending unless
  // the test resolves it.
  const obj = {
    play: vi.fn((text: string) => new Promise<void>((resolve, reject) => pending.push({ text, resolve, reject }))),
    stop: vi.fn(),
  }
  return { obj, pending }
}

let voice: ReturnType<typeof fakeWordPlayer>
const tips = { play: vi.fn(() => Promise.resolve()), stop: vi.fn() }

beforeEach(() => {
  vi.useFakeTimers()
  // With no `offset` prop the quiz reads this clock as the server's, so a question with `time:
  // START` begins at zero elapsed seconds and scores depend only on the time advanced.
  vi.setSystemTime(START * 1000)
  localStorage.clear()
  // Must be stored before a mount, because the quiz reads its user once during setup. Echoes with
  // openid `me` then count as own, those of `me_robot` as the other side's.
  storage.set('userInfo', { openid: 'me', nickname: '我', avatar: '/a.png' })
  // The quiz compares with the number 1 strictly, so the tip sounds need exactly this value.
  storage.set('background_voice', 1)
  // A fresh player for each test makes the indexes into `pending` start at 0 again.
  voice = fakeWordPlayer()
  $u.playVoiceObj = voice.obj as any
  $u.playVoiceTips = tips as any
  // The tips object is shared by the tests, so its calls are cleared for the call counts to hold.
  tips.play.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  // Gives `Math.random` its real behaviour back, so a robot delay fixed in one test does not carry
  // over to the next.
  vi.restoreAllMocks()
})

const robot = { name: '云朵Zorp', avatar: '/r.png' }

describe('practice quiz', () => {
  it('speaks each word, lets the robot answer after its delay, and takes one tap once the intro is over', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0) // robot delay 2000 ms
    // practice counts from 10 until the first `time` arrives
    const w = mount(GameMode0, { props: { topic: {}, time: Infinity, answer: [], is_end: false, robot_info: robot } })
    expect(w.find('[data-test="quiz-counter"]').text()).toBe('0/0')
    expect(voice.obj.play).not.toHaveBeenCalled()

    await w.setProps({ topic: question('cat'), time: START })
    expect(voice.obj.play).toHaveBeenCalledWith('cat', 'en')
    // The robot's delay runs from the end of the speech, not from the arrival of the question;
    // without this its timer would never be set.
    voice.pending[0].resolve()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1500)
    // the intro still plays: no options to tap
    expect(w.find('[data-test="ready-go"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500) // 2000 ms after the speech: the robot answers
    expect(w.emitted('userAnswer')).toEqual([[[{ openid: 'me_robot', f_word: 'cat', item_index: 1, score: 80 }]]])

    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('[data-test="ready-go"]').exists()).toBe(false)
    const options = w.findAll('[data-test="quiz-option"]')
    expect(options.map((o) => o.text())).toEqual(['甲', '对', '乙', '丙'])
    // Moves the clock without running timers: the tap lands 3.46 s after the question's start and
    // earns 65. The second click is dropped because the first one marks the question as answered
    // before any echo returns.
    vi.setSystemTime(START * 1000 + 3460)
    await options[2].trigger('click')
    await options[1].trigger('click')
    expect(w.emitted('userAnswer')?.slice(1)).toEqual([[[{ openid: 'me', f_word: 'x2', item_index: 2, score: 65 }]]])
    w.unmount()
  })

  it('gives no robot answer to a question whose speech was cut off or failed', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const w = mount(GameMode0, { props: { topic: {}, time: START, answer: [], is_end: false, robot_info: robot } })
    await w.setProps({ topic: question('cat') })
    // A new question starts a newer playback, which makes the one for `cat` stale; even if it
    // settled later, it could set no robot timer.
    await w.setProps({ topic: question('dog', 2) }) // the first playback never settles
    voice.pending[1].reject(new Error('no sound'))
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('userAnswer')).toBeUndefined()

    await w.setProps({ topic: question('cow', 3) })
    voice.pending[2].resolve()
    await flushPromises()
    // Half of the 2000 ms delay. The robot would have answered 7 s into the question (5 s already
    // passed, plus 2), still inside its 10 s, so it is the end that silences it and not the time
    // limit.
    await vi.advanceTimersByTimeAsync(1000)
    await w.setProps({ is_end: true }) // the end cancels the pending robot answer
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('userAnswer')).toBeUndefined()
    w.unmount()
  })

  it('scores the echoes, plays the tip sounds for own answers only, and stores the summary at the end', async () => {
    // The topic is there from the mount, and the topic watcher does not run for a first value: no
    // word is spoken and no robot timer starts, which leaves the echoes below as the only input.
    const w = mount(GameMode0, { props: { topic: question('cat'), time: START, answer: [], is_end: false, robot_info: robot } })
    await w.setProps({ answer: [{ openid: 'me', f_word: 'x1', item_index: 0, score: 90 }] })
    expect(tips.play).toHaveBeenLastCalledWith('pair-fail')
    await w.setProps({ answer: [{ openid: 'me_robot', f_word: 'cat', item_index: 1, score: 70 }] })
    expect(tips.play).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="own-total"]').text()).toBe('0')
    expect(w.find('[data-test="other-total"]').text()).toBe('70')
    expect(w.find('[data-test="other-add"]').text()).toBe('+70')
    // both have answered: the robot's mark shows too
    await vi.advanceTimersByTimeAsync(1900)
    // Looked up only after the time has advanced, since there are no options while the intro
    // plays.
    const opts = w.findAll('[data-test="quiz-option"]')
    expect(opts[0].attributes('data-own')).toBe('wrong')
    expect(opts[1].attributes('data-other')).toBe('right')
    // an own echo closes the question to taps
    await opts[1].trigger('click')
    expect(w.emitted('userAnswer')).toBeUndefined()

    // Clears the marks and reopens the taps, while the totals and the result list carry on into
    // the next question.
    await w.setProps({ topic: question('dog', 2) })
    storage.set('background_voice', 0)
    await w.setProps({ answer: [{ openid: 'me', f_word: 'dog', item_index: 1, score: 65 }] })
    expect(tips.play).toHaveBeenCalledTimes(1)
    // The own share of both totals: 65 of 65 + 70 is about 48.1 percent. The wrong answer worth 90
    // added nothing.
    expect(w.find('[data-test="tug-bar"]').attributes('data-share')).toBe('48')

    await w.setProps({ is_end: true })
    // Entries stand in the order the echoes came, wrong ones included, though only right ones add
    // to a total.
    expect(storage.get('this_battle_game_answer_value')).toEqual({
      game_resu_list: [
        { openid: 'me', word: 'cat', resu: false },
        { openid: 'me_robot', word: 'cat', resu: true },
        { openid: 'me', word: 'dog', resu: true },
      ],
      userTotalScore: 65,
      otherTotalScore: 70,
    })
    expect(w.emitted('game_end')).toEqual([[{ userTotalScore: 65, otherTotalScore: 70 }]])
    w.unmount()
  })
})

describe('practice quiz across a hide', () => {
  it('speaks the word a hide cut off again on show, and the robot answers as usual', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0) // robot delay 2000 ms
    const w = mount(GameMode0, { props: { topic: {}, time: Infinity, answer: [], is_end: false, robot_info: robot } })
    await w.setProps({ topic: question('cat'), time: START })
    // hidden mid-word: the page stops the player, this playback never settles
    await w.setProps({ hidden: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(voice.obj.play).toHaveBeenCalledTimes(1)
    // The word is still marked as being spoken and its question is open, so showing the page
    // starts a second playback, `pending[1]`.
    await w.setProps({ hidden: false })
    expect(voice.obj.play).toHaveBeenCalledTimes(2)
    expect(voice.obj.play).toHaveBeenLastCalledWith('cat', 'en')
    voice.pending[1].resolve()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(2000)
    // One second hidden plus the 2 s delay puts the answer 3 s after the start, hence 70 rather
    // than the usual 80.
    expect(w.emitted('userAnswer')).toEqual([[[{ openid: 'me_robot', f_word: 'cat', item_index: 1, score: 70 }]]])
    // a late settling of the cut playback brings no second robot answer
    voice.pending[0].resolve()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('userAnswer')).toHaveLength(1)
    w.unmount()
  })

  it('speaks a question that came while hidden on show; says nothing again for one already spoken or closed', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const w = mount(GameMode0, { props: { topic: {}, time: Infinity, answer: [], is_end: false, robot_info: robot, hidden: true } })
    // While hidden the word is only noted as cut off; the player is not touched until the page is
    // shown.
    await w.setProps({ topic: question('cat'), time: START })
    expect(voice.obj.play).not.toHaveBeenCalled()
    await w.setProps({ hidden: false })
    expect(voice.obj.play).toHaveBeenCalledWith('cat', 'en')
    voice.pending[0].resolve()
    await flushPromises()
    // the word was spoken to its end: a hide and show do not repeat it, the robot's answer still comes
    await w.setProps({ hidden: true })
    await w.setProps({ hidden: false })
    expect(voice.obj.play).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.emitted('userAnswer')).toHaveLength(1)

    // hidden mid-word and back after the question's 10 s: not spoken again, no robot answer
    await w.setProps({ topic: question('dog', 2), time: START + 2 })
    await w.setProps({ hidden: true })
    // The question began at START + 2 and takes answers only before START + 12, so at exactly this
    // second it is already closed.
    vi.setSystemTime((START + 12) * 1000)
    await w.setProps({ hidden: false })
    await vi.advanceTimersByTimeAsync(5000)
    // Two calls are one for `cat` and one for `dog`; a third would mean the closed question was
    // spoken again.
    expect(voice.obj.play).toHaveBeenCalledTimes(2)
    expect(w.emitted('userAnswer')).toHaveLength(1)
    w.unmount()
  })
})

describe('a quiz back in a running battle', () => {
  it('skips the intro, counts the questions so far, marks the answers in, and lets the robot sit out a question it answered', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const restore = {
      history: [{ showWord: 'cow', answers: [{ openid: 'me_robot', f_word: 'cow', item_index: 0, score: 60 }] }],
      answers: [{ openid: 'me_robot', f_word: 'cat', item_index: 1, score: 75 }],
    }
    const w = mount(GameMode0, { props: { topic: question('cat', 2), time: START, answer: [], is_end: false, robot_info: robot, restore } })
    expect(w.find('[data-test="ready-go"]').exists()).toBe(false)
    // 60 from the earlier question plus 75 from the current one. History is judged against
    // throwaway marks, so it reaches the totals but leaves no mark on the options now shown.
    expect(w.find('[data-test="other-total"]').text()).toBe('135')
    expect(voice.obj.play).toHaveBeenCalledWith('cat', 'en')
    voice.pending[0].resolve()
    await flushPromises()
    // The robot's timer is set here as usual, but on firing it finds the robot's answer already
    // in. That relies on the restored answers being counted after the question is set up, which
    // resets that flag.
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('userAnswer')).toBeUndefined()
    // the user has not answered this question yet: a tap is taken
    await w.findAll('[data-test="quiz-option"]')[1].trigger('click')
    expect(w.emitted('userAnswer')?.[0][0]).toEqual([{ openid: 'me', f_word: 'cat', item_index: 1, score: 50 }])
    await w.setProps({ is_end: true })
    // The user's tap is missing because it was never echoed; a tap alone makes no entry.
    expect(storage.get<any>('this_battle_game_answer_value').game_resu_list).toEqual([
      { openid: 'me_robot', word: 'cow', resu: true },
      { openid: 'me_robot', word: 'cat', resu: true },
    ])
    w.unmount()
  })
})

describe('friend and super-brawl quiz', () => {
  const players = [
    { openid: 'a', nickname: '甲', avatar: '/a.png' },
    { openid: 'me', nickname: '我', avatar: '/me.png' },
    { openid: 'b', nickname: '乙', avatar: '/b.png' },
  ]

  it('friend battle: the user on the left, the opponent marks only after both answered, no robot', async () => {
    const w = mount(GameMode20, { props: { topic: {}, time: START, answer: [], is_end: false, all_user_info: players.slice(0, 2) } })
    // Without a question the counter's blanks are empty here, where practice shows zeros.
    expect(w.find('[data-test="quiz-counter"]').text()).toBe('/')
    await w.setProps({ topic: question('cat') })
    voice.pending[0].resolve()
    await w.setProps({ answer: [{ openid: 'a', f_word: 'cat', item_index: 1, score: 90 }] })
    expect(w.findAll('[data-test="quiz-option"]')[1].attributes('data-other')).toBe('')
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('userAnswer')).toBeUndefined()
    await w.findAll('[data-test="quiz-option"]')[1].trigger('click')
    // The list now holds both answers, but only its last entry is judged, so the opponent's 90 is
    // not counted twice.
    await w.setProps({ answer: [{ openid: 'a', f_word: 'cat', item_index: 1, score: 90 }, { openid: 'me', f_word: 'cat', item_index: 1, score: 50 }] })
    expect(w.findAll('[data-test="quiz-option"]')[1].attributes('data-other')).toBe('right')
    expect(w.text()).toContain('我')
    w.unmount()
  })

  it('super brawl: points per player, never the others marks, ranking with ties in list order', async () => {
    const w = mount(GameModeN, { props: { topic: question('cat'), time: START, answer: [], is_end: false, all_user_info: players } })
    await w.setProps({ answer: [{ openid: 'b', f_word: 'cat', item_index: 1, score: 60 }] })
    await w.setProps({ answer: [{ openid: 'me', f_word: 'cat', item_index: 1, score: 60 }] })
    // An openid outside the player list gets no points entry, so it cannot appear in the ranking.
    await w.setProps({ answer: [{ openid: 'ghost', f_word: 'cat', item_index: 1, score: 99 }] })
    expect(w.findAll('[data-test="quiz-option"]')[1].attributes('data-other')).toBe('')
    // the list comes again when somebody rejoins: the points so far stay
    await w.setProps({ all_user_info: players.map((p) => ({ ...p })) })
    await w.setProps({ is_end: true })
    const summary = storage.get<any>('this_battle_game_answer_value')
    expect(summary.userTotalScore).toBe(60)
    // `me` and `b` tie at 60 and keep their list order; `a` never answered and is still ranked,
    // with 0.
    expect(summary.allTotalScore.map((p: any) => [p.openid, p.score])).toEqual([
      ['me', 60],
      ['b', 60],
      ['a', 0],
    ])
    expect((w.emitted('game_end')?.[0][0] as any).user_info_list).toEqual(summary.allTotalScore)
    w.unmount()
  })
})
