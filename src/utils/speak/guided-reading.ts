// Guided reading: the stored switch and plan, the root reading of a word, and the step that follows an example.
import * as storage from '@/platform/storage'
import { $u } from '../app'
import type { DisplayMode, ReadMode, ReaderCore } from './reader-core'

/** Steps of the other parts that guided reading chains. */
interface Needs {
  playNext(): Promise<void>
  switchMode(m: DisplayMode): void
  playPhonemes(forWord: string): Promise<void>
  playWholeWord(word: string): Promise<void>
  playExample(): Promise<void>
}

const READ_MODES: readonly ReadMode[] = ['natural', 'root', 'all']

export function createGuidedReading(core: ReaderCore, steps: Needs) {
  const { state, still } = core

  function readSwitches(): void {
    state.autoRead = storage.get<unknown>('autoRead') === true
    const m = storage.get<unknown>('readMode')
    state.readMode = READ_MODES.includes(m as ReadMode) ? (m as ReadMode) : 'natural'
  }

  function chainGoesOn(e: number, s: number): boolean {
    return state.autoRead && still(e, s)
  }

  function afterNaturalExample(e: number, s: number): void {
    if (!chainGoesOn(e, s)) return
    if (state.readMode === 'all') {
      if (state.isPhrase) void steps.playNext()
      else {
        steps.switchMode('root')
        void auto_play_root()
      }
    } else if (state.readMode === 'natural') {
      void steps.playNext()
    }
  }

  function afterRootExamples(e: number, s: number): void {
    if (!chainGoesOn(e, s)) return
    if (state.readMode !== 'root') steps.switchMode('natural')
    void steps.playNext()
  }

  /** The root reading of the shown word: segments, whole word, roots with meanings, hint, then the root examples. */
  async function auto_play_root(): Promise<void> {
    const e = core.epoch()
    const s = core.seq()
    const w = state.word
    const f = w.f_word
    if (!still(e, s, f)) return
    // a word without a phonics record plays nothing: its (empty) root examples carry the chain on
    if (state.hasRecord) {
      if (w.pronunciationPhoneticSegments.length === 1) await steps.playWholeWord(f)
      else {
        await steps.playPhonemes(f)
        await steps.playWholeWord(f)
      }
    }
    if (w.meanings.length) {
      const lines: [string, string][] = []
      w.segments.forEach((seg, i) => lines.push([seg, 'en'], [w.meanings[i] ?? '', 'zh']))
      lines.push([f, 'en'], [w.rootTotalMeaning, 'zh'], [w.memoryHint, 'zh'])
      for (const [t, lang] of lines) {
        if (!still(e, s, f)) return
        if (!t) continue
        try {
          await $u.playVoiceAsync({ f_word: t }, lang)
        } catch {
          console.log('无法播放音频文件: ' + t)
        }
      }
    }
    if (!still(e, s, f)) return
    void steps.playExample()
  }

  /** Turns guided reading off; true when it was on (otherwise the page opens the plan popup). */
  function toggleAutoReadOff(): boolean {
    if (!state.autoRead) return false
    state.autoRead = false
    storage.set('autoRead', false)
    return true
  }

  /** Guided reading with plan root runs in the root display, whether the plan was just confirmed or stored. */
  function showPlanDisplay(): void {
    if (state.autoRead && state.readMode === 'root' && state.mode !== 'root') steps.switchMode('root')
  }

  /** "确认" of the plan popup. */
  function confirmReadMode(plan: ReadMode): void {
    state.readMode = READ_MODES.includes(plan) ? plan : 'natural'
    state.autoRead = true
    storage.set('autoRead', true)
    storage.set('readMode', state.readMode)
    showPlanDisplay()
  }

  return {
    readSwitches,
    afterNaturalExample,
    afterRootExamples,
    auto_play_root,
    toggleAutoReadOff,
    showPlanDisplay,
    confirmReadMode,
  }
}

export type GuidedReading = ReturnType<typeof createGuidedReading>
