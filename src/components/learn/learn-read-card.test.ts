/*
 * Mounts the card reader with a mocked word player, tip player and modal, and checks when it
 * speaks, how a judgement moves on to the next card and what it reports at the start and end of a
 * round. The deck reaches the component through storage rather than props, so open() stores it
 * before mounting. The mocks are shared by the tests and changed in place, and beforeEach puts
 * them back. Time is faked, so a delay passes only when a test advances it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import type { Card, ReadCardSetting } from '@/types'
import LearnReadCard from './learn-read-card.vue'

// A word player whose playbacks settle only when the test says so; a stopped one never settles.
const { spoken, word, tips, modalAnswer, modal } = vi.hoisted(() => {
  // One entry per playback still waiting; calling settle ends that playback, which is how a test
  // decides when the word is over.
  const spoken: { text: string; lang: string; settle: () => void }[] = []
  const word = {
    play: vi.fn((text: string, lang: string, _audioType?: unknown) => new Promise<void>((resolve) => spoken.push({ text, lang, settle: resolve }))),
    stop: vi.fn(() => {
      // Empties the array in place because play and the tests hold this same array; the dropped
      // settle functions leave their promises pending.
      spoken.length = 0
    }),
  }
  const tips = { play: vi.fn((_name: string) => Promise.resolve()), stop: vi.fn() }
  const modalAnswer = { confirm: true, cancel: false }
  // Copies the answer at call time, so a test must change modalAnswer before open(), which may
  // already bring up the modal.
  const modal = vi.fn(async () => ({ ...modalAnswer }))
  return { spoken, word, tips, modalAnswer, modal }
})
// vi.mock is hoisted above the imports, so the factories can only use objects that vi.hoisted has
// created by then.
vi.mock('@/utils/app', () => ({ $u: { playVoiceObj: word, playVoiceTips: tips } }))
vi.mock('@/platform/navigator', () => ({ setTitle: vi.fn(), back: vi.fn() }))
vi.mock('@/platform/phone', () => ({ modal: () => modal() }))

const base: ReadCardSetting = { autoPlayVoice: false, lanPreference: 'f', showCardInfo: 'all', playVoiceContent: 'f', showCardOrder: 'fam' }

function cards(n: number, marks: Record<number, string> = {}): Card[] {
  // Marks are keyed by zero-based position while ids and words count from 1: { 1: '不熟悉' } marks
  // the card w2.
  return Array.from({ length: n }, (_, i) => ({ id: i + 1, f_word: `w${i + 1}`, cn_word: `c${i + 1}`, f_type: 'fr', learn_type: '未标记', learn_type_fam: marks[i] ?? '' }))
}

async function open(list: Card[] | 0, setting: Partial<ReadCardSetting> = {}) {
  storage.set('now_sel_card_list_info', list)
  const w = mount(LearnReadCard, { props: { setting: { ...base, ...setting } } })
  await flushPromises()
  return w
}

const shownWord = (w: ReturnType<typeof mount>) => w.find('[data-test="card-word"]').text()
/**
 * Matches by prefix because the label carries a running count, as in '不熟悉 (1)'.
 */
const button = (w: ReturnType<typeof mount>, mark: string) => w.findAll('button').find((b) => b.text().startsWith(mark))!

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  spoken.length = 0
  vi.clearAllMocks()
  // Assigns into the same object because modal reads it; a test that chose cancel would otherwise
  // change the answer for the next one.
  Object.assign(modalAnswer, { confirm: true, cancel: false })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('speech', () => {
  it('speaks the card 300 ms after it is shown, and writes audio_type 0 when it holds none', async () => {
    const w = await open(cards(2), { autoPlayVoice: true })
    expect(word.play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(word.play).toHaveBeenCalledWith('w1', 'fr', 0)
    expect(storage.get('audio_type')).toBe(0)
    w.unmount()
  })

  it('"all" speaks the meaning only after the word has ended; a stop cuts the flow before the meaning', async () => {
    const w = await open(cards(3), { playVoiceContent: 'all' })
    await w.find('[data-test="read-speak"]').trigger('click')
    expect(spoken.map((s) => s.text)).toEqual(['w1'])
    spoken[0].settle()
    await flushPromises()
    expect(word.play).toHaveBeenLastCalledWith('c1', 'cn', 0)

    // cut off during the word: the judgement stops the player and the meaning never follows
    word.play.mockClear()
    await w.find('[data-test="read-speak"]').trigger('click')
    await button(w, '已掌握').trigger('click')
    await flushPromises()
    expect(word.play.mock.calls.map((c) => c[0])).toEqual(['w1'])
    w.unmount()
  })

  it('pause drops a pending speech', async () => {
    const w = await open(cards(2), { autoPlayVoice: true })
    ;(w.vm as unknown as { pause(): void }).pause()
    // 1000 ms is well past the 300 ms speech delay, so a speech that was merely postponed would
    // show up here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(word.play).not.toHaveBeenCalled()
    w.unmount()
  })
})

describe('judging', () => {
  it('plays the tip and waits 100 ms only when background_voice is 1', async () => {
    storage.set('background_voice', 1)
    const w = await open(cards(3))
    await button(w, '不熟悉').trigger('click')
    expect(tips.play).toHaveBeenCalledWith('learn-fail')
    expect(shownWord(w)).toBe('w1')
    await vi.advanceTimersByTimeAsync(100)
    expect(shownWord(w)).toBe('w2')
    expect(button(w, '不熟悉').text()).toBe('不熟悉 (1)')

    // Changed while the component is mounted: the next judgement moves on with no timer advanced,
    // so the setting takes effect per judgement.
    storage.set('background_voice', 0)
    tips.play.mockClear()
    await button(w, '已掌握').trigger('click')
    expect(tips.play).not.toHaveBeenCalled()
    expect(shownWord(w)).toBe('w3')
    expect(w.find('[data-test="read-counter"]').text()).toBe('2/3')
    w.unmount()
  })

  it('reports the end once; taps after the last card change nothing', async () => {
    storage.set('background_voice', 1)
    const w = await open(cards(1))
    await button(w, '已掌握').trigger('click')
    await button(w, '不熟悉').trigger('click') // still waiting for the first one
    // Long enough for two waits of 100 ms, so a second judgement that had been queued would
    // produce a second end event.
    await vi.advanceTimersByTimeAsync(200)
    expect(w.emitted('end')).toEqual([[{ familiar: 1, unfamiliar: 0, is_old: 0, card_list_length: 1 }]])
    expect(storage.get<Card[]>('now_sel_card_list_info')).toMatchObject([{ learn_type_fam: '已掌握', index: 0 }])
    w.unmount()
  })
})

describe('start', () => {
  it('a fully marked list asks first; cancel reports the old round without reading', async () => {
    Object.assign(modalAnswer, { confirm: false, cancel: true })
    const w = await open(cards(2, { 0: '已掌握', 1: '不熟悉' }))
    expect(modal).toHaveBeenCalledTimes(1)
    expect(w.emitted('end')).toEqual([[{ familiar: 1, unfamiliar: 1, is_old: 1, card_list_length: 2 }]])
    expect(storage.get<Card[]>('now_sel_card_list_info')).toMatchObject([{ learn_type_fam: '已掌握' }, { learn_type_fam: '不熟悉' }])
    w.unmount()
  })

  it('confirm clears the marks and starts a new round', async () => {
    const w = await open(cards(2, { 0: '已掌握', 1: '不熟悉' }))
    expect(storage.get<Card[]>('now_sel_card_list_info')).toMatchObject([{ learn_type_fam: '' }, { learn_type_fam: '' }])
    expect(shownWord(w)).toBe('w1')
    expect(button(w, '已掌握').text()).toBe('已掌握 (0)')
    w.unmount()
  })

  // Both the number 0 and an empty array ask first, and the default confirm answer then reports
  // zero counts with is_old 1.
  it.each<0 | Card[]>([0, []])('an empty deck (%j) confirmed goes to the summary without a round', async (empty) => {
    const w = await open(empty)
    expect(w.emitted('end')).toEqual([[{ familiar: 0, unfamiliar: 0, is_old: 1, card_list_length: 0 }]])
    w.unmount()
  })
})
