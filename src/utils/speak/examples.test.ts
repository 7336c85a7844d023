/*
 * Plays example sentences through the reader with the API and phone modules mocked, while the
 * tests drive the sounds by hand: they fire events, move currentTime and let time pass. The cases
 * cover the word marks and translation of the natural display, interruption by the next word or by
 * hiding, which failures the user is told about, and the sentence-by-sentence order of the root
 * display. Most first finish the word's own sounds, so that the example is the next thing playing.
 */
import { describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { api, phone } from './reader-mocks'
import { reader, openDeck, flush, tick, heard, label, playing, finish, finishAll, timings, setUpReader } from './reader-fixture'

// vi.mock is hoisted above the imports, so the factory loads the mocks itself instead of using the
// imported names.
vi.mock('@/api', async () => (await import('./reader-mocks')).api)
// Spreads the real module first, so phone functions without a mock keep their own behaviour.
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<object>()), ...(await import('./reader-mocks')).phone }))
setUpReader()

describe('examples', () => {
  it('natural: marks the spoken word, then speaks the translation; guided reading goes to the next word', async () => {
    openDeck(['red', 'pear'], { autoRead: true, readMode: 'natural' })
    await tick(100)
    const s = reader.state
    // Not awaited, because the reading advances only as the test ends each sound.
    void reader.getIpaAndPlay(reader.epoch())
    expect([await finish(), await finish(), await finish(100)]).toEqual(['normal:r', 'word:ed', 'say:en:red'])
    await flush()
    const ex = playing()!
    expect(label(ex)).toBe('example:I like red')
    ex.fire('playing')
    await flush()
    // The poll looks up the position as soon as playback starts, so word 0 is marked without
    // waiting 50 ms.
    expect(s.currentPlayingIndices[0]).toBe(0)
    ex.currentTime = 0.45
    // One poll interval is enough to pick up the new position. At 0.45 s no word is being spoken,
    // so the mark goes back to -1.
    await tick(50)
    expect(s.currentPlayingIndices[0]).toBe(-1)
    ex.currentTime = 0.7
    await tick(50)
    expect(s.currentPlayingIndices[0]).toBe(1)
    ex.currentTime = 1.5
    await tick(50)
    expect(s.currentPlayingIndices[0]).toBe(2)
    ex.fire('ended')
    await flush()
    expect(s.currentPlayingIndices[0]).toBe(-1)
    expect(await finish()).toBe('say:zh:我喜欢红色')
    await tick(200)
    expect(s.currentIndex).toBe(1)
    expect(storage.get('word_learning_progress')).toEqual({ 7: 1 })
    expect(await finishAll()).toEqual(['say:en:pear', 'example:A pear', 'say:zh:一个梨'])
    await tick(100)
    expect(phone.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '学习完成' }))
  })

  it('"下一个" while the example plays stops it at once; its translation is never spoken', async () => {
    openDeck(['red', 'pear'])
    await tick(100)
    void reader.getIpaAndPlay()
    await finishAll()
    void reader.playExample()
    await flush()
    const ex = playing()!
    ex.fire('playing')
    void reader.playNext()
    await flush()
    expect(ex.paused).toBe(true)
    // A late end event on the stopped sound must not start the translation, since the reader has
    // moved on by then.
    ex.fire('ended')
    await tick(500)
    expect(heard().some((h) => h.startsWith('say:zh'))).toBe(false)
    expect(reader.state.currentIndex).toBe(1)
  })

  it('hiding while a translation is spoken silences it; guided reading does not move on', async () => {
    openDeck(['red', 'pear'], { autoRead: true, readMode: 'natural' })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    // Four sounds end here, "r", "ed", "red" and the example, which leaves the translation
    // playing.
    await finishAll(4)
    await flush()
    const tr = playing()!
    expect(label(tr)).toBe('say:zh:我喜欢红色')
    reader.hide()
    await flush()
    expect(tr.paused).toBe(true)
    expect(playing()).toBeUndefined()
    // Ending the silenced translation afterwards must not trigger the next guided step.
    tr.finish()
    await tick(1000)
    expect(playing()).toBeUndefined()
    expect(reader.state.currentIndex).toBe(0)
  })

  it('an example whose sound fails to load shows "播放失败"; one failing after its start shows nothing', async () => {
    openDeck(['red'])
    await tick(100)
    void reader.getIpaAndPlay()
    await finishAll()
    void reader.playExample()
    await flush()
    // Fails before any playing event, so it counts as a sound that never loaded.
    playing()!.fail(4)
    await flush()
    expect(phone.toast).toHaveBeenCalledWith('播放失败')
    // Forgets the first toast, so the last check sees only the second failure.
    phone.toast.mockClear()
    void reader.playExample()
    await flush()
    const ex = playing()!
    ex.fire('playing')
    ex.fail(2)
    await flush()
    expect(phone.toast).not.toHaveBeenCalled()
  })

  // The last column says whether the reader itself must show the toast.
  it.each([
    ['an unsuccessful reply', () => api.getWordTimestampsAPI.mockResolvedValueOnce({ success: false, error: '' }), true],
    ['a failed exchange', () => api.getWordTimestampsAPI.mockRejectedValueOnce({ statusCode: 500, message: '请求失败' }), true],
    ['a 401, which the client tells', () => api.getWordTimestampsAPI.mockRejectedValueOnce({ statusCode: 401, message: '登录已过期，请重新登录' }), false],
  ])('a timings request failing with %s: "播放失败" only when the client said nothing', async (_, fail, told) => {
    openDeck(['red'])
    await tick(100)
    void reader.getIpaAndPlay()
    await finishAll()
    // Armed only now, so the one-time failure hits the timings request of the example.
    fail()
    // Can be awaited, unlike the other readings: the request fails before a player exists, so no
    // sound has to end first.
    await reader.playExample()
    if (told) expect(phone.toast).toHaveBeenCalledWith('播放失败')
    else expect(phone.toast).not.toHaveBeenCalledWith('播放失败')
  })

  it('root: sentence, translation, in order; a failure skips the rest and guided reading goes on', async () => {
    // the stored plan root opens in the root display, as a confirmed one does
    openDeck(['sunflower', 'red'], { autoRead: true, readMode: 'root' })
    await tick(100)
    const s = reader.state
    expect(s.mode).toBe('root')
    // Only the second sentence gets an unsuccessful reply; the others receive normal timings.
    api.getWordTimestampsAPI.mockImplementation(async (d: { text: string }) =>
      d.text === 'Two suns' ? { success: false, error: '' } : timings(d.text),
    )
    void reader.getIpaAndPlay(reader.epoch())
    const played: string[] = []
    // The limit of 12 and the break on silence let a stalled reading fail the checks below instead
    // of looping on.
    for (let i = 0; i < 12 && s.currentIndex === 0; i++) {
      await tick(350)
      const el = playing()
      if (!el) break
      if (label(el).startsWith('example:')) {
        el.fire('playing')
        await flush()
        expect(s.currentPlayingIndices[0]).toBe(-1) // nothing before the first word starts
        el.currentTime = 0.2
        await tick(50)
        expect(s.currentPlayingIndices[0]).toBe(0)
      }
      played.push(await finish())
    }
    expect(played).toEqual(['word:sʌn', 'word:ˈflaʊə', 'say:en:sunflower', 'example:One sun', 'say:zh:一个太阳'])
    await tick(400)
    // The failed reply for "Two suns" ends the sequence: no more timings are requested, but guided
    // reading still moves to the next word.
    expect(api.getWordTimestampsAPI.mock.calls.map((c) => c[0].text)).toEqual(['One sun', 'Two suns'])
    expect(s.currentIndex).toBe(1)
    expect(s.mode).toBe('root')
  })
})
