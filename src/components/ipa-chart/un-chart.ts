// The British chart's state: the phoneme video, and the blend sequence of "tr", "dr", "ts" and "dz".
import { reactive } from 'vue'
import { createAudioContext, type AudioContextLike } from '@/platform/audio'
import { recordingUrl } from '@/utils/voice-play'
import { letterMapping, wordMapping } from '@/data/ipa-un'
import { dictVoiceUrl, videoUrl } from './ipa-video'

export const STEP = 1000
export const WORD_GAP = 300
export const FADE_OUT = 300

export interface UnChartDeps {
  createContext?: () => AudioContextLike
  /** Stops the video element (set by the page once it has one). */
  stopVideo?: () => void
  /** Pauses the video element, keeping it. */
  pauseVideo?: () => void
}

interface Sequence {
  ended: boolean
  timers: Set<ReturnType<typeof setTimeout>>
  /** Settles once the sequence is ended, so nothing waits on it forever. */
  over: Promise<void>
  end: () => void
}

export function createUnChart(deps: UnChartDeps = {}) {
  const newContext = deps.createContext ?? createAudioContext

  const state = reactive({
    currentVideo: '',
    isVideoVisible: false,
    /** Bumped for every video shown, so the same address starts afresh. */
    videoKey: 0,
    selectedPhoneme: '',
    firstLetter: '',
    secondLetter: '',
    combination: '',
    currentWords: [] as string[],
    showCombination: false,
    isClosing: false,
  })

  let player: AudioContextLike | null = null
  let seq: Sequence | null = null
  let closeTimer: ReturnType<typeof setTimeout> | undefined

  function releasePlayer(): void {
    const p = player
    player = null
    if (!p) return
    try {
      p.stop()
      p.close()
    } catch (e) {
      console.log('关闭音频时出错:', e)
    }
  }

  /** Starts a sound on a new player, releasing the previous one; settles at its end, fails on its error. */
  function playSrc(src: string): Promise<void> {
    releasePlayer()
    const ctx = newContext()
    player = ctx
    const done = new Promise<void>((resolve, reject) => {
      ctx.onEnded(() => {
        if (player === ctx) releasePlayer()
        resolve()
      })
      ctx.onError((err) => {
        if (player === ctx) releasePlayer()
        reject(err)
      })
    })
    done.catch(() => {})
    ctx.autoplay = true
    ctx.src = src
    return done
  }

  function clearPopup(): void {
    state.showCombination = false
    state.isClosing = false
    state.firstLetter = ''
    state.secondLetter = ''
    state.combination = ''
    state.currentWords = []
  }

  function endSequence(): void {
    seq?.end()
    seq = null
  }

  function stopAllOperations(): void {
    deps.stopVideo?.()
    state.currentVideo = ''
    state.isVideoVisible = false
    releasePlayer()
    clearTimeout(closeTimer)
    closeTimer = undefined
    clearPopup()
    endSequence()
  }

  /** Hidden, not left: a blend sequence ends and its popup closes; a video stands paused where it was. */
  function hide(): void {
    if (seq || state.showCombination) stopAllOperations()
    else deps.pauseVideo?.()
  }

  function changeVideo(symbol: string): void {
    const src = videoUrl(symbol, 'un_video')
    stopAllOperations()
    state.isVideoVisible = true
    state.videoKey++
    state.currentVideo = src
  }

  function newSequence(): Sequence {
    let end!: () => void
    const over = new Promise<void>((r) => (end = r))
    const s: Sequence = {
      ended: false,
      timers: new Set(),
      over,
      end: () => {
        if (s.ended) return
        s.ended = true
        for (const t of s.timers) clearTimeout(t)
        s.timers.clear()
        end()
      },
    }
    return s
  }

  /** Waits on the sequence's clock; answers whether it is still live. */
  function wait(s: Sequence, ms: number): Promise<boolean> {
    if (s.ended) return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      const t = setTimeout(() => {
        s.timers.delete(t)
        resolve(!s.ended)
      }, ms)
      s.timers.add(t)
      void s.over.then(() => resolve(false))
    })
  }

  function playRecording(name: string): void {
    // a recording that fails stays silent
    void playSrc(recordingUrl('normal', name)).catch(() => {})
  }

  async function showCombinationAnimation(first: string, second: string, blend: string, words: readonly string[]): Promise<void> {
    const s = newSequence()
    seq = s
    state.firstLetter = first
    state.secondLetter = second
    state.combination = blend
    state.currentWords = [...words]
    state.isClosing = false
    state.showCombination = true

    playRecording(first)
    if (!(await wait(s, STEP))) return
    playRecording(second)
    if (!(await wait(s, STEP))) return
    playRecording(blend)
    if (!(await wait(s, STEP))) return
    for (const word of words) {
      if (s.ended) return
      try {
        await Promise.race([playSrc(dictVoiceUrl(word)), s.over])
      } catch (err) {
        if (s.ended) return
        console.log('播放过程出错：', err)
        stopAllOperations()
        return
      }
      if (!(await wait(s, WORD_GAP))) return
    }
    if (s.ended) return
    state.isClosing = true
    if (!(await wait(s, FADE_OUT))) return
    clearPopup()
    if (seq === s) seq = null
  }

  function handlePhonemeClick(symbol: string): void {
    if (state.currentVideo || seq || state.showCombination) stopAllOperations()
    state.selectedPhoneme = symbol
    const parts = letterMapping[symbol]
    if (parts) void showCombinationAnimation(parts[0], parts[1], symbol, wordMapping[symbol] ?? [])
    else changeVideo(symbol)
  }

  function handleMaskClick(): void {
    releasePlayer()
    endSequence()
    state.isClosing = true
    clearTimeout(closeTimer)
    closeTimer = setTimeout(() => {
      closeTimer = undefined
      clearPopup()
    }, FADE_OUT)
  }

  return { state, changeVideo, handlePhonemeClick, handleMaskClick, stopAllOperations, hide, showCombinationAnimation }
}

export type UnChart = ReturnType<typeof createUnChart>
