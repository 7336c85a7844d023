/*
 * Drives segment, tile and whole-word playback through the reader and compares the labels of the
 * sounds made. A `word:` or `normal:` label is a recording and `say:` is speech, so the expected
 * lists show both the order and the route taken.
 */
import { describe, expect, it, vi } from 'vitest'
import { audio, reader, openDeck, flush, tick, heard, playing, finish, finishAll, setUpReader } from './reader-fixture'

vi.mock('@/api', async () => (await import('./reader-mocks')).api)
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<object>()), ...(await import('./reader-mocks')).phone }))
setUpReader()

describe('segments and the whole word', () => {
  it('a one-segment word is only spoken whole, also when its segment is tapped', async () => {
    openDeck(['pear'])
    await tick(100)
    void reader.getIpaAndPlay()
    expect(await finishAll()).toEqual(['say:en:pear'])
    void reader.playSegment(0, 'natural')
    expect(await finishAll()).toEqual(['say:en:pear'])
  })

  it('a failing segment is skipped and the sequence goes on', async () => {
    openDeck(['red'])
    await tick(100)
    void reader.getIpaAndPlay()
    await flush()
    // The error rejects before the segment is marked as played, so index 0 stays out while the
    // loop moves on to "ed".
    playing()!.fail()
    await flush()
    expect(reader.state.playedPhonemes).toEqual([])
    expect(await finishAll()).toEqual(['word:ed', 'say:en:red'])
  })

  it('"a" is heard as the recording of ə; "A" goes to speech', async () => {
    openDeck(['a'])
    await tick(100)
    void reader.playWholeWord('a')
    expect(await finishAll()).toEqual(['normal:ə'])
    // playWholeWord ignores a word that is neither the shown one nor in its word list, so the
    // shown word changes first.
    reader.state.word.f_word = 'A'
    void reader.playWholeWord('A')
    expect(await finishAll()).toEqual(['say:en:A'])
  })

  it('a segment tap is ignored while the whole word is spoken; a tile tap is not', async () => {
    openDeck(['red'])
    await tick(100)
    void reader.getIpaAndPlay()
    // Ending "r" and then "ed" brings the flow to the whole word.
    await finish()
    await finish()
    expect(reader.state.isPlayingWhole).toBe(true)
    const before = audio.elements.length
    void reader.playSegment(0, 'natural')
    void reader.playPhoneme(1)
    await flush()
    expect(heard(before)).toEqual(['normal:e'])
  })
})
