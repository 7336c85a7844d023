// The split-and-blend reader: the page (pages-speak/tts/tts) draws its state and calls its steps.
// It is put together from its parts, which share one core (state, epoch, waits) and call each other's steps:
//   word-list        the deck's words and the position in it
//   phonics-record   the shown word's record, fetched and played
//   segment-playback segments, tiles, whole word and phrase; highlight classes; stopping
//   examples         example sentences with the spoken word marked
//   guided-reading   the plan and the chain from one step to the next
import { createReaderCore, type ReaderHooks } from './reader-core'
import { createWordList, type WordList } from './word-list'
import { createPhonicsRecord, type PhonicsRecord } from './phonics-record'
import { createSegmentPlayback, type SegmentPlayback } from './segment-playback'
import { createExampleReading, type ExampleReading } from './examples'
import { createGuidedReading, type GuidedReading } from './guided-reading'

export { emptyWord } from './reader-core'
export type { DisplayMode, ReadMode, ReaderHooks, RootExample, SegmentKind, TtsWord } from './reader-core'

type Steps = WordList & PhonicsRecord & SegmentPlayback & ExampleReading & GuidedReading

export function createTtsReader(hooks: ReaderHooks = {}) {
  const core = createReaderCore(hooks)
  // every part reaches the others' steps through this object, filled in once all parts exist
  const steps = {} as Steps
  const words = createWordList(core, steps)
  const record = createPhonicsRecord(core, steps)
  const playback = createSegmentPlayback(core, steps)
  const examples = createExampleReading(core, steps)
  const guided = createGuidedReading(core, steps)
  Object.assign(steps, words, record, playback, examples, guided)

  // guided reading cut by a hide starts again from the shown word when the page is shown
  let resumeOnShow = false

  /** The page is hidden or unloaded: every flow ends at its next step and everything stops. */
  function hide(): void {
    if (!core.state.isHide) resumeOnShow = core.state.autoRead
    core.endFlows()
    record.cancelLoad()
    void playback.stopAllPlayback()
  }

  /**
   * Shown again: taps play again; flows of before the hide stay ended, guided reading starts again on the shown word,
   * unless a dialog of the reader waits: then its answer decides what follows.
   */
  function show(): void {
    if (core.unloaded()) return
    const wasHidden = core.state.isHide
    core.state.isHide = false
    core.measure()
    if (wasHidden && resumeOnShow && core.state.autoRead && !words.dialogWaiting()) void record.getIpaAndPlay(core.epoch())
    resumeOnShow = false
  }

  function destroy(): void {
    if (!core.unloaded()) hide()
    core.markUnloaded()
    examples.closeExamplePlayer()
    playback.closeClips()
  }

  return {
    state: core.state,
    open: words.open,
    initWordList: words.initWordList,
    loadCurrentWord: words.loadCurrentWord,
    getIpaAndPlay: record.getIpaAndPlay,
    playNext: words.playNext,
    playPrevious: words.playPrevious,
    resetProgress: words.resetProgress,
    switchMode: playback.switchMode,
    playPhonemes: playback.playPhonemes,
    playSegment: playback.playSegment,
    playPhoneme: playback.playPhoneme,
    playWholeWord: playback.playWholeWord,
    playPhraseWhole: playback.playPhraseWhole,
    stopAllPlayback: playback.stopAllPlayback,
    playExample: examples.playExample,
    stopExample: examples.stopExample,
    auto_play_root: guided.auto_play_root,
    toggleAutoReadOff: guided.toggleAutoReadOff,
    confirmReadMode: guided.confirmReadMode,
    getSegmentClass: playback.getSegmentClass,
    getPhonemeClass: playback.getPhonemeClass,
    wait: core.wait,
    hide,
    show,
    destroy,
    /** Current epoch (the flows started now belong to it). */
    epoch: core.epoch,
  }
}

export type TtsReader = ReturnType<typeof createTtsReader>
