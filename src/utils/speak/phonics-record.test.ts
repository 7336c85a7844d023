/*
 * Checks what one load of a word or phrase does to the reader's state and to the sounds, from
 * request to last playback. The api doubles answer from the fixture's records; a failure is set up
 * by overriding a single reply, after which later calls get the fixture's answer again. Where
 * sound follows, the run is left pending while finish ends each playback, with state checked in
 * between. Where none follows, the run can simply be awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { api, phone } from './reader-mocks'
import { audio, reader, openDeck, flush, tick, playing, finish, finishAll, setUpReader } from './reader-fixture'

// Vitest hoists vi.mock above the imports, so the factory loads the doubles with a dynamic import
// instead of using the imported names.
vi.mock('@/api', async () => (await import('./reader-mocks')).api)
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<object>()), ...(await import('./reader-mocks')).phone }))
setUpReader()

describe("a word's record", () => {
  it('plays the segments one after another, then the word; buttons come back once the record is parsed', async () => {
    openDeck(['red'])
    await tick(100)
    const s = reader.state
    expect(s.word.f_word).toBe('red')
    const run = reader.getIpaAndPlay()
    await flush()
    expect(api.getCardTTSAPI).toHaveBeenCalledWith({ f_word: 'red', is_ok: 1 })
    // The flag is already down while r still plays: a word clears it once its record is merged,
    // not when its sounds end.
    expect(s.is_loading).toBe(false)
    expect(s.word.split_phonemes).toEqual(['r', 'e', 'd'])
    expect(s.word.root_translation).toEqual([{ sentence: 'Red is hot', translation: '红色很热' }])
    expect(s.currentSegmentIndex).toBe(0)
    expect(reader.getSegmentClass(0)).toBe('playing')
    expect(await finish()).toBe('normal:r')
    expect(s.currentSegmentIndex).toBe(1)
    // Segments and phonemes are counted separately: segment 0 is phoneme 0 (r), segment 1 covers
    // phonemes 1 and 2 (e, d), so only 0 is marked so far.
    expect(s.playedPhonemes).toEqual([0])
    expect(await finish()).toBe('word:ed')
    expect(s.currentSegmentIndex).toBe(-1)
    expect(s.isPlayingWhole).toBe(true)
    expect(reader.getPhonemeClass(2)).toBe('playing')
    expect(await finish(100)).toBe('say:en:red')
    await run
    expect(s.isPlayingWhole).toBe(false)
    expect(s.playedPhonemes).toEqual([0, 1, 2])
    expect(reader.getPhonemeClass(1)).toBe('played')
  })

  it("shows and plays the record's form of the word", async () => {
    openDeck(['Monday'])
    await tick(100)
    void reader.getIpaAndPlay()
    // The record's own word replaces f_word before playback starts, so the whole word is spoken as
    // MONDAY although the deck holds Monday.
    expect(await finishAll()).toEqual(['word:mʌn', 'word:deɪ', 'say:en:MONDAY'])
    expect(reader.state.word.f_word).toBe('MONDAY')
  })

  it('a word without a record plays nothing and shows its parts cut at "-"', async () => {
    openDeck(['ice-cream'])
    await tick(100)
    // With guided reading off, the flow returns right after filling in the parts, without the 1000
    // ms pause, so no tick is needed.
    await reader.getIpaAndPlay()
    expect(audio.elements).toHaveLength(0)
    expect(reader.state.word.segments).toEqual(['ice', 'cream'])
    expect(reader.state.is_loading).toBe(false)
  })

  it('a record that is not JSON plays nothing and clears is_loading', async () => {
    openDeck(['red'])
    await tick(100)
    // JSON.parse throws before the merge, so the shown word keeps its deck form.
    api.getCardTTSAPI.mockResolvedValueOnce({ tts_info: [{ data: '{bad' }], translation_info: { sentences: [], translations: [] } })
    await reader.getIpaAndPlay()
    expect(audio.elements).toHaveLength(0)
    expect(reader.state.is_loading).toBe(false)
    expect(reader.state.word.f_word).toBe('red')
  })
})

describe('a record that cannot be fetched', () => {
  it.each([
    ['a word', 'red', 'getCardTTSAPI'],
    ['a phrase', 'See you', 'getPhraseTimestampsAPI'],
  ] as const)('%s: says so, offers the retry, and the retry plays it', async (_, word, call) => {
    openDeck([word, 'pear'])
    await tick(100)
    api[call].mockRejectedValueOnce({ statusCode: 500, message: '服务器开小差了' })
    await reader.getIpaAndPlay()
    const s = reader.state
    expect(audio.elements).toHaveLength(0)
    expect([s.loadFailed, s.is_loading, s.word.f_word]).toEqual([true, false, word])
    expect(phone.toast).toHaveBeenCalledWith('服务器开小差了', expect.anything())
    void reader.getIpaAndPlay()
    // Cleared before the retry's request is answered, so the failure view goes at once.
    expect(s.loadFailed).toBe(false)
    expect((await finishAll()).length).toBeGreaterThan(0)
    expect(s.loadFailed).toBe(false)
  })

  it('a 401, which the client tells, gets no failure view or text of its own', async () => {
    openDeck(['red'])
    await tick(100)
    api.getCardTTSAPI.mockRejectedValueOnce({ statusCode: 401, message: '请求失败' })
    await reader.getIpaAndPlay()
    expect([reader.state.loadFailed, reader.state.is_loading]).toEqual([false, false])
    expect(phone.toast).not.toHaveBeenCalled()
  })

  it('a reply that ends after the page was hidden shows nothing', async () => {
    openDeck(['red'])
    await tick(100)
    let fail!: (e: unknown) => void
    api.getCardTTSAPI.mockReturnValueOnce(new Promise((_, rej) => (fail = rej)))
    const run = reader.getIpaAndPlay()
    // Hiding has to come before the rejection: it moves the epoch on, and the catch block then
    // leaves loadFailed alone.
    reader.hide()
    fail({ statusCode: 500, message: 'x' })
    await run
    expect(reader.state.loadFailed).toBe(false)
    expect(phone.toast).not.toHaveBeenCalled()
  })
})

describe('a phrase', () => {
  it('speaks its words one by one, then the whole phrase with every word marked', async () => {
    openDeck(['See you'])
    await tick(100)
    const s = reader.state
    const run = reader.getIpaAndPlay()
    await flush()
    expect(api.getCardTTSAPI).not.toHaveBeenCalled()
    expect(s.word.example).toBe('See you here')
    expect(s.currentPhraseIndex).toBe(0)
    expect([reader.getSegmentClass(0), reader.getSegmentClass(1)]).toEqual(['playing', ''])
    expect(await finish()).toBe('say:en:See')
    await tick(200)
    expect(s.currentPhraseIndex).toBe(1)
    expect(await finish()).toBe('say:en:you')
    // After the last word come its 100 ms pause and 200 ms more before the whole phrase, 300 in
    // all; 500 leaves room.
    await tick(200 + 200 + 100)
    expect(s.currentPhraseIndex).toBe(-2)
    expect([reader.getSegmentClass(0), reader.getSegmentClass(1)]).toEqual(['playing', 'playing'])
    // Unlike a word, a phrase keeps the flag up until its whole run has ended.
    expect(s.is_loading).toBe(true)
    expect(await finish(100)).toBe('say:en:See you')
    await run
    expect(s.is_loading).toBe(false)
  })
})
