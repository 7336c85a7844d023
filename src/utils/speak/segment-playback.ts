// Segment playback: the display mode, taps on letter groups, roots, tiles and phrase words, the whole word
// or phrase spoken, their highlight classes, and stopping every sound.
import { createPlayer, type NativePlayer } from '@/platform/audio'
import { pageScrollTo } from '@/platform/phone'
import { $u } from '../app'
import type { DisplayMode, ReaderCore, SegmentKind } from './reader-core'
import { getIpaAudioURL, symbolUrl } from './sound'

/** Steps of the example reading that playback calls. */
interface Needs {
  playExample(): Promise<void>
  stopExample(): void
}

const upTo = (n: number): number[] => Array.from({ length: Math.max(0, n) }, (_, i) => i)

export function createSegmentPlayback(core: ReaderCore, steps: Needs) {
  const { state, live, still, wait } = core
  const clips: NativePlayer[] = []

  function dropClip(p: NativePlayer): void {
    const i = clips.indexOf(p)
    if (i >= 0) clips.splice(i, 1)
  }

  /** Plays one clip on its own player; settles at its end, fails on its error, never settles when stopped. */
  function playAudio(p: NativePlayer): Promise<void> {
    return new Promise((resolve, reject) => {
      clips.push(p)
      p.on('ended', () => {
        dropClip(p)
        p.close()
        resolve()
      })
      p.on('error', (err) => {
        dropClip(p)
        p.close()
        reject(err)
      })
      p.play()
    })
  }

  function markPlayed(i: number): void {
    if (!state.playedPhonemes.includes(i)) state.playedPhonemes.push(i)
  }

  // ---- highlight classes ----

  function getSegmentClass(i: number): string {
    if (state.isPhrase) return state.isPlayingWhole && (state.currentPhraseIndex === -2 || state.currentPhraseIndex === i) ? 'playing' : ''
    return state.isPlayingWhole || state.currentSegmentIndex === i ? 'playing' : ''
  }

  function getPhonemeClass(i: number): string {
    if (state.word.split_phonemes[i] === ' ') return 'space'
    if (state.isPlayingWhole || state.currentPhonemeIndex === i) return 'playing'
    if (state.playedPhonemes.includes(i)) return 'played'
    return 'unplayed'
  }

  function switchMode(m: DisplayMode): void {
    pageScrollTo(0, 300)
    state.mode = m
    state.currentPhonemeIndex = -1
    state.currentSegmentIndex = -1
    state.playedPhonemes = []
    core.measure()
  }

  // ---- playback steps ----

  const shownSegments = (kind: DisplayMode): string[] =>
    kind === 'natural' ? state.word.pronunciationPhoneticSegments : state.word.phoneticSegments

  /** The segments of the current display, one clip after another. */
  async function playPhonemes(forWord: string): Promise<void> {
    const e = core.epoch()
    const s = core.seq()
    if (!still(e, s, forWord)) return
    const segs = [...shownSegments(state.mode)]
    for (let i = 0; i < segs.length; i++) {
      if (!still(e, s, forWord)) return
      state.currentSegmentIndex = i
      try {
        await playAudio(createPlayer(getIpaAudioURL(segs[i])))
        if (s === core.seq()) markPlayed(i)
      } catch {
        console.log('播放音素失败: ' + segs[i])
      }
    }
    if (s === core.seq()) state.currentSegmentIndex = -1
  }

  /** A tap on a letter group, a root or a phrase word. */
  async function playSegment(index: number, kind: SegmentKind): Promise<void> {
    if (!live(core.epoch()) || state.isPlayingWhole) return
    if (kind === 'phrase') {
      const w = state.word.word_list[index]
      if (w !== undefined) await playWholeWord(w)
      return
    }
    const segs = shownSegments(kind)
    if (segs.length === 1) {
      await playWholeWord(state.word.f_word)
      return
    }
    if (index < 0 || index >= segs.length) return
    const seg = segs[index]
    state.currentSegmentIndex = index
    try {
      await playAudio(createPlayer(getIpaAudioURL(seg)))
    } catch {
      console.log('无法播放音频文件: ' + seg + '.mp3')
    }
    if (state.currentSegmentIndex === index) state.currentSegmentIndex = -1
  }

  /** A tap on a tile. */
  async function playPhoneme(index: number): Promise<void> {
    if (!live(core.epoch())) return
    const token = state.word.split_phonemes[index]
    if (token === undefined || token === ' ') return
    const s = core.seq()
    state.currentPhonemeIndex = index
    try {
      await playAudio(createPlayer(symbolUrl(token)))
      if (s === core.seq()) markPlayed(index)
    } catch {
      console.log('无法播放音频文件: ' + token + '.mp3')
    }
    if (state.currentPhonemeIndex === index) state.currentPhonemeIndex = -1
  }

  /** Speaks the whole word or one phrase word; settles when done, never fails. */
  async function playWholeWord(word: string, withExample = false): Promise<void> {
    const e = core.epoch()
    const s = core.seq()
    if (!live(e)) return
    const w = state.word
    if (!word || (word !== w.f_word && !w.word_list.includes(word))) return
    state.isPlayingWhole = true
    if (state.isPhrase) state.currentPhraseIndex = w.word_list.indexOf(word)
    $u.playVoiceObj.stop()
    try {
      // the article on its own is heard in its weak form
      if (word === 'a') await $u.playVoicePhonemeObj.play('ə', false, 0)
      else await $u.playVoiceObj.play(word, w.f_type || 'en')
      await wait(100)
    } catch {
      console.log('无法播放音频文件: ' + word)
    }
    if (s !== core.seq()) return
    state.isPlayingWhole = false
    state.currentPhraseIndex = -1
    if (!state.isPhrase) state.playedPhonemes = upTo(w.phonemes.length)
    if (withExample && state.autoRead && live(e)) void steps.playExample()
  }

  /** Speaks the whole phrase, every word of it marked. */
  async function playPhraseWhole(): Promise<void> {
    const e = core.epoch()
    if (!live(e)) return
    await stopAllPlayback()
    if (!live(e)) return
    const s = core.seq()
    const w = state.word
    state.isPlayingWhole = true
    state.currentPhraseIndex = -2
    try {
      await $u.playVoiceObj.play(w.word_list.join(' '), w.f_type || 'en')
      await wait(100)
    } catch {
      console.log('无法播放词组音频: ' + w.f_word)
    }
    if (s !== core.seq()) return
    state.isPlayingWhole = false
    state.currentPhraseIndex = -1
  }

  function resetHighlight(): void {
    state.currentPhonemeIndex = -1
    state.playedPhonemes = []
    state.isPlayingWhole = false
    state.currentPhraseIndex = -1
    state.currentSegmentIndex = -1
  }

  /** Stops every clip; each is closed 50 ms after its stop. */
  function stopAllAudio(): Promise<void> {
    resetHighlight()
    const stopped = clips.splice(0)
    if (!stopped.length) return Promise.resolve()
    for (const p of stopped) p.stop()
    return new Promise((resolve) =>
      setTimeout(() => {
        for (const p of stopped) p.close()
        resolve()
      }, 50),
    )
  }

  async function stopAllPlayback(): Promise<void> {
    $u.playVoiceObj.stop()
    $u.playVoicePhonemeObj.stop()
    $u.playVoiceAsync.stop()
    steps.stopExample()
    await stopAllAudio()
    resetHighlight()
    state.currentPlayingIndices = []
    await wait(100)
  }

  /** Closes the clips still open, without their stop. */
  function closeClips(): void {
    for (const p of clips.splice(0)) p.close()
  }

  return {
    getSegmentClass,
    getPhonemeClass,
    switchMode,
    playPhonemes,
    playSegment,
    playPhoneme,
    playWholeWord,
    playPhraseWhole,
    stopAllPlayback,
    closeClips,
  }
}

export type SegmentPlayback = ReturnType<typeof createSegmentPlayback>
