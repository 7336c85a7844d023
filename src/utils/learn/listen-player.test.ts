/*
 * Drives ListenSchedule through readings, pauses, skips, failures and shutdown, and checks when it
 * speaks, which card it stands on and when it ends. Fake timers replace the waits and fake audio
 * the playback, so a test must finish or fail a speech by hand before the schedule moves on.
 * Speech requests go into a shared log that is emptied before each test, and assertions compare
 * that log with the live state. The usual cycle is play, end the speech, advance the clock, then
 * look at both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeAudio, type FakeAudioControl } from '@/platform/audio-fake'
import * as storage from '@/platform/storage'
import type { Card, ListenCardSetting } from '@/types'
import { playVoiceObj } from '../voice-play-obj'
import { ListenSchedule } from './listen-player'

let audio: FakeAudioControl
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  audio = installFakeAudio()
  said = []
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // The player object is shared between tests, so a speech left open is stopped here while the
  // fake audio is still installed.
  playVoiceObj.stop()
  audio.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** What was spoken so far, as "text/lang"; the speech itself goes through the real player on fake audio. */
let said: string[] = []
const spoken = () => said
/**
 * Logs each request before passing it on, so a reading that is later cut or fails still counts.
 * The push happens synchronously, which lets tests check the log right after play() or next().
 */
const voice = {
  play(text: unknown, lang?: unknown, type?: unknown) {
    said.push(`${text}/${lang}`)
    return playVoiceObj.play(text, lang, type)
  },
  stop: () => playVoiceObj.stop(),
}

/**
 * Only card 1 is 'fr', so an entry such as w1/fr shows that the language comes from the card being
 * read.
 */
const cards = (n: number): Card[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, f_word: `w${i}`, cn_word: `义${i}`, f_type: i === 1 ? 'fr' : 'en' }))

function setup(n: number, setting: Partial<ListenCardSetting> = {}) {
  const onEnd = vi.fn()
  const s = new ListenSchedule(cards(n), { readInterval: 1, readTimes: 1, showCardMode: 'f', showCardOrder: 'normal', ...setting }, {
    voice,
    onEnd,
  })
  return { s, onEnd }
}

/** Ends the speech under way. */
async function finish() {
  // The zero-length advance runs the pending promise callbacks, so on return the schedule has
  // started its next speech or set its wait timer.
  audio.last().finish()
  await vi.advanceTimersByTimeAsync(0)
}
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

describe('reading schedule', () => {
  it('three readings 4 s apart, then 4 s to the next card; audio_type gets 0 when unset', async () => {
    const { s } = setup(2, { readTimes: 3, readInterval: 4 })
    s.play()
    expect(spoken()).toEqual(['w0/en'])
    expect(storage.get('audio_type')).toBe(0)
    expect(s.state.times).toBe(0)
    await finish()
    await tick(3999)
    expect(spoken()).toHaveLength(1)
    await tick(1)
    expect(spoken()).toEqual(['w0/en', 'w0/en'])
    expect(s.state.times).toBe(1)
    await finish()
    await tick(4000)
    await finish()
    expect(s.state.times).toBe(2)
    // The third reading has times 2, and 2 + 1 < 3 is false, so this wait leads to the advance
    // instead of another reading.
    await tick(3999)
    expect(s.state.position).toBe(0)
    await tick(1)
    expect(s.state.position).toBe(1)
    expect(spoken()).toEqual(['w0/en', 'w0/en', 'w0/en', 'w1/fr'])
    expect(s.state.times).toBe(0)
  })

  it.each([
    ['all', ['w0/en', '义0/cn']],
    ['cn', ['义0/cn']],
    ['f', ['w0/en']],
  ])('mode %s speaks %j, each to its end', async (mode, expected) => {
    // Two readings are set so that the last check can see the second one begin again with the
    // first text of the mode.
    const { s } = setup(1, { showCardMode: mode, readTimes: 2 })
    s.play()
    for (let i = 1; i < expected.length; i++) {
      expect(spoken()).toEqual(expected.slice(0, i))
      await finish()
    }
    await finish()
    expect(spoken()).toEqual(expected)
    await tick(1000)
    expect(spoken()).toEqual([...expected, expected[0]])
  })

  it('one card read once: the dictation ends one interval later', async () => {
    const { s, onEnd } = setup(1, { readInterval: 2 })
    s.play()
    await finish()
    await tick(1999)
    expect(onEnd).not.toHaveBeenCalled()
    await tick(1)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(s.state.playing).toBe(false)
  })
})

describe('controls', () => {
  it('pause during the wait after the last reading: the next card shows unread; play reads it from its first reading', async () => {
    const { s } = setup(3)
    s.play()
    await finish()
    // Pause leaves the wait timer running. When it fires, next() moves to card 1, but the new loop
    // returns before raising times because playing is false, hence −1.
    s.pause()
    await tick(1000)
    expect(s.state.position).toBe(1)
    expect(s.state.times).toBe(-1)
    expect(spoken()).toEqual(['w0/en'])
    await tick(10000)
    expect(s.state.position).toBe(1)
    s.play()
    expect(spoken()).toEqual(['w0/en', 'w1/fr'])
    expect(s.state.times).toBe(0)
  })

  it('next or back during that wait moves exactly one card; the pending advance is dropped', async () => {
    const { s } = setup(4)
    s.play()
    await finish()
    s.next()
    expect(s.state.position).toBe(1)
    expect(spoken()).toEqual(['w0/en', 'w1/fr'])
    // The old timer still fires here, but its loop was superseded and the position has changed, so
    // it does not advance a second time.
    await tick(1000)
    expect(s.state.position).toBe(1)
    await finish()
    s.back()
    await tick(5000)
    expect(s.state.position).toBe(0)
    expect(spoken()).toEqual(['w0/en', 'w1/fr', 'w0/en'])
  })

  it('back on the first card stops the speech and moves nowhere; next on the last ends at once', async () => {
    const { s, onEnd } = setup(2)
    s.play()
    const first = audio.last()
    // Back resets times to −1 before it checks the position, so the first card counts as unread
    // although nothing moved.
    s.back()
    expect(first.paused).toBe(true)
    expect(s.state.position).toBe(0)
    expect(s.state.times).toBe(-1)
    s.next()
    expect(s.state.position).toBe(1)
    s.next()
    expect(onEnd).toHaveBeenCalledTimes(1)
    await tick(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it('a reading cut by pause counts as done; play goes on with the following one, or reads the last once more', async () => {
    const { s } = setup(2, { readTimes: 2 })
    s.play()
    s.pause() // first reading cut
    await tick(5000)
    expect(s.state.times).toBe(0)
    s.play()
    expect(s.state.times).toBe(1)
    s.pause() // last reading cut
    s.play()
    // Each play after a cut starts a fresh loop that adds 1 to times: 0, 1, then 2. With readTimes
    // 2 the last value exceeds the normal maximum of 1, and the card still advances once this
    // reading ends.
    expect(s.state.times).toBe(2)
    await finish()
    await tick(1000)
    expect(s.state.position).toBe(1)
    expect(spoken()).toEqual(['w0/en', 'w0/en', 'w0/en', 'w1/fr'])
  })

  it('pause and play within a wait do not let two loops read the card', async () => {
    const { s } = setup(1, { readTimes: 3 })
    s.play()
    await finish()
    s.pause()
    s.play()
    expect(spoken()).toEqual(['w0/en', 'w0/en'])
    await finish()
    // Both the abandoned wait and the new one come due within this second; only the newest loop
    // may speak, so the log grows from 2 to 3.
    await tick(1000)
    expect(spoken()).toHaveLength(3)
    await finish()
    expect(s.state.times).toBe(2)
  })

  it('a failed speech pauses on the card and reports it; play tries it again, next moves on paused', async () => {
    const onFail = vi.fn()
    const s = new ListenSchedule(cards(3), { readInterval: 1, readTimes: 1, showCardMode: 'f', showCardOrder: 'normal' }, { voice, onEnd: vi.fn(), onFail })
    s.play()
    audio.last().fail(4)
    await tick(10000)
    expect([s.state.position, s.state.playing, onFail.mock.calls.length]).toEqual([0, false, 1])
    expect(spoken()).toHaveLength(1)
    s.play()
    await finish()
    await tick(1000)
    expect(spoken()).toEqual(['w0/en', 'w0/en', 'w1/fr'])
    audio.last().fail(2)
    await tick(0)
    // A failure clears playing, and next() does not set it again, so card 2 is shown but stays
    // silent until play.
    s.next()
    expect([s.state.position, s.state.playing, onFail.mock.calls.length]).toEqual([2, false, 2])
    s.play()
    expect(spoken()).toEqual(['w0/en', 'w0/en', 'w1/fr', 'w2/en'])
  })

  it('random order shuffles once at start; the controls walk the shuffled list', async () => {
    const random = vi.fn(() => 0.1)
    const s = new ListenSchedule(cards(4), { readInterval: 1, readTimes: 1, showCardMode: 'f', showCardOrder: 'random' }, {
      voice,
      onEnd: () => {},
      random,
    })
    const order = s.list.map((c) => c.f_word)
    expect(order).not.toEqual(['w0', 'w1', 'w2', 'w3'])
    // Counted after construction, so the later comparison catches a reshuffle caused by the
    // controls.
    const calls = random.mock.calls.length
    s.next()
    s.back()
    expect(random.mock.calls.length).toBe(calls)
    expect(s.card?.f_word).toBe(order[0])
  })
})

describe('leaving', () => {
  it('dispose stops the speech and drops the pending waits', async () => {
    const { s, onEnd } = setup(2, { readTimes: 2 })
    s.play()
    await finish()
    s.dispose()
    await tick(10000)
    expect(spoken()).toHaveLength(1)
    expect(onEnd).not.toHaveBeenCalled()
    s.play()
    expect(spoken()).toHaveLength(1)
  })

  it('suspend stops reading and advancing; play picks up where it stood', async () => {
    const { s } = setup(2, { readTimes: 2 })
    s.play()
    await finish()
    // One of two readings is done, so no advance is owed: play starts a new loop and times goes
    // from 0 to 1.
    s.suspend()
    await tick(10000)
    expect(s.state.position).toBe(0)
    expect(s.state.playing).toBe(false)
    s.play()
    expect(spoken()).toEqual(['w0/en', 'w0/en'])
    expect(s.state.times).toBe(1)
  })

  it.each([
    ['suspended', (s: ListenSchedule) => s.suspend()],
    ['paused', (s: ListenSchedule) => s.pause()],
  ])('%s during the wait after the last reading, play goes on to the next card without reading the done one again', async (_, stop) => {
    const { s, onEnd } = setup(2, { readTimes: 2 })
    // both readings of the card on show, then the stop and play within the wait before the advance
    const readStopPlay = async () => {
      await finish()
      await tick(1000)
      await finish()
      stop(s)
      await tick(200)
      // After suspend the timer is gone and play advances at once; after pause the timer still
      // runs, so play only sets playing and the advance comes at 200 + 800 = 1000 ms. Both paths
      // agree by the end of the helper.
      s.play()
      await tick(800)
    }
    s.play()
    await readStopPlay()
    expect(s.state.position).toBe(1)
    expect(spoken()).toEqual(['w0/en', 'w0/en', 'w1/fr'])
    expect(s.state.times).toBe(0)
    // the same on the last card: the dictation ends
    await readStopPlay()
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(spoken()).toEqual(['w0/en', 'w0/en', 'w1/fr', 'w1/fr'])
  })
})
