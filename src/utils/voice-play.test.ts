/*
 * Checks the addresses built for texts and recordings, and how the players differ when calls
 * overlap. Addresses come either straight from the helpers or from the src of the newest fake
 * element. playVoice drops calls that come too soon, playVoiceAsync lets playbacks overlap and
 * stops them all together, and playVoicePhonemeObj lets them overlap but stops only the newest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeAudio, type FakeAudioControl } from '@/platform/audio-fake'
import { settings } from '@/config/settings'
import { playVoice, resetPlayVoiceThrottle, speechUrl } from './voice-play'
import { playVoiceObj } from './voice-play-obj'
import { phonemeUrl, playVoicePhonemeObj } from './voice-play-phoneme'
import { playVoiceAsync } from './voice-play-async'

const api = settings.apiBase
const st = settings.staticBase

let audio: FakeAudioControl
beforeEach(() => {
  audio = installFakeAudio()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  playVoiceObj.stop()
  playVoicePhonemeObj.stop()
  audio.restore()
  // Brings back the real clock after the playVoice group; a later test waits on setTimeout and
  // would hang on a fake one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('speech and recording addresses', () => {
  it.each([
    ['apple', 'en', 'lang=en&text=apple'],
    ['hello world', 'en', 'lang=en&text=hello%20world'],
    ['你好', 'cn', 'lang=cn&text=%E4%BD%A0%E5%A5%BD'],
    ['C#', 'en', 'lang=en&text=C%23'],
    ['a&b', 'en', 'lang=en&text=a%26b'],
    ['C++', 'en', 'lang=en&text=C%2B%2B'],
    ['100%', 'en', 'lang=en&text=100%25'],
    ['x&lang=fr', 'en', 'lang=en&text=x%26lang%3Dfr'],
    ['what?', 'fr', 'lang=fr&text=what%3F'],
    ['bonjour', 'a&b', 'lang=a%26b&text=bonjour'],
  ])('speech of %j in %j', (text, lang, query) => {
    expect(speechUrl(text, lang)).toBe(`${api}/tts?${query}`)
    // the query reads back as what was given
    const q = new URL(speechUrl(text, lang)).searchParams
    // searchParams reads a bare "+" as a space and a bare "&" as a separator, so 'C++' and
    // 'x&lang=fr' come back whole only because both characters were escaped.
    expect([q.get('lang'), q.get('text')]).toEqual([lang, text])
  })

  // Arguments are phoneme, comb and kind. Kind 0 or undefined chooses between normal and comb; any
  // other kind means word whatever comb says, and swaps only the first "g", so 'egg' becomes
  // 'eɡg'. The name with "/", "?" and "#" must stay a single path segment.
  it.each([
    [['ʃ', false, 0], 'tts/normal/%CA%83.mp3'],
    [['tʃ', 0, undefined], 'tts/normal/t%CA%83.mp3'],
    [['ar', true, 0], 'tts/comb/ar.mp3'],
    [['egg', false, 1], 'tts/word/e%C9%A1g.mp3'],
    [['go', true, 2], 'tts/word/%C9%A1o.mp3'],
    [['a/b?c#d\\e', false, 0], 'tts/normal/a%2Fb%3Fc%23d%5Ce.mp3'],
    [['a b', false, 0], 'tts/normal/a%20b.mp3'],
  ] as const)('recording of %j', (args, path) => {
    expect(phonemeUrl(...(args as [unknown, unknown, unknown]))).toBe(st + path)
  })

  // The "&" is removed before the text is compared with G and P, so '&G' plays the recording,
  // while lower-case 'g' goes to speech. 'Tom & Jerry' keeps both spaces around the removed sign,
  // hence %20%20.
  it.each([
    ['apple', 'en', `${api}/tts?lang=en&text=apple`],
    ['a&&b', 'en', `${api}/tts?lang=en&text=a%26b`], // only the first "&" is removed
    ['Tom & Jerry', 'fr', `${api}/tts?lang=fr&text=Tom%20%20Jerry`],
    ['G', 'fr', `${st}tts/word/G.mp3`],
    ['P', 'en', `${st}tts/word/P.mp3`],
    ['&G', 'en', `${st}tts/word/G.mp3`],
    ['g', 'en', `${api}/tts?lang=en&text=g`],
  ])('playVoiceObj plays %j (%s) from %s', (text, lang, src) => {
    void playVoiceObj.play(text, lang, 1)
    expect(audio.last().src).toBe(src)
  })

  it('playVoiceAsync speaks the record word, encoded', () => {
    void playVoiceAsync({ f_word: 'C# & C++' }, 'en')
    // Unlike playVoiceObj, this player keeps the "&" and sends it as %26.
    expect(audio.last().src).toBe(`${api}/tts?lang=en&text=C%23%20%26%20C%2B%2B`)
  })
})

describe('playVoice', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // The time of the last call is module state; left over from an earlier test, it could cause
    // the first call here to be dropped.
    resetPlayVoiceThrottle()
  })

  it('plays the first call of a burst at once and drops the rest for 1000 ms', async () => {
    playVoice('one')
    playVoice('two')
    await Promise.resolve()
    expect(audio.elements.map((e) => e.src)).toEqual([`${api}/tts?lang=en&text=one`])
    expect(audio.elements[0].calls).toContain('play')
    // 'three' comes 999 ms after 'one' and is dropped. Dropped calls do not restart the window, so
    // 'four', exactly 1000 ms after 'one', plays.
    vi.advanceTimersByTime(999)
    playVoice('three')
    await Promise.resolve()
    expect(audio.elements).toHaveLength(1)
    vi.advanceTimersByTime(1)
    playVoice('four', 'fr')
    await Promise.resolve()
    expect(audio.elements.map((e) => e.src)).toEqual([`${api}/tts?lang=en&text=one`, `${api}/tts?lang=fr&text=four`])
  })

  it('closes its context on an error and logs it', async () => {
    playVoice('bad')
    await Promise.resolve()
    const el = audio.last()
    el.fail(4, 'no such sound')
    expect(el.calls).toContain('drop-src')
    expect(console.log).toHaveBeenCalledWith('no such sound', 4)
  })
})

describe('playVoiceAsync and playVoicePhonemeObj keep older playbacks', () => {
  it('a second call does not stop the first; each settles on its own player', async () => {
    const a = playVoiceAsync({ f_word: 'one' })
    const b = playVoiceAsync({ f_word: 'two' })
    const [e1, e2] = audio.elements
    expect(e1.calls).not.toContain('pause')
    // The players end in reverse order, the second well and the first with an error, which shows
    // that each result follows its own player although both went through one slot.
    e2.finish()
    await expect(b).resolves.toBeUndefined()
    e1.fail(2)
    await expect(a).rejects.toMatchObject({ errCode: 2 })
  })

  it('playVoiceAsync.stop silences every playback still sounding; none of them settles', async () => {
    const settled: string[] = []
    // Both outcomes push the word, so a rejection after the stop would show up just as a
    // resolution would.
    for (const w of ['one', 'two']) playVoiceAsync({ f_word: w }).then(() => settled.push(w), () => settled.push(w))
    const [e1, e2] = audio.elements
    playVoiceAsync.stop()
    expect([e1.paused, e2.paused]).toEqual([true, true])
    e1.finish()
    e2.fail(2)
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toEqual([])
    // stop empties the set of sounding players but leaves the function usable: a later call plays
    // and settles normally.
    const c = playVoiceAsync({ f_word: 'three' })
    audio.last().finish()
    await expect(c).resolves.toBeUndefined()
  })

  it('phoneme stop silences the newest only; a stopped playback never settles', async () => {
    const a = playVoicePhonemeObj.play('ʃ', false, 0)
    const b = playVoicePhonemeObj.play('egg', false, 1)
    const [e1, e2] = audio.elements
    // The slot holds only the latest player, 'egg', so 'ʃ' plays on and can still resolve its
    // result below.
    playVoicePhonemeObj.stop()
    expect(e2.calls).toContain('pause')
    expect(e1.calls).not.toContain('pause')
    e2.finish()
    let bSettled = false
    b.then(() => (bSettled = true), () => (bSettled = true))
    e1.finish()
    await expect(a).resolves.toBeUndefined()
    expect(bSettled).toBe(false)
  })
})
