// Sounds of the phonics basics page: tile taps and the blend animation of a letter group.
import { reactive } from 'vue'
import { $u } from '@/utils/app'
import type { BlendExample, BlendRow } from '@/data/combinations'
import { COMBINATION_SOUNDS, SINGLE_SOUNDS, letterMapping } from './base-tables'

export interface PhonemePlayer {
  play(phoneme: unknown, comb?: unknown, kind?: unknown): Promise<void>
  stop(): void
}

export interface WordPlayer {
  play(text: unknown, lang?: unknown): Promise<void>
  stop(): void
}

export interface BaseSoundDeps {
  phoneme?: PhonemePlayer
  word?: WordPlayer
  now?: () => number
}

/** Taps (and the animation's example words) closer together than this are ignored. */
export const TAP_GAP = 1000
export const PART_GAP = 1000
export const WORD_GAP = 1200
export const FADE_OUT = 300

export interface BasePopupState {
  showCombination: boolean
  isClosing: boolean
  firstLetter: string
  secondLetter: string
  thirdLetter: string
  combination: string
  currentExamples: BlendExample[]
  show_example: string
  isHide: boolean
  lastClickTime: number
}

export function createBaseSounds(deps: BaseSoundDeps = {}) {
  const phoneme = (): PhonemePlayer => deps.phoneme ?? $u.playVoicePhonemeObj
  const word = (): WordPlayer => deps.word ?? $u.playVoiceObj
  const now = deps.now ?? Date.now

  const state = reactive<BasePopupState>({
    showCombination: false,
    isClosing: false,
    firstLetter: '',
    secondLetter: '',
    thirdLetter: '',
    combination: '',
    currentExamples: [],
    show_example: '',
    isHide: false,
    lastClickTime: 0,
  })

  // Pending waits, cut short when the page hides so a running animation finishes silently at once.
  const waits = new Set<{ timer: ReturnType<typeof setTimeout>; resolve: () => void }>()
  // Settles when the page hides: a recording stopped by the hide never reports its end.
  let hidden = signal()
  let runs = 0

  function signal() {
    let resolve!: () => void
    const promise = new Promise<void>((r) => (resolve = r))
    return { promise, resolve }
  }

  function delay(ms: number): Promise<void> {
    if (state.isHide) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const w = {
        timer: setTimeout(() => {
          waits.delete(w)
          resolve()
        }, ms),
        resolve,
      }
      waits.add(w)
    })
  }

  function playSound(sound: string): void {
    const t = now()
    if (t - state.lastClickTime < TAP_GAP) return
    state.lastClickTime = t
    if (state.isHide) {
      word().stop()
      phoneme().stop()
      return
    }
    if (COMBINATION_SOUNDS.includes(sound)) {
      phoneme().play(sound, true, 0).catch(() => {})
    } else if (SINGLE_SOUNDS.includes(sound)) {
      phoneme().play(sound, false, 0).catch(() => {})
    } else {
      word().stop()
      word().play(sound, 'en').catch(() => {})
    }
  }

  /** Plays a recording of /s/tts/normal/ (or /s/tts/comb/) to its end; a failed one counts as played. */
  async function playPhonemeSound(sound: string, comb = false): Promise<void> {
    if (state.isHide) {
      phoneme().stop()
      return
    }
    try {
      await Promise.race([phoneme().play(sound, comb, 0), hidden.promise])
    } catch {
      // a missing recording is skipped
    }
  }

  /** Starts a segment recording of /s/tts/word/ without waiting for it. */
  function playSoundPart(chunk: string): void {
    if (state.isHide) {
      phoneme().stop()
      return
    }
    phoneme().play(chunk, false, 1).catch(() => {})
  }

  function resetPopup(): void {
    state.firstLetter = ''
    state.secondLetter = ''
    state.combination = ''
    state.currentExamples = []
  }

  async function showCombinationAnimation(parts: readonly string[], blend: string, examples: readonly BlendExample[]): Promise<void> {
    const run = ++runs
    const [first = '', second = '', third = ''] = parts
    state.firstLetter = first
    state.secondLetter = second
    state.thirdLetter = third
    state.combination = blend
    state.currentExamples = examples.map((e) => ({ word: e.word, parts: [...e.parts], phonemes: [...e.phonemes] }))
    state.isClosing = false
    state.showCombination = true

    await playPhonemeSound(first)
    await delay(PART_GAP)
    if (second) {
      await playPhonemeSound(second)
      await delay(PART_GAP)
    }
    if (third) {
      await playPhonemeSound(third)
      await delay(PART_GAP)
    }
    if (second || third) {
      playSoundPart(blend)
      await delay(PART_GAP)
    }
    for (const ex of examples) {
      for (const chunk of ex.phonemes) {
        playSoundPart(chunk)
        await delay(PART_GAP)
      }
      playSound(ex.word)
      await delay(WORD_GAP)
    }
    if (run !== runs) return
    state.isClosing = true
    await delay(FADE_OUT)
    if (run !== runs) return
    state.showCombination = false
    resetPopup()
  }

  function playCombinationSound(row: BlendRow): Promise<void> {
    state.show_example = row.example
    const parts = letterMapping[row.sound] ?? [row.sound]
    return showCombinationAnimation(parts, row.sound, row.examples)
  }

  /** Hide and unload: nothing more sounds; a word the word player is speaking finishes. */
  function hide(): void {
    state.isHide = true
    phoneme().stop()
    for (const w of [...waits]) {
      clearTimeout(w.timer)
      waits.delete(w)
      w.resolve()
    }
    hidden.resolve()
  }

  /** Shown again: sounds play again. */
  function show(): void {
    if (!state.isHide) return
    state.isHide = false
    hidden = signal()
  }

  return { state, playSound, playPhonemeSound, playSoundPart, playCombinationSound, showCombinationAnimation, resetPopup, delay, hide, show }
}

export type BaseSounds = ReturnType<typeof createBaseSounds>
