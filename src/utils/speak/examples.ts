// Example sentences read aloud with the spoken word marked from the sentence's word timings:
// the natural display's one example, or the root display's examples one after another.
import { createPlayer, type NativePlayer } from '@/platform/audio'
import { pageScrollTo, toast } from '@/platform/phone'
import { getWordTimestampsAPI } from '@/api'
import { toldByClient } from '@/utils/failure'
import { $u } from '../app'
import { errorText, text, type ReaderCore } from './reader-core'
import { naturalIndexAt, rootIndexAt, type WordTiming } from './timing'

/** Steps of guided reading that follow an example. */
interface Needs {
  /**
   * Both steps receive the epoch and sequence taken when the reading began, and are called only
   * while autoRead is on.
   */
  afterNaturalExample(e: number, s: number): void
  afterRootExamples(e: number, s: number): void
}

/**
 * Keeps at most one player and one poll timer for all example readings. A reading can be overtaken
 * during any wait, so it checks again afterwards: still() tells whether the reader is at the same
 * point and word, and exampleRun whether a newer example reading has begun.
 */
export function createExampleReading(core: ReaderCore, steps: Needs) {
  const { state, live, still } = core
  let exampleRun = 0 // the latest example reading
  let examplePlayer: NativePlayer | null = null
  let pollTimer: ReturnType<typeof setTimeout> | null = null

  function cancelPoll(): void {
    if (pollTimer !== null) clearTimeout(pollTimer)
    pollTimer = null
  }

  // Dropping the reference also ends a leftover poll, because tick compares its own player with
  // examplePlayer.
  function closeExamplePlayer(): void {
    cancelPoll()
    examplePlayer?.close()
    examplePlayer = null
  }

  // Silences the example and clears the marks but keeps the player, which is closed when the next
  // example replaces it or closeExamplePlayer is called.
  function stopExample(): void {
    if (!examplePlayer) return
    examplePlayer.stop()
    state.currentPlayingIndices = []
    cancelPoll()
  }

  // Marks the current word at once and then every 50 ms. `entry` is the slot in
  // currentPlayingIndices: 0 for the natural example, the sentence's index in the root display.
  function startPoll(p: NativePlayer, entry: number, timings: WordTiming[], at: typeof naturalIndexAt): void {
    cancelPoll()
    const tick = () => {
      pollTimer = null
      // A replaced or paused player ends its own poll; a later play event starts a new one.
      if (examplePlayer !== p || p.paused) return
      state.currentPlayingIndices[entry] = at(timings, p.position)
      pollTimer = setTimeout(tick, 50)
    }
    tick()
  }

  // A null or unsuccessful reply becomes an exception, so callers treat it like a failed request.
  // A result that is not an array becomes an empty list, and the sentence can still be played.
  async function timingsOf(sentence: string): Promise<{ audio_url: string; result: WordTiming[] }> {
    const res = (await getWordTimestampsAPI({ text: sentence })) as Record<string, unknown> | null
    if (!res?.success) throw new Error(text(res?.error) || '获取时间戳失败')
    return { audio_url: text(res.audio_url), result: Array.isArray(res.result) ? (res.result as WordTiming[]) : [] }
  }

  /** Reads the example(s) of the current display aloud, the spoken word marked, each followed by its translation. */
  async function playExample(): Promise<void> {
    const e = core.epoch()
    if (!live(e)) return
    const s = core.seq()
    const forWord = state.word.f_word
    // If run 1 is still waiting for its timings when run 2 starts, it finds 1 !== 2 and leaves
    // without touching the newer player.
    const run = ++exampleRun
    pageScrollTo(99999, 300)
    if (state.mode === 'natural') await naturalExample(e, s, forWord, run)
    else await rootExamples(e, s, forWord, run)
  }

  async function naturalExample(e: number, s: number, forWord: string, run: number): Promise<void> {
    const sentence = state.word.example
    if (!sentence) {
      // nothing to read: guided reading goes on with the next step
      if (state.autoRead) steps.afterNaturalExample(e, s)
      return
    }
    let p: NativePlayer
    let timings: WordTiming[]
    try {
      const t = await timingsOf(sentence)
      // Has to come before closeExamplePlayer, or an overtaken reading would close the player of
      // the one that replaced it.
      if (!still(e, s, forWord) || run !== exampleRun) return
      timings = t.result
      closeExamplePlayer()
      p = createPlayer(t.audio_url)
      examplePlayer = p
    } catch (err) {
      console.log('播放例句失败:', errorText(err))
      // a 401 is the HTTP client's to tell
      if (still(e, s, forWord) && !toldByClient(err)) toast('播放失败')
      return
    }
    let started = false
    p.on('play', () => {
      started = true
      // Playback can begin after the reader has moved on; the sound is then stopped and no word is
      // marked.
      if (!still(e, s, forWord)) {
        p.stop()
        return
      }
      startPoll(p, 0, timings, naturalIndexAt)
    })
    p.on('ended', () => {
      if (!still(e, s, forWord)) return
      state.currentPlayingIndices[0] = -1
      cancelPoll()
      // The event handler cannot be awaited, so this inner function catches a translation failure
      // itself.
      void (async () => {
        const tr = state.word.translation
        try {
          if (tr) await $u.playVoiceAsync({ f_word: tr }, 'zh')
        } catch {
          console.log('播放翻译失败: ' + tr)
          // A failed translation ends guided reading here, while an empty one goes straight on to
          // the next step.
          return
        }
        if (run === exampleRun && state.autoRead) steps.afterNaturalExample(e, s)
      })()
    })
    p.on('error', (err) => {
      console.log('播放例句失败:', errorText(err))
      // a sentence that never started (its sound failed to load) is told like a failed request
      if (!started && still(e, s, forWord) && run === exampleRun) toast('播放失败')
    })
    // Gives the single example its slot before playback; -1 means that no word is marked.
    state.currentPlayingIndices = [-1]
    p.play()
  }

  async function rootExamples(e: number, s: number, forWord: string, run: number): Promise<void> {
    // Works on copies, so the sentences stay the same across the waits even if the rows in the
    // state are changed.
    const list = state.word.root_translation.map((r) => ({ ...r }))
    state.currentPlayingIndices = list.map(() => -1)
    for (let i = 0; i < list.length; i++) {
      if (!still(e, s, forWord) || run !== exampleRun) {
        console.log('单词已改变，停止播放')
        return
      }
      try {
        const t = await timingsOf(list[i].sentence)
        if (!still(e, s, forWord) || run !== exampleRun) return
        closeExamplePlayer()
        const p = createPlayer(t.audio_url)
        examplePlayer = p
        // Holds the loop until the sentence has ended, so the translation and the next sentence
        // cannot overlap it. An error rejects and lands in the catch below.
        await new Promise<void>((resolve, reject) => {
          p.on('play', () => {
            if (!still(e, s, forWord)) {
              p.stop()
              return
            }
            startPoll(p, i, t.result, rootIndexAt)
          })
          p.on('error', reject)
          p.on('ended', () => {
            state.currentPlayingIndices[i] = -1
            cancelPoll()
            resolve()
          })
          p.play()
        })
        if (!still(e, s, forWord) || run !== exampleRun) return
        // Awaited for the same reason; a failing translation also ends the sequence through the
        // catch.
        if (list[i].translation) await $u.playVoiceAsync({ f_word: list[i].translation }, 'zh')
      } catch (err) {
        console.log('播放例句失败:', errorText(err))
        // Leaves the loop but not the function, so guided reading still goes on after a failed
        // sentence.
        break
      }
    }
    if (!still(e, s) || run !== exampleRun) return
    // A sentence that failed midway never reached its ended handler and may still have a marked
    // word, so every slot is reset.
    state.currentPlayingIndices = state.currentPlayingIndices.map(() => -1)
    if (state.autoRead) steps.afterRootExamples(e, s)
  }

  return { playExample, stopExample, closeExamplePlayer }
}

export type ExampleReading = ReturnType<typeof createExampleReading>
