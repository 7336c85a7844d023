import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeAudio, type FakeAudio, type FakeAudioControl } from '@/platform/audio-fake'
import * as storage from '@/platform/storage'
import { installPlayers } from '../players'
import { createTtsReader, type TtsReader } from './reader'

const api = vi.hoisted(() => ({
  getCardTTSAPI: vi.fn(),
  getWordTimestampsAPI: vi.fn(),
  getPhraseTimestampsAPI: vi.fn(),
}))
vi.mock('@/api', () => api)
const phone = vi.hoisted(() => ({ modal: vi.fn(), toast: vi.fn(), pageScrollTo: vi.fn() }))
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<object>()), ...phone }))

type Rec = {
  pps: string[]
  roots?: string[]
  rootIpa?: string[]
  meanings?: string[]
  example?: string
  translation?: string
  sentences?: [string, string][]
  word?: string
}

const RECORDS: Record<string, Rec> = {
  red: { pps: ['r', 'ed'], example: 'I like red', translation: '我喜欢红色', sentences: [['Red is hot', '红色很热']] },
  pear: { pps: ['peə'], example: 'A pear', translation: '一个梨' },
  sunflower: {
    pps: ['sʌn', 'flaʊə'],
    roots: ['sun', 'flower'],
    rootIpa: ['sʌn', 'ˈflaʊə'],
    meanings: ['太阳', '花'],
    example: 'A tall sunflower',
    translation: '一棵高高的向日葵',
    sentences: [
      ['One sun', '一个太阳'],
      ['Two suns', '两个太阳'],
      ['Three suns', '三个太阳'],
    ],
  },
  Monday: { pps: ['mʌn', 'deɪ'], word: 'MONDAY' },
}

function reply(word: string) {
  const r = RECORDS[word]
  if (!r) return { code: 200, tts_info: [], translation_info: { sentences: [], translations: [] } }
  const data = {
    word: r.word ?? word,
    ipa: r.pps.join(''),
    phonetic: r.pps.join('').split(''),
    pronunciationSegments: r.pps.map((_, i) => `${word}${i}`),
    pronunciationPhoneticSegments: r.pps,
    rootSegments: r.roots ?? [word],
    rootPhoneticSegments: r.rootIpa ?? [r.pps.join('')],
    rootMeanings: r.meanings ?? [],
    rootTotalMeaning: r.meanings ? '向日葵' : '',
    memoryHint: r.meanings ? '向着太阳的花' : '',
    example: r.example ?? '',
    translation: r.translation ?? '',
  }
  const s = r.sentences ?? []
  return {
    code: 200,
    tts_info: [{ data: JSON.stringify(data) }],
    translation_info: { sentences: s.map((x) => x[0]), translations: s.map((x) => x[1]) },
  }
}

function timings(text: string) {
  const words = text.split(' ')
  return {
    success: true,
    error: '',
    audio_url: `/ex/${encodeURIComponent(text)}.wav`,
    result: words.map((w, i) => ({ word: w, start: i * 0.5 + 0.1, end: i * 0.5 + 0.4 })),
  }
}

let audio: FakeAudioControl
let reader: TtsReader

function cards(words: string[]) {
  return words.map((w, i) => ({ id: 100 + i, f_word: w, cn_word: `义${i}`, f_type: 'en' }))
}

function openDeck(words: string[], extra: Record<string, unknown> = {}) {
  storage.set('groupInfo', { id: 7, name: 'deck' })
  storage.set('now_sel_card_list_info', cards(words))
  for (const [k, v] of Object.entries(extra)) storage.set(k, v)
  reader = createTtsReader()
  reader.open()
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** What the elements were made to play, decoded and without the API host. */
function heard(from = 0): string[] {
  return audio.elements.slice(from).map((e) => label(e))
}
function label(e: FakeAudio): string {
  const src = decodeURIComponent(e.src)
  const speech = /\/tts\?lang=([^&]*)&text=(.*)$/.exec(src)
  if (speech) return `say:${speech[1]}:${speech[2]}`
  const rec = /\/tts\/(normal|word)\/(.*?)\.mp3/.exec(src)
  if (rec) return `${rec[1]}:${rec[2]}`
  const ex = /\/ex\/(.*)\.wav$/.exec(src)
  return ex ? `example:${ex[1]}` : src
}
/** The element now playing (started and not ended). */
function playing(): FakeAudio | undefined {
  return [...audio.elements].reverse().find((e) => !e.paused && e.src)
}
/** Plays the current sound to its end and lets the flow take its next step. */
async function finish(ms = 0): Promise<string> {
  await flush()
  const el = playing()
  if (!el) throw new Error(`nothing plays; heard ${heard().join(', ')}`)
  const name = label(el)
  el.finish()
  await flush()
  if (ms) await tick(ms)
  return name
}
/** Finishes sounds one after another (with the 100 ms waits between them) until none plays. */
async function finishAll(limit = 40): Promise<string[]> {
  const out: string[] = []
  for (let i = 0; i < limit; i++) {
    await tick(350)
    if (!playing()) break
    out.push(await finish())
  }
  return out
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  audio = installFakeAudio()
  installPlayers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  for (const f of Object.values(api)) f.mockReset()
  api.getCardTTSAPI.mockImplementation(async (d: { f_word: string }) => reply(d.f_word))
  api.getWordTimestampsAPI.mockImplementation(async (d: { text: string }) => timings(d.text))
  api.getPhraseTimestampsAPI.mockImplementation(async (d: { f_word: string }) => ({ code: 200, example: `${d.f_word} here`, translation: '在这里' }))
  phone.modal.mockReset()
  phone.modal.mockResolvedValue({ confirm: false, cancel: true })
  phone.toast.mockReset()
})
afterEach(() => {
  reader?.destroy()
  audio.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('a word: record, segments, whole word', () => {
  it('plays the segments one after another, then the word; buttons come back once the record is parsed', async () => {
    openDeck(['red'])
    await tick(100)
    const s = reader.state
    expect(s.word.f_word).toBe('red')
    const run = reader.getIpaAndPlay()
    await flush()
    expect(api.getCardTTSAPI).toHaveBeenCalledWith({ f_word: 'red', is_ok: 1 })
    expect(s.is_loading).toBe(false)
    expect(s.word.split_phonemes).toEqual(['r', 'e', 'd'])
    expect(s.word.root_translation).toEqual([{ sentence: 'Red is hot', translation: '红色很热' }])
    expect(s.currentSegmentIndex).toBe(0)
    expect(reader.getSegmentClass(0)).toBe('playing')
    expect(await finish()).toBe('normal:r')
    expect(s.currentSegmentIndex).toBe(1)
    expect(s.playedPhonemes).toEqual([0])
    expect(await finish()).toBe('word:ed')
    expect(s.currentSegmentIndex).toBe(-1)
    expect(s.isPlayingWhole).toBe(true)
    expect(reader.getPhonemeClass(2)).toBe('playing')
    expect(await finish(100)).toBe('say:en:red')
    await run
    expect(s.isPlayingWhole).toBe(false)
    expect(s.playedPhonemes).toEqual([0, 1, 2])
    expect(reader.getPhonemeClass(1)).toBe('played')
  })

  it('a one-segment word is only spoken whole, also when its segment is tapped', async () => {
    openDeck(['pear'])
    await tick(100)
    void reader.getIpaAndPlay()
    expect(await finishAll()).toEqual(['say:en:pear'])
    void reader.playSegment(0, 'natural')
    expect(await finishAll()).toEqual(['say:en:pear'])
  })

  it('a failing segment is skipped and the sequence goes on', async () => {
    openDeck(['red'])
    await tick(100)
    void reader.getIpaAndPlay()
    await flush()
    playing()!.fail()
    await flush()
    expect(reader.state.playedPhonemes).toEqual([])
    expect(await finishAll()).toEqual(['word:ed', 'say:en:red'])
  })

  it("shows and plays the record's form of the word", async () => {
    openDeck(['Monday'])
    await tick(100)
    void reader.getIpaAndPlay()
    expect(await finishAll()).toEqual(['word:mʌn', 'word:deɪ', 'say:en:MONDAY'])
    expect(reader.state.word.f_word).toBe('MONDAY')
  })

  it('a word without a record plays nothing and shows its parts cut at "-"', async () => {
    openDeck(['ice-cream'])
    await tick(100)
    await reader.getIpaAndPlay()
    expect(audio.elements).toHaveLength(0)
    expect(reader.state.word.segments).toEqual(['ice', 'cream'])
    expect(reader.state.is_loading).toBe(false)
  })

  it('a record that is not JSON plays nothing and clears is_loading', async () => {
    openDeck(['red'])
    await tick(100)
    api.getCardTTSAPI.mockResolvedValueOnce({ tts_info: [{ data: '{bad' }], translation_info: { sentences: [], translations: [] } })
    await reader.getIpaAndPlay()
    expect(audio.elements).toHaveLength(0)
    expect(reader.state.is_loading).toBe(false)
    expect(reader.state.word.f_word).toBe('red')
  })

  it('"a" is heard as the recording of ə; "A" goes to speech', async () => {
    openDeck(['a'])
    await tick(100)
    void reader.playWholeWord('a')
    expect(await finishAll()).toEqual(['normal:ə'])
    reader.state.word.f_word = 'A'
    void reader.playWholeWord('A')
    expect(await finishAll()).toEqual(['say:en:A'])
  })

  it('a segment tap is ignored while the whole word is spoken; a tile tap is not', async () => {
    openDeck(['red'])
    await tick(100)
    void reader.getIpaAndPlay()
    await finish()
    await finish()
    expect(reader.state.isPlayingWhole).toBe(true)
    const before = audio.elements.length
    void reader.playSegment(0, 'natural')
    void reader.playPhoneme(1)
    await flush()
    expect(heard(before)).toEqual(['normal:e'])
  })
})

describe('a phrase', () => {
  it('speaks its words one by one, then the whole phrase with every word marked', async () => {
    openDeck(['See you'])
    await tick(100)
    const s = reader.state
    const run = reader.getIpaAndPlay()
    await flush()
    expect(api.getCardTTSAPI).not.toHaveBeenCalled()
    expect(s.word.example).toBe('See you here')
    expect(s.currentPhraseIndex).toBe(0)
    expect([reader.getSegmentClass(0), reader.getSegmentClass(1)]).toEqual(['playing', ''])
    expect(await finish()).toBe('say:en:See')
    await tick(200)
    expect(s.currentPhraseIndex).toBe(1)
    expect(await finish()).toBe('say:en:you')
    await tick(200 + 200 + 100)
    expect(s.currentPhraseIndex).toBe(-2)
    expect([reader.getSegmentClass(0), reader.getSegmentClass(1)]).toEqual(['playing', 'playing'])
    expect(s.is_loading).toBe(true)
    expect(await finish(100)).toBe('say:en:See you')
    await run
    expect(s.is_loading).toBe(false)
  })
})

describe('hiding the page', () => {
  it('ends the running flow for good, also after the page is shown again', async () => {
    openDeck(['sunflower', 'red'], { autoRead: true, readMode: 'all' })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    expect(await finish()).toBe('word:sʌn')
    reader.hide()
    await flush()
    expect(playing()).toBeUndefined()
    reader.show()
    // the stopped clip reports nothing more, and nothing new starts
    const n = audio.elements.length
    await tick(5000)
    expect(audio.elements.length).toBe(n)
    expect(reader.state.currentIndex).toBe(0)
    // taps work again once shown
    void reader.playPhoneme(0)
    expect(await finishAll()).toEqual(['normal:s'])
  })

  it('waits settle at once while hidden, and a reply that arrives after the hide plays nothing', async () => {
    openDeck(['red'])
    await tick(100)
    let answer!: (v: unknown) => void
    api.getCardTTSAPI.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const run = reader.getIpaAndPlay()
    reader.hide()
    answer(reply('red'))
    await run
    expect(audio.elements).toHaveLength(0)
    expect(reader.state.word.split_phonemes).toEqual(['r', 'e', 'd'])
    let done = false
    void reader.wait(10_000).then(() => (done = true))
    await flush()
    expect(done).toBe(true)
  })
})

describe('examples', () => {
  it('natural: marks the spoken word, then speaks the translation; guided reading goes to the next word', async () => {
    openDeck(['red', 'pear'], { autoRead: true, readMode: 'natural' })
    await tick(100)
    const s = reader.state
    void reader.getIpaAndPlay(reader.epoch())
    expect([await finish(), await finish(), await finish(100)]).toEqual(['normal:r', 'word:ed', 'say:en:red'])
    await flush()
    const ex = playing()!
    expect(label(ex)).toBe('example:I like red')
    ex.fire('playing')
    await flush()
    expect(s.currentPlayingIndices[0]).toBe(0)
    ex.currentTime = 0.45
    await tick(50)
    expect(s.currentPlayingIndices[0]).toBe(-1)
    ex.currentTime = 0.7
    await tick(50)
    expect(s.currentPlayingIndices[0]).toBe(1)
    ex.currentTime = 1.5
    await tick(50)
    expect(s.currentPlayingIndices[0]).toBe(2)
    ex.fire('ended')
    await flush()
    expect(s.currentPlayingIndices[0]).toBe(-1)
    expect(await finish()).toBe('say:zh:我喜欢红色')
    await tick(200)
    expect(s.currentIndex).toBe(1)
    expect(storage.get('word_learning_progress')).toEqual({ 7: 1 })
    expect(await finishAll()).toEqual(['say:en:pear', 'example:A pear', 'say:zh:一个梨'])
    await tick(100)
    expect(phone.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '学习完成' }))
  })

  it('"下一个" while the example plays stops it at once; its translation is never spoken', async () => {
    openDeck(['red', 'pear'])
    await tick(100)
    void reader.getIpaAndPlay()
    await finishAll()
    void reader.playExample()
    await flush()
    const ex = playing()!
    ex.fire('playing')
    void reader.playNext()
    await flush()
    expect(ex.paused).toBe(true)
    ex.fire('ended')
    await tick(500)
    expect(heard().some((h) => h.startsWith('say:zh'))).toBe(false)
    expect(reader.state.currentIndex).toBe(1)
  })

  it('a failed timings request shows "播放失败"', async () => {
    openDeck(['red'])
    await tick(100)
    void reader.getIpaAndPlay()
    await finishAll()
    api.getWordTimestampsAPI.mockResolvedValueOnce({ success: false, error: '' })
    await reader.playExample()
    expect(phone.toast).toHaveBeenCalledWith('播放失败')
  })

  it('root: sentence, translation, in order; a failure skips the rest and guided reading goes on', async () => {
    // the stored plan root opens in the root display, as a confirmed one does
    openDeck(['sunflower', 'red'], { autoRead: true, readMode: 'root' })
    await tick(100)
    const s = reader.state
    expect(s.mode).toBe('root')
    api.getWordTimestampsAPI.mockImplementation(async (d: { text: string }) =>
      d.text === 'Two suns' ? { success: false, error: '' } : timings(d.text),
    )
    void reader.getIpaAndPlay(reader.epoch())
    const played: string[] = []
    for (let i = 0; i < 12 && s.currentIndex === 0; i++) {
      await tick(350)
      const el = playing()
      if (!el) break
      if (label(el).startsWith('example:')) {
        el.fire('playing')
        await flush()
        expect(s.currentPlayingIndices[0]).toBe(-1) // nothing before the first word starts
        el.currentTime = 0.2
        await tick(50)
        expect(s.currentPlayingIndices[0]).toBe(0)
      }
      played.push(await finish())
    }
    expect(played).toEqual(['word:sʌn', 'word:ˈflaʊə', 'say:en:sunflower', 'example:One sun', 'say:zh:一个太阳'])
    await tick(400)
    expect(api.getWordTimestampsAPI.mock.calls.map((c) => c[0].text)).toEqual(['One sun', 'Two suns'])
    expect(s.currentIndex).toBe(1)
    expect(s.mode).toBe('root')
  })
})

describe('guided reading, plan all', () => {
  it('natural segments, word, example, translation, then the root reading and the root examples, then the next word', async () => {
    RECORDS.sunflower.sentences = [['One sun', '一个太阳']]
    openDeck(['sunflower', 'pear'], { autoRead: true, readMode: 'all' })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    const order: string[] = []
    for (let i = 0; i < 30 && reader.state.currentIndex === 0; i++) {
      await tick(350)
      const el = playing()
      if (!el) break
      order.push(await finish())
    }
    expect(order).toEqual([
      'word:sʌn',
      'word:flaʊə',
      'say:en:sunflower',
      'example:A tall sunflower',
      'say:zh:一棵高高的向日葵',
      'word:sʌn',
      'word:ˈflaʊə',
      'say:en:sunflower',
      'say:en:sun',
      'say:zh:太阳',
      'say:en:flower',
      'say:zh:花',
      'say:en:sunflower',
      'say:zh:向日葵',
      'say:zh:向着太阳的花',
      'example:One sun',
      'say:zh:一个太阳',
    ])
    await tick(400)
    expect(reader.state.currentIndex).toBe(1)
    expect(reader.state.mode).toBe('natural')
    RECORDS.sunflower.sentences = [
      ['One sun', '一个太阳'],
      ['Two suns', '两个太阳'],
      ['Three suns', '三个太阳'],
    ]
  })

  it('plan root skips phrases and opens the completion dialog after the last word', async () => {
    phone.modal.mockResolvedValue({ confirm: false, cancel: true })
    openDeck(['red', 'See you', 'pear', 'Bye now'])
    await tick(100)
    reader.confirmReadMode('root')
    expect(reader.state.mode).toBe('root')
    void reader.playNext()
    await tick(200)
    expect(reader.state.currentIndex).toBe(2)
    void reader.playNext()
    await tick(200)
    expect(phone.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '学习完成' }))
    expect(phone.toast).toHaveBeenCalledWith('学习已完成', { icon: 'success' })
    expect(reader.state.currentIndex).toBe(2)
  })

  it.each([
    [{ autoRead: false, readMode: 'root' }, 'natural'],
    [{ autoRead: true, readMode: 'all' }, 'natural'],
    [{ autoRead: true, readMode: 'root' }, 'root'],
  ])('opening with %j shows the %s display', (stored, mode) => {
    openDeck(['red'], stored)
    expect(reader.state.mode).toBe(mode)
  })

  it('turning it off lets the playback finish and nothing follows', async () => {
    openDeck(['pear', 'red'], { autoRead: true, readMode: 'natural' })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    await flush()
    expect(reader.toggleAutoReadOff()).toBe(true)
    expect(storage.get('autoRead')).toBe(false)
    expect(await finishAll()).toEqual(['say:en:pear'])
    expect(reader.state.currentIndex).toBe(0)
  })
})

describe('position and navigation', () => {
  it('reads the stored position per deck; a position past the end shows the first card', async () => {
    openDeck(['red', 'pear', 'sunflower'], { word_learning_progress: { 7: 2, 8: 5 } })
    await tick(100)
    expect(reader.state.word.f_word).toBe('sunflower')
    reader.destroy()
    storage.set('word_learning_progress', { 7: 9 })
    openDeck(['red', 'pear'])
    await tick(100)
    expect(reader.state.currentIndex).toBe(0)
    expect(reader.state.word.f_word).toBe('red')
  })

  it('next at the last card: "结束" leaves everything, "再来一轮" starts over and keeps other decks', async () => {
    openDeck(['red', 'pear'], { word_learning_progress: { 7: 1, 8: 3 } })
    await tick(100)
    phone.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await reader.playNext()
    expect(reader.state.word.f_word).toBe('pear')
    expect(storage.get('word_learning_progress')).toEqual({ 7: 1, 8: 3 })
    phone.modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    const run = reader.playNext()
    await tick(300)
    expect(phone.toast).toHaveBeenCalledWith('开始新一轮学习', { icon: 'success' })
    expect(reader.state.word.f_word).toBe('red')
    expect(storage.get('word_learning_progress')).toEqual({ 7: 0, 8: 3 })
    await finishAll()
    await run
  })

  it('previous at the first card stops the sound and keeps the card', async () => {
    openDeck(['red', 'pear'])
    await tick(100)
    void reader.getIpaAndPlay()
    await flush()
    const clip = playing()!
    const back = reader.playPrevious()
    await tick(200)
    await back
    expect(clip.paused).toBe(true)
    expect(reader.state.word.f_word).toBe('red')
  })

  it('an empty deck shows 1/0 and sends nothing', async () => {
    storage.set('groupInfo', [])
    storage.set('now_sel_card_list_info', 0)
    reader = createTtsReader()
    reader.open()
    await tick(400)
    await reader.getIpaAndPlay()
    expect([reader.state.currentIndex, reader.state.totalWords]).toEqual([0, 0])
    expect(api.getCardTTSAPI).not.toHaveBeenCalled()
  })

  it('a phrase loaded after a word keeps nothing of the word', async () => {
    openDeck(['red', 'See you'])
    await tick(100)
    void reader.getIpaAndPlay()
    await finishAll()
    reader.switchMode('root')
    void reader.playNext()
    await tick(200)
    const w = reader.state.word
    expect([w.f_word, w.split_phonemes, w.root_translation, w.segments]).toEqual(['See you', [], [], []])
  })
})
