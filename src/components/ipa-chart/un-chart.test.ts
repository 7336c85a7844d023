/*
 * Drives createUnChart through phoneme clicks, mask taps, hiding and a full stop, and checks its
 * reactive state together with the order in which sounds start. Fake timers stand in for the
 * clock, and a fake audio player's play is wrapped so that each address it starts lands in
 * `started`, which played() shortens to readable names. A fake sound stays unfinished until a test
 * ends or fails it, so the word loop moves on only when a test settles the newest sound and then
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAudio, installFakeAudio, type FakeAudioControl } from '@/platform/audio-fake'
import { createUnChart } from './un-chart'

let audio: FakeAudioControl
let started: string[]
let log: { mock: { calls: unknown[][] } }
beforeEach(() => {
  vi.useFakeTimers()
  audio = installFakeAudio()
  started = []
  // The original play is taken before the spy goes in; looked up inside the wrapper it would be
  // the spy itself, calling itself without end.
  const play = FakeAudio.prototype.play
  vi.spyOn(FakeAudio.prototype, 'play').mockImplementation(function (this: FakeAudio) {
    started.push(this.src)
    return play.call(this)
  })
  // Silences the chart's log and keeps the calls, so the failing-word test can look for its
  // message.
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Restoring the mocks puts the unwrapped play back on the prototype; otherwise the next beforeEach
// would take the spy for the original.
afterEach(() => {
  audio.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock that the timing
 * checks measure.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** "normal/x" for a recording, the word for the dictionary voice. */
function played(): string[] {
  return started.map((src) => {
    // Dictionary words are percent-encoded in their address, so it is decoded before matching.
    const url = decodeURIComponent(src)
    const rec = /\/s\/tts\/normal\/(.*)\.mp3$/.exec(url)
    if (rec) return `normal/${rec[1]}`
    const word = /\/dictvoice\?le=en&type=0&audio=(.*)$/.exec(url)
    // An address that fits neither pattern is returned whole, so it shows up in a failed
    // comparison instead of vanishing.
    return word ? word[1] : url
  })
}

function make() {
  const stopVideo = vi.fn()
  const chart = createUnChart({ stopVideo })
  return { chart, state: chart.state, stopVideo }
}

/** Ends the newest sound and lets the sequence see it. */
async function endSound(): Promise<void> {
  // Finishing the sound settles the race in the word loop; the flush then lets the loop set its
  // 300 ms timer before a test moves the clock.
  audio.last().finish()
  await flush()
}

describe('British chart', () => {
  // Only handlePhonemeClick sets selectedPhoneme; changeVideo leaves it alone. "u:" has no blend
  // parts, so the click ends up in changeVideo as well.
  it('builds video addresses with "ː" for the first colon, unencoded, type un_video', () => {
    const { chart, state } = make()
    chart.changeVideo('i:')
    expect(state.currentVideo).toMatch(/\/video\.php\?video=iː&type=un_video$/)
    chart.handlePhonemeClick('u:')
    expect(state).toMatchObject({ selectedPhoneme: 'u:', isVideoVisible: true })
    expect(state.currentVideo).toMatch(/video=uː&type=un_video$/)
  })

  it('"ts" over the opening video: hides the video, shows /t/ + /s/ = /ts/ and runs the timed sequence to its close', async () => {
    const { chart, state, stopVideo } = make()
    chart.changeVideo('i:')
    chart.handlePhonemeClick('ts')
    await flush()
    expect(stopVideo).toHaveBeenCalled()
    expect(state).toMatchObject({ currentVideo: '', isVideoVisible: false, showCombination: true, firstLetter: 't', secondLetter: 's', combination: 'ts' })
    expect(state.currentWords).toEqual(['its', 'cats', 'hats', 'bots', 'kits', 'wits', 'meets', 'starts'])
    expect(played()).toEqual(['normal/t'])
    // The recordings run on the clock and are not awaited: none is finished here, yet the second
    // starts at exactly 1000 ms, the third at 2000 ms and the first word at 3000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(played()).toEqual(['normal/t'])
    await vi.advanceTimersByTimeAsync(1)
    expect(played()).toEqual(['normal/t', 'normal/s'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(played()).toEqual(['normal/t', 'normal/s', 'normal/ts'])
    await vi.advanceTimersByTimeAsync(1000)
    // slice(3) drops the three recordings "t", "s" and "ts", leaving the dictionary words.
    expect(played().slice(3)).toEqual(['its'])
    // each word waits for its end, then 300 ms
    await vi.advanceTimersByTimeAsync(5000)
    expect(played().slice(3)).toEqual(['its'])
    await endSound()
    await vi.advanceTimersByTimeAsync(299)
    expect(played().slice(3)).toEqual(['its'])
    await vi.advanceTimersByTimeAsync(1)
    expect(played().slice(3)).toEqual(['its', 'cats'])
    // The first of the eight words has already ended, so seven endings remain. The gap after the
    // last word runs out inside the loop, which leaves the chart in its closing phase.
    for (let i = 0; i < 7; i++) {
      await endSound()
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(played().slice(3)).toHaveLength(8)
    // The popup stays shown while isClosing is set, for the 300 ms of the fade; its letters and
    // words are cleared only after that.
    expect(state).toMatchObject({ isClosing: true, showCombination: true })
    await vi.advanceTimersByTimeAsync(300)
    expect(state).toMatchObject({ isClosing: false, showCombination: false, firstLetter: '', combination: '', currentWords: [] })
    // a blend leaves no video behind
    expect(state.currentVideo).toBe('')
    expect(state.selectedPhoneme).toBe('ts')
  })

  it('hide: a video stands paused where it was; a blend sequence ends and its popup closes', async () => {
    const pauseVideo = vi.fn()
    const stopVideo = vi.fn()
    const chart = createUnChart({ stopVideo, pauseVideo })
    chart.changeVideo('i:')
    // changeVideo stops the old video first through stopAllOperations, so that call is cleared to
    // count only what hide does.
    stopVideo.mockClear()
    chart.hide()
    expect([pauseVideo.mock.calls.length, stopVideo.mock.calls.length]).toEqual([1, 0])
    expect(chart.state).toMatchObject({ isVideoVisible: true })
    expect(chart.state.currentVideo).toMatch(/video=iː&type=un_video$/)

    chart.handlePhonemeClick('ts')
    await flush()
    // Only "t" has started by now. Ten seconds would reach "s", "ts" and the first word if any
    // timer of the sequence outlived hide.
    const count = started.length
    chart.hide()
    expect(chart.state.showCombination).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(started.length).toBe(count)
  })

  it('each new sound releases the player before it, cutting off a recording still sounding', async () => {
    const { chart } = make()
    chart.handlePhonemeClick('tr')
    await vi.advanceTimersByTimeAsync(1000)
    // The first recording never finished, so its source is dropped by the start of the second, not
    // by its own end.
    expect(audio.elements[0].calls).toContain('drop-src')
    expect(audio.elements[1].calls).toEqual(['play'])
  })

  it('a mask tap in the first second: the second part never sounds; the popup closes 300 ms later; the tile stays highlighted', async () => {
    const { chart, state } = make()
    chart.handlePhonemeClick('tr')
    await vi.advanceTimersByTimeAsync(500)
    // The tap ends the sequence, which clears its step timer and makes the pending wait answer
    // false. The close runs on a separate timer, so ending the sequence does not cancel it.
    chart.handleMaskClick()
    expect(state).toMatchObject({ isClosing: true, showCombination: true })
    expect(audio.elements[0].calls).toContain('drop-src')
    await vi.advanceTimersByTimeAsync(300)
    expect(state.showCombination).toBe(false)
    // Running every remaining timer shows that none is left to start another sound.
    await vi.runAllTimersAsync()
    expect(played()).toEqual(['normal/t'])
    expect(state.selectedPhoneme).toBe('tr')
  })

  it('"p" during the example words closes the popup at once, silences the word and shows the "p" video', async () => {
    const { chart, state } = make()
    chart.handlePhonemeClick('dz')
    // Three steps of 1000 ms bring the sequence to its first word.
    await vi.advanceTimersByTimeAsync(3000)
    expect(played().at(-1)).toBe('birds')
    const word = audio.last()
    // A click on another symbol goes through stopAllOperations, which clears the popup in the same
    // call, whereas a mask tap leaves it up for the 300 ms fade.
    chart.handlePhonemeClick('p')
    expect(state).toMatchObject({ showCombination: false, isClosing: false, currentWords: [], isVideoVisible: true, selectedPhoneme: 'p' })
    expect(state.currentVideo).toMatch(/video=p&type=un_video$/)
    expect(word.calls).toContain('drop-src')
    await vi.runAllTimersAsync()
    expect(played().at(-1)).toBe('birds')
  })

  it('"dr" during a "tr" sequence restarts with "dr" alone; the old sequence never touches the new popup', async () => {
    const { chart, state } = make()
    chart.handlePhonemeClick('tr')
    // At 1500 ms "t" and "r" have started and the "tr" recording is due at 2000 ms; it must be
    // missing from the list below.
    await vi.advanceTimersByTimeAsync(1500)
    chart.handlePhonemeClick('dr')
    await flush()
    expect(state).toMatchObject({ firstLetter: 'd', secondLetter: 'r', combination: 'dr', showCombination: true })
    await vi.advanceTimersByTimeAsync(3000)
    expect(played()).toEqual(['normal/t', 'normal/r', 'normal/d', 'normal/r', 'normal/dr', 'draw'])
    for (let i = 0; i < 8; i++) {
      await endSound()
      await vi.advanceTimersByTimeAsync(300)
    }
    // Recordings contain a slash and fail the letters-only pattern, so just the spoken words
    // remain, with none from the "tr" list.
    expect(played().filter((w) => /^[a-z]+$/.test(w) && w.length > 2)).toEqual(['draw', 'dress', 'drop', 'dry', 'dream', 'drink', 'drive', 'drug'])
  })

  it('a mask tap followed by a new blend within 300 ms: the pending close leaves the new popup open', async () => {
    const { chart, state } = make()
    chart.handlePhonemeClick('tr')
    chart.handleMaskClick()
    await vi.advanceTimersByTimeAsync(100)
    // The popup is still shown, so this click runs stopAllOperations, which cancels the close due
    // at 300 ms. Without that, the old timer would clear the "ts" popup 200 ms after it opened.
    chart.handlePhonemeClick('ts')
    await vi.advanceTimersByTimeAsync(500)
    expect(state).toMatchObject({ showCombination: true, isClosing: false, combination: 'ts' })
  })

  it('a word that fails ends the sequence with a log and closes the popup at once; a failing recording is passed over', async () => {
    const { chart, state } = make()
    chart.handlePhonemeClick('tr')
    await flush()
    // playRecording swallows the failure and the steps follow the clock, so "r" still starts on
    // time.
    audio.last().fail(4)
    await vi.advanceTimersByTimeAsync(3000)
    expect(played()).toEqual(['normal/t', 'normal/r', 'normal/tr', 'tree'])
    // A word is awaited, so its failure reaches the loop's catch, which logs it and stops
    // everything without a fade.
    audio.last().fail(2)
    await flush()
    expect(log.mock.calls.some((c) => c[0] === '播放过程出错：')).toBe(true)
    expect(state.showCombination).toBe(false)
    await vi.runAllTimersAsync()
    expect(played()).toHaveLength(4)
  })

  it('stopping everything (leaving the page) during the words silences them and plays nothing more', async () => {
    const { chart, state, stopVideo } = make()
    chart.handlePhonemeClick('tr')
    await vi.advanceTimersByTimeAsync(3000)
    const word = audio.last()
    // The word has not ended; ending the sequence settles its `over` promise, which releases the
    // loop from waiting for that word.
    chart.stopAllOperations()
    expect(word.calls).toContain('drop-src')
    expect(stopVideo).toHaveBeenCalled()
    expect(state.showCombination).toBe(false)
    await vi.runAllTimersAsync()
    expect(played()).toHaveLength(4)
  })
})
