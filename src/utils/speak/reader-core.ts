// The reader's shared state and the guards every flow of it checks between its steps.
//
// A playback cut short by a stop never settles, so the flow waiting on it simply goes no further.
// Hiding the page bumps the epoch: every flow remembers the epoch it started in and ends at its next step
// once the page was hidden, even when the page is shown again later.
import { reactive } from 'vue'
import type { Card } from '@/types'

export type DisplayMode = 'natural' | 'root'
export type ReadMode = 'natural' | 'root' | 'all'
export type SegmentKind = 'natural' | 'root' | 'phrase'

export interface RootExample {
  sentence: string
  translation: string
}

export interface TtsWord {
  f_word: string
  cn_word: string
  f_type: string
  word_list: string[]
  ipa: string
  phonemes: string[]
  segments: string[]
  phoneticSegments: string[]
  meanings: string[]
  rootTotalMeaning: string
  memoryHint: string
  pronunciationSegments: string[]
  pronunciationPhoneticSegments: string[]
  example: string
  translation: string
  root_translation: RootExample[]
  split_phonemes: string[]
}

export function emptyWord(): TtsWord {
  return {
    f_word: '',
    cn_word: '',
    f_type: '',
    word_list: [],
    ipa: '',
    phonemes: [],
    segments: [],
    phoneticSegments: [],
    meanings: [],
    rootTotalMeaning: '',
    memoryHint: '',
    pronunciationSegments: [],
    pronunciationPhoneticSegments: [],
    example: '',
    translation: '',
    root_translation: [],
    split_phonemes: [],
  }
}

export interface ReaderHooks {
  /** Measure the word display again (after the next render). */
  measure?: () => void
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
export const errorText = (e: unknown): string =>
  e instanceof Error ? e.message : text((e as { message?: unknown })?.message ?? e)

export function createReaderCore(hooks: ReaderHooks = {}) {
  const state = reactive({
    wordList: [] as Card[],
    totalWords: 0,
    currentIndex: 0,
    groupId: undefined as unknown,
    isPhrase: false,
    is_loading: false,
    isHide: false,
    mode: 'natural' as DisplayMode,
    word: emptyWord(),
    /** The shown word's phonics record has arrived (a phrase or a word without one has none). */
    hasRecord: false,
    currentSegmentIndex: -1,
    currentPhonemeIndex: -1,
    playedPhonemes: [] as number[],
    isPlayingWhole: false,
    currentPhraseIndex: -1,
    currentPlayingIndices: [] as number[],
    autoRead: false,
    readMode: 'natural' as ReadMode,
    /** Last failure, kept for debugging; not shown. */
    error: '',
    /** The shown word's record could not be fetched: the page offers a retry. */
    loadFailed: false,
  })

  let epoch = 0 // bumped when the page is hidden
  let seq = 0 // bumped whenever the shown word is cleared or loaded
  let unloaded = false
  const waits = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>()

  const live = (e: number) => !unloaded && !state.isHide && e === epoch
  /** The flow may go on: page shown since it started, and still on its word. */
  const still = (e: number, s: number, forWord?: string) =>
    live(e) && s === seq && (forWord === undefined || state.word.f_word === forWord)

  /** Settles after `ms`; at once while the page is hidden, and pending waits settle when it is hidden. */
  function wait(ms: number): Promise<void> {
    if (state.isHide || unloaded) return Promise.resolve()
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          waits.delete(entry)
          resolve()
        }, ms),
        done: resolve,
      }
      waits.add(entry)
    })
  }

  function flushWaits(): void {
    for (const w of [...waits]) {
      clearTimeout(w.timer)
      waits.delete(w)
      w.done()
    }
  }

  return {
    state,
    measure: () => hooks.measure?.(),
    /** Current epoch (the flows started now belong to it). */
    epoch: () => epoch,
    /** Current word run (the flows started now belong to it). */
    seq: () => seq,
    unloaded: () => unloaded,
    live,
    still,
    wait,
    /** Empties the shown word; flows of the word before go no further. */
    clearWord(): void {
      seq++
      state.word = emptyWord()
      state.hasRecord = false
    },
    /** The page is hidden: the flows of before end, pending waits settle. */
    endFlows(): void {
      state.isHide = true
      epoch++
      flushWaits()
    },
    markUnloaded(): void {
      unloaded = true
    },
  }
}

export type ReaderCore = ReturnType<typeof createReaderCore>
