/*
 * Runs createBaseSounds with the real phoneme and word players on top of a fake Audio, so the
 * checks see which address each tap or animation step ends up playing. A spy on FakeAudio's play
 * collects the addresses in started, and played() shortens them to names such as 'normal/f'.
 * Recordings end only through finish() or fail() on the fake, and gaps pass only when the fake
 * clock is advanced. The two players are shared module objects, so they are stopped after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAudio, installFakeAudio, type FakeAudioControl } from '@/platform/audio-fake'
import { playVoicePhonemeObj } from '@/utils/voice-play-phoneme'
import { playVoiceObj } from '@/utils/voice-play-obj'
import { combinations } from '@/data/combinations'
import { compounds, letterMapping, alphabet, shortVowels, consonants, longVowels } from './base-tables'
import { createBaseSounds } from './base-sounds'

let audio: FakeAudioControl
/** Address of every playback started, in order. */
let started: string[]
beforeEach(() => {
  vi.useFakeTimers()
  audio = installFakeAudio()
  started = []
  // Kept before the spy replaces it; calling FakeAudio.prototype.play inside the mock would call
  // the mock again without end.
  const play = FakeAudio.prototype.play
  vi.spyOn(FakeAudio.prototype, 'play').mockImplementation(function (this: FakeAudio) {
    started.push(this.src)
    return play.call(this)
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Stopped while the fake audio and fake timers are still installed, so nothing a test left
  // playing reaches the next one.
  playVoicePhonemeObj.stop()
  playVoiceObj.stop()
  audio.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Call this inside a test: createBaseSounds picks up Date.now when it is created, and only after
 * beforeEach is that the fake clock.
 */
const make = () => createBaseSounds({ phoneme: playVoicePhonemeObj, word: playVoiceObj })
const flush = () => vi.advanceTimersByTimeAsync(0)

/** What each created player plays: "normal/x", "comb/x", "word/x" or "tts:x". */
function played(): string[] {
  return started.map((src) => {
    const url = decodeURIComponent(src)
    const rec = /\/tts\/(normal|comb|word)\/(.*)\.mp3$/.exec(url)
    if (rec) return `${rec[1]}/${rec[2]}`
    const tts = /\/tts\?lang=en&text=(.*)$/.exec(url)
    return tts ? `tts:${tts[1]}` : url
  })
}

/** Ends the newest playback. */
async function finishLast(): Promise<void> {
  audio.last().finish()
  await flush()
}

describe('tables', () => {
  it('have the sizes of the page and every blend sound maps to its parts', () => {
    expect([alphabet, shortVowels, consonants, longVowels, compounds].map((t) => t.length)).toEqual([26, 42, 4, 39, 15])
    // A row without an entry would not fail at run time, because playCombinationSound falls back
    // to the whole sound as a single part; this check is what reveals the gap.
    for (const row of [...compounds, ...combinations]) expect(letterMapping[row.sound], row.example).toBeDefined()
    const used = new Set([...compounds, ...combinations].map((r) => r.sound))
    // Lists the keys that no row uses, in the order they are declared; using one of them in a row,
    // or adding another unused key, changes this result.
    expect(Object.keys(letterMapping).filter((k) => !used.has(k))).toEqual(['tʃə(r)', 's'])
    expect(Object.keys(letterMapping)).toHaveLength(49)
  })
})

describe('tile taps', () => {
  // [what a tile plays, how]: every sound of the first four tabs
  const routes: [string, 'single' | 'speech' | 'combination'][] = [
  ['a', 'single'],
  ['ad', 'speech'],
  ['egg', 'speech'],
  ['am', 'speech'],
  ['an', 'speech'],
  ['app', 'speech'],
  ['at', 'speech'],
  ['ɛ', 'single'],
  ['add', 'speech'],
  ['en', 'speech'],
  ['et', 'speech'],
  ['ɪ', 'single'],
  ['ɪb', 'combination'],
  ['ɪd', 'combination'],
  ['ɪg', 'combination'],
  ['ɪn', 'combination'],
  ['ɪp', 'combination'],
  ['ɪt', 'combination'],
  ['ɪks', 'combination'],
  ['ɒ', 'single'],
  ['op', 'speech'],
  ['ot', 'speech'],
  ['ʌ', 'single'],
  ['aab', 'speech'],
  ['aaaad', 'speech'],
  ['ug', 'speech'],
  ['um', 'speech'],
  ['un', 'speech'],
  ['up', 'speech'],
  ['aaaat', 'speech'],
  ['ə', 'single'],
  ['uː', 'single'],
  ['dʒ', 'single'],
  ['s', 'single'],
  ['v', 'single'],
  ['z', 'single'],
  ['eɪ', 'single'],
  ['iː', 'single'],
  ['aɪ', 'single'],
  ['əʊ', 'single'],
  ['u', 'speech'],
  ['ɑː', 'single'],
  ['ɜː', 'single'],
  ['ɔɪ', 'single'],
  ['aʊ', 'single'],
  ['ɔː', 'single'],
  ['eə', 'single'],
  ['ɪə', 'single'],  ]

  it.each(routes)('%j plays as %s', (sound, kind) => {
    const s = make()
    s.playSound(sound)
    const expected = kind === 'single' ? `normal/${sound}` : kind === 'combination' ? `comb/${sound}` : `tts:${sound}`
    expect(played()).toEqual([expected])
  })

  it('speaks the capital letter of the alphabet and ignores a second tap within 1000 ms', async () => {
    const s = make()
    s.playSound('A')
    await vi.advanceTimersByTimeAsync(999)
    s.playSound('B')
    expect(played()).toEqual(['tts:A'])
    // The ignored tap at 999 ms did not move lastClickTime, so the gap still counts from the tap
    // on A, and 1000 is no longer below TAP_GAP.
    await vi.advanceTimersByTimeAsync(1)
    s.playSound('B')
    expect(played()).toEqual(['tts:A', 'tts:B'])
  })

  it('plays nothing while hidden, and again once shown', async () => {
    const s = make()
    s.hide()
    s.playSound('ɪg')
    expect(played()).toEqual([])
    // A tap while hidden still records its time before the hidden check, so without this wait the
    // tap after show() would be dropped as too early.
    await vi.advanceTimersByTimeAsync(1000)
    s.show()
    s.playSound('ɪg')
    expect(played()).toEqual(['comb/ɪg'])
  })
})

describe('blend animation', () => {
  const row = (example: string, table = combinations) => table.find((r) => r.example === example)!

  it('"ful": three parts 1000 ms apart, the blend, then each word chunk by chunk and whole; the popup closes', async () => {
    const s = make()
    // Not awaited here: the promise settles only once the test has ended the recordings and
    // advanced the gaps.
    const done = s.playCombinationSound(row('ful'))
    await flush()
    expect(s.state).toMatchObject({ showCombination: true, firstLetter: 'f', secondLetter: 'ə', thirdLetter: 'l', combination: 'fəl', show_example: 'ful' })
    expect(played()).toEqual(['normal/f'])
    await finishLast()
    await vi.advanceTimersByTimeAsync(999)
    expect(played()).toEqual(['normal/f'])
    await vi.advanceTimersByTimeAsync(1)
    expect(played()).toEqual(['normal/f', 'normal/ə'])
    await finishLast()
    await vi.advanceTimersByTimeAsync(1000)
    await finishLast()
    await vi.advanceTimersByTimeAsync(1000)
    expect(played()).toEqual(['normal/f', 'normal/ə', 'normal/l', 'word/fəl'])
    // segments are started, not awaited
    await vi.advanceTimersByTimeAsync(1000 + 1000 + 1000)
    // Counted from the start of the blend, hɛlp comes at 1000 ms, fəl at 2000 ms and the whole
    // word at 3000 ms, though none of these recordings has finished.
    expect(played().slice(4)).toEqual(['word/hɛlp', 'word/fəl', 'tts:helpful'])
    await vi.advanceTimersByTimeAsync(1200 + 2000 + 1200)
    expect(played().slice(7)).toEqual(['word/bjuːtɪ', 'word/fəl', 'tts:beautiful'])
    expect(s.state.isClosing).toBe(true)
    expect(s.state.showCombination).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(s.state).toMatchObject({ showCombination: false, firstLetter: '', secondLetter: '', combination: '', currentExamples: [] })
  })

  it('"ch": a single part, no blend step, then chick and lunch', async () => {
    const s = make()
    const done = s.playCombinationSound(row('ch', compounds))
    await flush()
    expect(s.state).toMatchObject({ firstLetter: 'tʃ', secondLetter: '', combination: 'tʃ' })
    await finishLast()
    // One part gap, then two chunks and a word gap for each of the two words, then the fade: 1000
    // + 2 × 3200 + 300 = 7700 ms.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 1200 + 2000 + 1200 + 300)
    await done
    expect(played()).toEqual(['normal/tʃ', 'word/tʃ', 'word/ɪk', 'tts:chick', 'word/lʌn', 'word/tʃ', 'tts:lunch'])
  })

  it('"gl": the parts ɡ and l from the single recordings, the blend from the segments', async () => {
    const s = make()
    void s.playCombinationSound(row('gl'))
    await flush()
    await finishLast()
    await vi.advanceTimersByTimeAsync(1000)
    await finishLast()
    await vi.advanceTimersByTimeAsync(1000)
    expect(played()).toEqual(['normal/\u0261', 'normal/l', 'word/\u0261l'])
  })

  it('skips a part whose recording fails and still closes', async () => {
    const s = make()
    const done = s.playCombinationSound(row('pl'))
    await flush()
    audio.last().fail(4)
    await flush()
    // The failure is caught and counts as played, so the 1000 ms gap before the next part still
    // runs.
    await vi.advanceTimersByTimeAsync(1000)
    expect(played()).toEqual(['normal/p', 'normal/l'])
    audio.last().fail(4)
    await vi.advanceTimersByTimeAsync(1000 + 1000 + 2000 + 1200 + 2000 + 1200 + 300)
    await done
    expect(played()).toContain('tts:play')
    expect(s.state.showCombination).toBe(false)
  })

  it('hiding during the animation closes the popup at once and plays nothing more; a speaking word is not stopped by the hide', async () => {
    const s = make()
    const done = s.playCombinationSound(row('bl'))
    await flush()
    await finishLast()
    await vi.advanceTimersByTimeAsync(1000)
    expect(played()).toEqual(['normal/b', 'normal/l'])
    const count = audio.elements.length
    s.hide()
    await flush()
    // Resolves without a finish: hide() settles the pending recording through the hidden signal,
    // and later delays return at once because isHide is set.
    await done
    expect(s.state.showCombination).toBe(false)
    expect(audio.elements.length).toBe(count)
    expect(audio.journal).toContain(`pause#${count - 1}`)
    await vi.runAllTimersAsync()
    expect(audio.elements.length).toBe(count)

    // a tapped word keeps speaking through a hide
    const t = make()
    // Goes through the word player, as 'ad' is in neither recording list; hide() stops only the
    // phoneme player, so this element sees no pause.
    t.playSound('ad')
    const el = audio.last()
    t.hide()
    expect(el.calls).toEqual(['play'])
  })
})
