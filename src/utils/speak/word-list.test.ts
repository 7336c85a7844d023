/*
 * Covers the position in the deck: restoring it from storage, moving past either end, an empty
 * deck, and the change from a word to a phrase. Decks and progress are written to storage before
 * the reader opens, and progress is read back from there to check what navigation saved.
 */
import { describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { api, phone } from './reader-mocks'
import { reader, openReader, openDeck, flush, tick, playing, finishAll, setUpReader } from './reader-fixture'

vi.mock('@/api', async () => (await import('./reader-mocks')).api)
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<object>()), ...(await import('./reader-mocks')).phone }))
setUpReader()

describe('position and navigation', () => {
  it('reads the stored position per deck; a position past the end shows the first card', async () => {
    // Progress is keyed by deck id and the fixture's deck is 7, so index 2 applies and deck 8's
    // entry is ignored.
    openDeck(['red', 'pear', 'sunflower'], { word_learning_progress: { 7: 2, 8: 5 } })
    await tick(100)
    expect(reader.state.word.f_word).toBe('sunflower')
    // openDeck replaces `reader`, and the teardown destroys just the latest one, so the first is
    // ended here.
    reader.destroy()
    storage.set('word_learning_progress', { 7: 9 })
    openDeck(['red', 'pear'])
    await tick(100)
    expect(reader.state.currentIndex).toBe(0)
    expect(reader.state.word.f_word).toBe('red')
  })

  it('next at the last card: "结束" leaves everything, "再来一轮" starts over and keeps other decks', async () => {
    openDeck(['red', 'pear'], { word_learning_progress: { 7: 1, 8: 3 } })
    await tick(100)
    phone.modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await reader.playNext()
    expect(reader.state.word.f_word).toBe('pear')
    expect(storage.get('word_learning_progress')).toEqual({ 7: 1, 8: 3 })
    phone.modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    // Not awaited yet: the restart needs fake time to advance and its sounds to be finished below.
    const run = reader.playNext()
    await tick(300)
    expect(phone.toast).toHaveBeenCalledWith('开始新一轮学习', { icon: 'success' })
    expect(reader.state.word.f_word).toBe('red')
    expect(storage.get('word_learning_progress')).toEqual({ 7: 0, 8: 3 })
    await finishAll()
    await run
  })

  it('previous at the first card stops the sound and keeps the card', async () => {
    openDeck(['red', 'pear'])
    await tick(100)
    void reader.getIpaAndPlay()
    await flush()
    const clip = playing()!
    const back = reader.playPrevious()
    // Stopping a clip takes 50 ms before it is closed and then a 100 ms wait, so awaiting without
    // moving the clock would hang.
    await tick(200)
    await back
    expect(clip.paused).toBe(true)
    expect(reader.state.word.f_word).toBe('red')
  })

  it('an empty deck shows 1/0 and sends nothing', async () => {
    storage.set('groupInfo', [])
    storage.set('now_sel_card_list_info', 0)
    openReader()
    await tick(400)
    // Even an explicit request to play sends nothing when there is no card.
    await reader.getIpaAndPlay()
    expect([reader.state.currentIndex, reader.state.totalWords]).toEqual([0, 0])
    expect(api.getCardTTSAPI).not.toHaveBeenCalled()
  })

  it('a phrase loaded after a word keeps nothing of the word', async () => {
    openDeck(['red', 'See you'])
    await tick(100)
    void reader.getIpaAndPlay()
    // Playing "red" first fills its tiles, segments and root example, so the empty lists below
    // prove that they were cleared.
    await finishAll()
    reader.switchMode('root')
    void reader.playNext()
    await tick(200)
    const w = reader.state.word
    expect([w.f_word, w.split_phonemes, w.root_translation, w.segments]).toEqual(['See you', [], [], []])
  })
})
