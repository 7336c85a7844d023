// The word list and the position in it: opening the deck, showing the card at the position,
// next, previous, reset and the end-of-round dialog. The position is stored per deck.
import { modal, pageScrollTo, toast } from '@/platform/phone'
import { readCurrentCards, readCurrentDeck } from '../library/current-deck'
import { text, type DisplayMode, type ReaderCore } from './reader-core'
import { readProgress, writeProgress } from './progress'

/** Steps of the other parts that moving through the list calls. */
interface Needs {
  stopAllPlayback(): Promise<void>
  getIpaAndPlay(e?: number): Promise<void>
  switchMode(m: DisplayMode): void
  readSwitches(): void
  showPlanDisplay(): void
}

export function createWordList(core: ReaderCore, steps: Needs) {
  const { state } = core
  let dialogs = 0 // dialogs of the reader waiting for an answer

  /** A dialog of the reader; while it waits, showing the page again starts nothing: the answer decides. */
  async function ask(opts: Parameters<typeof modal>[0]): Promise<{ confirm: boolean; cancel: boolean }> {
    dialogs++
    try {
      return await modal(opts)
    } finally {
      dialogs--
    }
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
    steps.readSwitches()
    steps.showPlanDisplay()
    initWordList()
  }

  /** Shows the card at the position (the first card when the position is past the end). */
  async function loadCurrentWord(): Promise<void> {
    await steps.stopAllPlayback()
    if (state.currentIndex >= state.wordList.length || state.currentIndex < 0) state.currentIndex = 0
    const card = state.wordList[state.currentIndex]
    if (!card) return
    // a new card starts from an empty record, so nothing of the previous word stays on screen
    core.clearWord()
    const w = state.word
    w.f_word = text(card.f_word)
    w.cn_word = text(card.cn_word)
    w.f_type = text(card.f_type)
    state.isPhrase = w.f_word.includes(' ')
    if (state.isPhrase) w.word_list = w.f_word.split(' ')
    core.measure()
  }

  function storeProgress(): void {
    writeProgress(state.groupId, state.currentIndex)
  }

  async function completion(): Promise<void> {
    const r = await ask({
      title: '学习完成',
      content: '恭喜完成本轮学习！是否开启新的一轮？',
      showCancel: true,
      confirmText: '再来一轮',
      cancelText: '结束',
    })
    if (core.unloaded()) return
    if (r.confirm) {
      const e = core.epoch()
      state.currentIndex = 0
      storeProgress()
      await loadCurrentWord()
      toast('开始新一轮学习', { icon: 'success' })
      await steps.getIpaAndPlay(e)
    } else {
      toast('学习已完成', { icon: 'success' })
    }
  }

  /** "下一个", also the step of guided reading. */
  async function playNext(): Promise<void> {
    if (core.unloaded()) return
    const e = core.epoch()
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
    if (state.autoRead && state.readMode !== 'root') steps.switchMode('natural')
    await steps.stopAllPlayback()
    core.clearWord()
    storeProgress()
    await loadCurrentWord()
    await steps.getIpaAndPlay(e)
  }

  /** "上一个". */
  async function playPrevious(): Promise<void> {
    if (core.unloaded()) return
    const e = core.epoch()
    await steps.stopAllPlayback()
    if (state.currentIndex <= 0) return
    core.clearWord()
    state.currentIndex -= 1
    storeProgress()
    await loadCurrentWord()
    await steps.getIpaAndPlay(e)
  }

  /** "重置". */
  async function resetProgress(): Promise<void> {
    const r = await ask({ title: '确认重置', content: '确定要重置学习进度吗？', showCancel: true })
    if (!r.confirm || core.unloaded()) return
    const e = core.epoch()
    state.currentIndex = 0
    storeProgress()
    toast('进度已重置', { icon: 'success' })
    await loadCurrentWord()
    await steps.getIpaAndPlay(e)
  }

  return {
    open,
    initWordList,
    loadCurrentWord,
    playNext,
    playPrevious,
    resetProgress,
    dialogWaiting: () => dialogs > 0,
  }
}

export type WordList = ReturnType<typeof createWordList>
