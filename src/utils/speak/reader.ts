// The split-and-blend reader: word list and position, phonics record, segment/word/example playback
// and guided reading. The page (pages-speak/tts/tts) draws this state and calls these steps.
//
// A playback cut short by a stop never settles, so the flow waiting on it simply goes no further.
// Hiding the page bumps `epoch`: every flow remembers the epoch it started in and ends at its next step
// once the page was hidden, even when the page is shown again later.
import { reactive } from 'vue'
import type { Card } from '@/types'
import { createPlayer, type NativePlayer } from '@/platform/audio'
import * as storage from '@/platform/storage'
import { modal, pageScrollTo, toast } from '@/platform/phone'
import { getCardTTSAPI, getPhraseTimestampsAPI, getWordTimestampsAPI } from '@/api'
import { split_ipa } from '@/data/split-ipa'
import { $u } from '../app'
import { readCurrentCards, readCurrentDeck } from '../current-deck'
import { getIpaAudioURL, symbolUrl } from './sound'
import { naturalIndexAt, rootIndexAt, type WordTiming } from './timing'
import { readProgress, writeProgress } from './progress'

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

const READ_MODES: readonly ReadMode[] = ['natural', 'root', 'all']

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : [])
const upTo = (n: number): number[] => Array.from({ length: Math.max(0, n) }, (_, i) => i)
const errorText = (e: unknown): string => (e instanceof Error ? e.message : text((e as { message?: unknown })?.message ?? e))

export interface ReaderHooks {
  /** Measure the word display again (after the next render). */
  measure?: () => void
}

export function createTtsReader(hooks: ReaderHooks = {}) {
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
  })

  let epoch = 0 // bumped when the page is hidden
  let seq = 0 // bumped whenever the shown word is cleared or loaded
  let loadRun = 0 // the latest getIpaAndPlay; only it clears is_loading
  let exampleRun = 0 // the latest example reading
  let unloaded = false
  const clips: NativePlayer[] = []
  let examplePlayer: NativePlayer | null = null
  let pollTimer: ReturnType<typeof setTimeout> | null = null
  let timestampData: WordTiming[] = []
  const waits = new Set<{ timer: ReturnType<typeof setTimeout>; done: () => void }>()

  const measure = () => hooks.measure?.()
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

  // ---- clip players ----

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

  // ---- playback steps ----

  const shownSegments = (kind: DisplayMode): string[] =>
    kind === 'natural' ? state.word.pronunciationPhoneticSegments : state.word.phoneticSegments

  /** The segments of the current display, one clip after another. */
  async function playPhonemes(forWord: string): Promise<void> {
    const e = epoch
    const s = seq
    if (!still(e, s, forWord)) return
    const segs = [...shownSegments(state.mode)]
    for (let i = 0; i < segs.length; i++) {
      if (!still(e, s, forWord)) return
      state.currentSegmentIndex = i
      try {
        await playAudio(createPlayer(getIpaAudioURL(segs[i])))
        if (s === seq) markPlayed(i)
      } catch {
        console.log('播放音素失败: ' + segs[i])
      }
    }
    if (s === seq) state.currentSegmentIndex = -1
  }

  /** A tap on a letter group, a root or a phrase word. */
  async function playSegment(index: number, kind: SegmentKind): Promise<void> {
    if (!live(epoch) || state.isPlayingWhole) return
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
    if (!live(epoch)) return
    const token = state.word.split_phonemes[index]
    if (token === undefined || token === ' ') return
    const s = seq
    state.currentPhonemeIndex = index
    try {
      await playAudio(createPlayer(symbolUrl(token)))
      if (s === seq) markPlayed(index)
    } catch {
      console.log('无法播放音频文件: ' + token + '.mp3')
    }
    if (state.currentPhonemeIndex === index) state.currentPhonemeIndex = -1
  }

  /** Speaks the whole word or one phrase word; settles when done, never fails. */
  async function playWholeWord(word: string, withExample = false): Promise<void> {
    const e = epoch
    const s = seq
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
    if (s !== seq) return
    state.isPlayingWhole = false
    state.currentPhraseIndex = -1
    if (!state.isPhrase) state.playedPhonemes = upTo(w.phonemes.length)
    if (withExample && state.autoRead && live(e)) void playExample()
  }

  /** Speaks the whole phrase, every word of it marked. */
  async function playPhraseWhole(): Promise<void> {
    const e = epoch
    if (!live(e)) return
    await stopAllPlayback()
    if (!live(e)) return
    const s = seq
    const w = state.word
    state.isPlayingWhole = true
    state.currentPhraseIndex = -2
    try {
      await $u.playVoiceObj.play(w.word_list.join(' '), w.f_type || 'en')
      await wait(100)
    } catch {
      console.log('无法播放词组音频: ' + w.f_word)
    }
    if (s !== seq) return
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
    stopExample()
    await stopAllAudio()
    resetHighlight()
    state.currentPlayingIndices = []
    await wait(100)
  }

  // ---- example sentences ----

  function cancelPoll(): void {
    if (pollTimer !== null) clearTimeout(pollTimer)
    pollTimer = null
  }

  function closeExamplePlayer(): void {
    cancelPoll()
    examplePlayer?.close()
    examplePlayer = null
  }

  function stopExample(): void {
    if (!examplePlayer) return
    examplePlayer.stop()
    state.currentPlayingIndices = []
    cancelPoll()
  }

  function startPoll(p: NativePlayer, entry: number, timings: WordTiming[], at: typeof naturalIndexAt): void {
    cancelPoll()
    const tick = () => {
      pollTimer = null
      if (examplePlayer !== p || p.paused) return
      state.currentPlayingIndices[entry] = at(timings, p.position)
      pollTimer = setTimeout(tick, 50)
    }
    tick()
  }

  async function timingsOf(sentence: string): Promise<{ audio_url: string; result: WordTiming[] }> {
    const res = (await getWordTimestampsAPI({ text: sentence })) as Record<string, unknown> | null
    if (!res?.success) throw new Error(text(res?.error) || '获取时间戳失败')
    return { audio_url: text(res.audio_url), result: Array.isArray(res.result) ? (res.result as WordTiming[]) : [] }
  }

  /** Reads the example(s) of the current display aloud, the spoken word marked, each followed by its translation. */
  async function playExample(): Promise<void> {
    const e = epoch
    if (!live(e)) return
    const s = seq
    const forWord = state.word.f_word
    const run = ++exampleRun
    pageScrollTo(99999, 300)
    if (state.mode === 'natural') await naturalExample(e, s, forWord, run)
    else await rootExamples(e, s, forWord, run)
  }

  async function naturalExample(e: number, s: number, forWord: string, run: number): Promise<void> {
    const sentence = state.word.example
    if (!sentence) {
      // nothing to read: guided reading goes on with the next step
      if (state.autoRead) afterNaturalExample(e, s)
      return
    }
    let p: NativePlayer
    try {
      const t = await timingsOf(sentence)
      if (!still(e, s, forWord) || run !== exampleRun) return
      timestampData = t.result
      closeExamplePlayer()
      p = createPlayer(t.audio_url)
      examplePlayer = p
    } catch (err) {
      console.log('播放例句失败:', errorText(err))
      if (still(e, s, forWord)) toast('播放失败')
      return
    }
    const timings = timestampData
    p.on('play', () => {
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
      void (async () => {
        const tr = state.word.translation
        try {
          if (tr) await $u.playVoiceAsync({ f_word: tr }, 'zh')
        } catch {
          console.log('播放翻译失败: ' + tr)
          return
        }
        if (run === exampleRun && state.autoRead) afterNaturalExample(e, s)
      })()
    })
    p.on('error', (err) => console.log('播放例句失败:', errorText(err)))
    state.currentPlayingIndices = [-1]
    p.play()
  }

  async function rootExamples(e: number, s: number, forWord: string, run: number): Promise<void> {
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
        if (list[i].translation) await $u.playVoiceAsync({ f_word: list[i].translation }, 'zh')
      } catch (err) {
        console.log('播放例句失败:', errorText(err))
        break
      }
    }
    if (!still(e, s) || run !== exampleRun) return
    state.currentPlayingIndices = state.currentPlayingIndices.map(() => -1)
    if (state.autoRead) afterRootExamples(e, s)
  }

  // ---- guided reading ----

  function chainGoesOn(e: number, s: number): boolean {
    return state.autoRead && still(e, s)
  }

  function afterNaturalExample(e: number, s: number): void {
    if (!chainGoesOn(e, s)) return
    if (state.readMode === 'all') {
      if (state.isPhrase) void playNext()
      else {
        switchMode('root')
        void auto_play_root()
      }
    } else if (state.readMode === 'natural') {
      void playNext()
    }
  }

  function afterRootExamples(e: number, s: number): void {
    if (!chainGoesOn(e, s)) return
    if (state.readMode !== 'root') switchMode('natural')
    void playNext()
  }

  /** The root reading of the shown word: segments, whole word, roots with meanings, hint, then the root examples. */
  async function auto_play_root(): Promise<void> {
    const e = epoch
    const s = seq
    const w = state.word
    const f = w.f_word
    if (!still(e, s, f)) return
    if (w.pronunciationPhoneticSegments.length === 1) await playWholeWord(f)
    else {
      await playPhonemes(f)
      await playWholeWord(f)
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
    void playExample()
  }

  // ---- word list, record and navigation ----

  function readSwitches(): void {
    state.autoRead = storage.get<unknown>('autoRead') === true
    const m = storage.get<unknown>('readMode')
    state.readMode = READ_MODES.includes(m as ReadMode) ? (m as ReadMode) : 'natural'
  }

  function initWordList(): void {
    const cards = readCurrentCards()
    state.wordList = cards
    state.totalWords = cards.length
    state.currentIndex = readProgress(state.groupId)
    void loadCurrentWord()
  }

  /** Page load: the deck, the switches, the list and the position. */
  function open(): void {
    state.groupId = readCurrentDeck().group?.id
    readSwitches()
    showPlanDisplay()
    initWordList()
  }

  function clearWord(): void {
    seq++
    state.word = emptyWord()
  }

  /** Shows the card at the position (the first card when the position is past the end). */
  async function loadCurrentWord(): Promise<void> {
    await stopAllPlayback()
    if (state.currentIndex >= state.wordList.length || state.currentIndex < 0) state.currentIndex = 0
    const card = state.wordList[state.currentIndex]
    if (!card) return
    // a new card starts from an empty record, so nothing of the previous word stays on screen
    clearWord()
    const w = state.word
    w.f_word = text(card.f_word)
    w.cn_word = text(card.cn_word)
    w.f_type = text(card.f_type)
    state.isPhrase = w.f_word.includes(' ')
    if (state.isPhrase) w.word_list = w.f_word.split(' ')
    measure()
  }

  function storeProgress(): void {
    writeProgress(state.groupId, state.currentIndex)
  }

  function mergeRecord(rec: Record<string, unknown>, sentences: string[], translations: string[]): void {
    const w = state.word
    w.root_translation = sentences.map((sentence, i) => ({ sentence, translation: translations[i] ?? '' }))
    if (typeof rec.word === 'string' && rec.word) w.f_word = rec.word
    w.ipa = text(rec.ipa)
    w.phonemes = texts(rec.phonetic)
    w.segments = texts(rec.rootSegments)
    w.phoneticSegments = texts(rec.rootPhoneticSegments)
    w.meanings = texts(rec.rootMeanings)
    w.rootTotalMeaning = text(rec.rootTotalMeaning)
    w.memoryHint = text(rec.memoryHint)
    w.pronunciationSegments = texts(rec.pronunciationSegments)
    w.pronunciationPhoneticSegments = texts(rec.pronunciationPhoneticSegments)
    w.example = text(rec.example)
    w.translation = text(rec.translation)
    w.split_phonemes = split_ipa(w.pronunciationPhoneticSegments.join(''))
    state.currentPhonemeIndex = -1
    state.playedPhonemes = []
    state.currentSegmentIndex = -1
  }

  function noRecord(): void {
    const w = state.word
    w.segments = w.f_word.split('-')
    w.phonemes = []
    w.phoneticSegments = []
    w.pronunciationSegments = []
    w.pronunciationPhoneticSegments = []
    w.meanings = []
    w.split_phonemes = []
    w.ipa = ''
    w.rootTotalMeaning = ''
    w.memoryHint = ''
    w.example = ''
    w.translation = ''
    w.root_translation = []
  }

  /** Fetches the shown word's record (or a phrase's example) and plays it; `e` is the epoch of the flow that asked. */
  async function getIpaAndPlay(e: number = epoch): Promise<void> {
    if (unloaded) return
    const w = state.word
    if (!w.f_word) return
    const s = seq
    const run = ++loadRun
    state.is_loading = true
    state.isPhrase = w.f_word.includes(' ')
    try {
      if (state.isPhrase) {
        const res = (await getPhraseTimestampsAPI({ f_word: w.f_word, is_ok: 1 })) as Record<string, unknown> | null
        if (s !== seq) return
        w.example = text(res?.example)
        w.translation = text(res?.translation)
        for (const part of [...w.word_list]) {
          if (!still(e, s)) return
          await playWholeWord(part)
          if (!still(e, s)) return
          await wait(100)
        }
        if (!still(e, s)) return
        await wait(200)
        await playPhraseWhole()
        measure()
      } else {
        const res = (await getCardTTSAPI({ f_word: w.f_word, is_ok: 1 })) as Record<string, unknown> | null
        if (s !== seq) return
        const info = res?.tts_info
        if (!Array.isArray(info)) throw new Error('缺少 tts_info')
        if (!info.length) {
          noRecord()
          state.error = '单词未录入'
          if (run === loadRun) state.is_loading = false
          // guided reading passes over a word without a record after a short look at it
          if (state.autoRead && still(e, s)) {
            await wait(1000)
            if (state.autoRead && still(e, s)) await playExample()
          }
          return
        }
        const tr = res?.translation_info as { sentences?: unknown; translations?: unknown } | undefined
        if (!tr || typeof tr !== 'object' || !Array.isArray(tr.sentences)) throw new Error('缺少 translation_info')
        const data = (info[0] as { data?: unknown } | null)?.data
        const rec = JSON.parse(typeof data === 'string' ? data : '') as unknown
        if (!rec || typeof rec !== 'object') throw new Error('发音信息格式错误')
        mergeRecord(rec as Record<string, unknown>, texts(tr.sentences), texts(tr.translations))
        if (run === loadRun) state.is_loading = false
        if (!still(e, s)) return
        const f = w.f_word
        if (w.pronunciationPhoneticSegments.length === 1) await playWholeWord(f)
        else {
          await playPhonemes(f)
          await playWholeWord(f)
        }
        measure()
      }
      if (state.autoRead && still(e, s)) await playExample()
    } catch (err) {
      state.error = '发生错误: ' + errorText(err)
      console.log('获取单词信息失败:', errorText(err))
    } finally {
      if (run === loadRun) state.is_loading = false
    }
  }

  async function completion(): Promise<void> {
    const r = await modal({
      title: '学习完成',
      content: '恭喜完成本轮学习！是否开启新的一轮？',
      showCancel: true,
      confirmText: '再来一轮',
      cancelText: '结束',
    })
    if (unloaded) return
    if (r.confirm) {
      const e = epoch
      state.currentIndex = 0
      storeProgress()
      await loadCurrentWord()
      toast('开始新一轮学习', { icon: 'success' })
      await getIpaAndPlay(e)
    } else {
      toast('学习已完成', { icon: 'success' })
    }
  }

  /** "下一个", also the step of guided reading. */
  async function playNext(): Promise<void> {
    if (unloaded) return
    const e = epoch
    pageScrollTo(1, 300)
    const list = state.wordList
    if (state.autoRead && state.readMode === 'root') {
      let next = -1
      for (let k = state.currentIndex + 1; k < list.length; k++) {
        if (!text(list[k]?.f_word).includes(' ')) {
          next = k
          break
        }
      }
      if (next < 0) return completion()
      state.currentIndex = next
    } else if (state.currentIndex < list.length - 1) {
      state.currentIndex += 1
    } else {
      return completion()
    }
    if (state.autoRead && state.readMode !== 'root') switchMode('natural')
    await stopAllPlayback()
    clearWord()
    storeProgress()
    await loadCurrentWord()
    await getIpaAndPlay(e)
  }

  /** "上一个". */
  async function playPrevious(): Promise<void> {
    if (unloaded) return
    const e = epoch
    await stopAllPlayback()
    if (state.currentIndex <= 0) return
    clearWord()
    state.currentIndex -= 1
    storeProgress()
    await loadCurrentWord()
    await getIpaAndPlay(e)
  }

  /** "重置". */
  async function resetProgress(): Promise<void> {
    const r = await modal({ title: '确认重置', content: '确定要重置学习进度吗？', showCancel: true })
    if (!r.confirm || unloaded) return
    const e = epoch
    state.currentIndex = 0
    storeProgress()
    toast('进度已重置', { icon: 'success' })
    await loadCurrentWord()
    await getIpaAndPlay(e)
  }

  function switchMode(m: DisplayMode): void {
    pageScrollTo(0, 300)
    state.mode = m
    state.currentPhonemeIndex = -1
    state.currentSegmentIndex = -1
    state.playedPhonemes = []
    measure()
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
    if (state.autoRead && state.readMode === 'root' && state.mode !== 'root') switchMode('root')
  }

  /** "确认" of the plan popup. */
  function confirmReadMode(plan: ReadMode): void {
    state.readMode = READ_MODES.includes(plan) ? plan : 'natural'
    state.autoRead = true
    storage.set('autoRead', true)
    storage.set('readMode', state.readMode)
    showPlanDisplay()
  }

  // ---- page lifecycle ----

  /** The page is hidden or unloaded: every flow ends at its next step and everything stops. */
  function hide(): void {
    state.isHide = true
    epoch++
    flushWaits()
    state.is_loading = false
    loadRun++
    void stopAllPlayback()
  }

  /** Shown again: taps play again; flows of before the hide stay ended. */
  function show(): void {
    if (unloaded) return
    state.isHide = false
    measure()
  }

  function destroy(): void {
    if (!unloaded) hide()
    unloaded = true
    closeExamplePlayer()
    for (const p of clips.splice(0)) p.close()
  }

  return {
    state,
    open,
    initWordList,
    loadCurrentWord,
    getIpaAndPlay,
    playNext,
    playPrevious,
    resetProgress,
    switchMode,
    playPhonemes,
    playSegment,
    playPhoneme,
    playWholeWord,
    playPhraseWhole,
    stopAllPlayback,
    playExample,
    stopExample,
    auto_play_root,
    toggleAutoReadOff,
    confirmReadMode,
    getSegmentClass,
    getPhonemeClass,
    wait,
    hide,
    show,
    destroy,
    /** Current epoch (the flows started now belong to it). */
    epoch: () => epoch,
  }
}

export type TtsReader = ReturnType<typeof createTtsReader>
