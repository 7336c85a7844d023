// The reader's test bench: fake audio, a deck in storage, records and timings as the server sends them,
// and steps to play the sounds to their end. Each test file installs the doubles of reader-mocks with vi.mock.
import { afterEach, beforeEach, vi } from 'vitest'
import { installFakeAudio, type FakeAudio, type FakeAudioControl } from '@/platform/audio-fake'
import * as storage from '@/platform/storage'
import { installPlayers } from '../players'
import { createTtsReader, type TtsReader } from './reader'
import { api, phone } from './reader-mocks'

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

export const RECORDS: Record<string, Rec> = {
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

export function reply(word: string) {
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

export function timings(text: string) {
  const words = text.split(' ')
  return {
    success: true,
    error: '',
    audio_url: `/ex/${encodeURIComponent(text)}.wav`,
    result: words.map((w, i) => ({ word: w, start: i * 0.5 + 0.1, end: i * 0.5 + 0.4 })),
  }
}

export let audio: FakeAudioControl
export let reader: TtsReader

/** A reader on the deck in storage, opened as the page does. */
export function openReader(): void {
  reader = createTtsReader()
  reader.open()
}

function cards(words: string[]) {
  return words.map((w, i) => ({ id: 100 + i, f_word: w, cn_word: `义${i}`, f_type: 'en' }))
}

export function openDeck(words: string[], extra: Record<string, unknown> = {}) {
  storage.set('groupInfo', { id: 7, name: 'deck' })
  storage.set('now_sel_card_list_info', cards(words))
  for (const [k, v] of Object.entries(extra)) storage.set(k, v)
  openReader()
}

export const flush = () => vi.advanceTimersByTimeAsync(0)
export const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** What the elements were made to play, decoded and without the API host. */
export function heard(from = 0): string[] {
  return audio.elements.slice(from).map((e) => label(e))
}
export function label(e: FakeAudio): string {
  const src = decodeURIComponent(e.src)
  const speech = /\/tts\?lang=([^&]*)&text=(.*)$/.exec(src)
  if (speech) return `say:${speech[1]}:${speech[2]}`
  const rec = /\/tts\/(normal|word)\/(.*?)\.mp3/.exec(src)
  if (rec) return `${rec[1]}:${rec[2]}`
  const ex = /\/ex\/(.*)\.wav$/.exec(src)
  return ex ? `example:${ex[1]}` : src
}
/** The element now playing (started and not ended). */
export function playing(): FakeAudio | undefined {
  return [...audio.elements].reverse().find((e) => !e.paused && e.src)
}
/** Plays the current sound to its end and lets the flow take its next step. */
export async function finish(ms = 0): Promise<string> {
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
export async function finishAll(limit = 40): Promise<string[]> {
  const out: string[] = []
  for (let i = 0; i < limit; i++) {
    await tick(350)
    if (!playing()) break
    out.push(await finish())
  }
  return out
}

/** Fresh doubles and fake timers around every test. */
export function setUpReader(): void {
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
}
