/*
 * Checks that hiding the page ends a running reading for good, and what showing it again does with
 * and without guided reading. Tests start a flow without awaiting it, then drive it by ending fake
 * sounds under fake timers. The imported `reader` and `audio` are live bindings, replaced for each
 * test.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from './reader-mocks'
import { reply, audio, reader, openDeck, flush, tick, playing, finish, finishAll, setUpReader } from './reader-fixture'

// vi.mock is hoisted above the imports, so the factory has to load the doubles itself.
vi.mock('@/api', async () => (await import('./reader-mocks')).api)
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<object>()), ...(await import('./reader-mocks')).phone }))
setUpReader()

describe('hiding the page', () => {
  it('ends the running flow for good; shown again, guided reading starts the shown word anew', async () => {
    openDeck(['sunflower', 'red'], { autoRead: true, readMode: 'all' })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    expect(await finish()).toBe('word:sʌn')
    // With autoRead on, hide() also remembers to resume; the stopped clip's promise never settles,
    // so its flow stays suspended.
    reader.hide()
    await flush()
    expect(playing()).toBeUndefined()
    await tick(5000)
    expect(playing()).toBeUndefined()
    reader.show()
    // the stopped clip reports nothing more: the reading begins again at the first segment, not after it
    expect(await finish()).toBe('word:sʌn')
    expect(reader.state.currentIndex).toBe(0)
  })

  it('shown again without guided reading, nothing plays by itself and taps work again', async () => {
    openDeck(['sunflower', 'red'])
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    expect(await finish()).toBe('word:sʌn')
    reader.hide()
    const n = audio.elements.length
    reader.show()
    await tick(5000)
    expect(audio.elements.length).toBe(n)
    void reader.playPhoneme(0)
    expect(await finishAll()).toEqual(['normal:s'])
  })

  it('waits settle at once while hidden, and a reply that arrives after the hide plays nothing', async () => {
    openDeck(['red'])
    await tick(100)
    let answer!: (v: unknown) => void
    // The reply is held back so that the hide falls while the request is pending.
    api.getCardTTSAPI.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const run = reader.getIpaAndPlay()
    reader.hide()
    answer(reply('red'))
    await run
    expect(audio.elements).toHaveLength(0)
    // The late record still fills the word; only its playback is dropped.
    expect(reader.state.word.split_phonemes).toEqual(['r', 'e', 'd'])
    let done = false
    void reader.wait(10_000).then(() => (done = true))
    await flush()
    expect(done).toBe(true)
  })
})
