// The phonics record of the shown word (or a phrase's example), fetched and merged into the shown word,
// then played: a word's segments and the word, or a phrase's words and the whole phrase.
import { getCardTTSAPI, getPhraseTimestampsAPI } from '@/api'
import { split_ipa } from '@/data/split-ipa'
import { tellFailure, toldByClient } from '@/utils/failure'
import { errorText, text, type ReaderCore } from './reader-core'

/** Steps of the other parts that follow the record. */
interface Needs {
  playPhonemes(forWord: string): Promise<void>
  playWholeWord(word: string): Promise<void>
  playPhraseWhole(): Promise<void>
  playExample(): Promise<void>
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : [])

export function createPhonicsRecord(core: ReaderCore, steps: Needs) {
  const { state, still, wait } = core
  let loadRun = 0 // the latest getIpaAndPlay; only it clears is_loading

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
    state.hasRecord = true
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
    state.hasRecord = false
  }

  /** Fetches the shown word's record (or a phrase's example) and plays it; `e` is the epoch of the flow that asked. */
  async function getIpaAndPlay(e: number = core.epoch()): Promise<void> {
    if (core.unloaded()) return
    const w = state.word
    if (!w.f_word) return
    const s = core.seq()
    const run = ++loadRun
    state.is_loading = true
    state.loadFailed = false
    state.isPhrase = w.f_word.includes(' ')
    let fetched = false
    try {
      if (state.isPhrase) {
        const res = (await getPhraseTimestampsAPI({ f_word: w.f_word, is_ok: 1 })) as Record<string, unknown> | null
        if (s !== core.seq()) return
        w.example = text(res?.example)
        w.translation = text(res?.translation)
        fetched = true
        for (const part of [...w.word_list]) {
          if (!still(e, s)) return
          await steps.playWholeWord(part)
          if (!still(e, s)) return
          await wait(100)
        }
        if (!still(e, s)) return
        await wait(200)
        await steps.playPhraseWhole()
        core.measure()
      } else {
        const res = (await getCardTTSAPI({ f_word: w.f_word, is_ok: 1 })) as Record<string, unknown> | null
        if (s !== core.seq()) return
        const info = res?.tts_info
        if (!Array.isArray(info)) throw new Error('缺少 tts_info')
        if (!info.length) {
          fetched = true
          noRecord()
          state.error = '单词未录入'
          if (run === loadRun) state.is_loading = false
          // guided reading passes over a word without a record after a short look at it
          if (state.autoRead && still(e, s)) {
            await wait(1000)
            if (state.autoRead && still(e, s)) await steps.playExample()
          }
          return
        }
        const tr = res?.translation_info as { sentences?: unknown; translations?: unknown } | undefined
        if (!tr || typeof tr !== 'object' || !Array.isArray(tr.sentences)) throw new Error('缺少 translation_info')
        const data = (info[0] as { data?: unknown } | null)?.data
        const rec = JSON.parse(typeof data === 'string' ? data : '') as unknown
        if (!rec || typeof rec !== 'object') throw new Error('发音信息格式错误')
        mergeRecord(rec as Record<string, unknown>, texts(tr.sentences), texts(tr.translations))
        fetched = true
        if (run === loadRun) state.is_loading = false
        if (!still(e, s)) return
        const f = w.f_word
        if (w.pronunciationPhoneticSegments.length === 1) await steps.playWholeWord(f)
        else {
          await steps.playPhonemes(f)
          await steps.playWholeWord(f)
        }
        core.measure()
      }
      if (state.autoRead && still(e, s)) await steps.playExample()
    } catch (err) {
      state.error = '发生错误: ' + errorText(err)
      console.log('获取单词信息失败:', errorText(err))
      // the word stays shown; the page offers to fetch it again
      // (a 401 is the client's to tell: no failure view of the page's own beside it)
      if (!fetched && run === loadRun && still(e, s) && !toldByClient(err)) {
        state.loadFailed = true
        tellFailure(err)
      }
    } finally {
      if (run === loadRun) state.is_loading = false
    }
  }

  /** A load still out no longer clears is_loading when it ends. */
  function cancelLoad(): void {
    state.is_loading = false
    loadRun++
  }

  return { getIpaAndPlay, cancelLoad }
}

export type PhonicsRecord = ReturnType<typeof createPhonicsRecord>
