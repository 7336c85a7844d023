/*
 * Plays reading chains against fake audio and a fake clock and compares the sounds heard, in
 * order, with what the plan calls for. A chain test stores a deck and switches, opens the reader
 * and starts getIpaAndPlay without awaiting it, since that promise cannot settle until the test
 * ends the sounds. From there finish and finishAll end them one by one, while tick moves the clock
 * over the waits between them. Position, display mode, dialog and toast show where the chain went.
 */
import { describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { phone } from './reader-mocks'
import { RECORDS, audio, heard, reader, openDeck, flush, tick, playing, finish, finishAll, setUpReader } from './reader-fixture'

vi.mock('@/api', async () => (await import('./reader-mocks')).api)
vi.mock('@/platform/phone', async (orig) => ({ ...(await orig<object>()), ...(await import('./reader-mocks')).phone }))
setUpReader()

describe('guided reading, plan all', () => {
  it('natural segments, word, example, translation, then the root reading and the root examples, then the next word', async () => {
    // RECORDS is shared by the tests here, so the three sentences are put back at the end. One
    // sentence cuts the root examples to a single pair in the expected order.
    RECORDS.sunflower.sentences = [['One sun', '一个太阳']]
    openDeck(['sunflower', 'pear'], { autoRead: true, readMode: 'all' })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    const order: string[] = []
    for (let i = 0; i < 30 && reader.state.currentIndex === 0; i++) {
      await tick(350)
      const el = playing()
      if (!el) break
      order.push(await finish())
    }
    expect(order).toEqual([
      'word:sʌn',
      'word:flaʊə',
      'say:en:sunflower',
      'example:A tall sunflower',
      'say:zh:一棵高高的向日葵',
      'word:sʌn',
      'word:ˈflaʊə',
      'say:en:sunflower',
      'say:en:sun',
      'say:zh:太阳',
      'say:en:flower',
      'say:zh:花',
      'say:en:sunflower',
      'say:zh:向日葵',
      'say:zh:向着太阳的花',
      'example:One sun',
      'say:zh:一个太阳',
    ])
    await tick(400)
    expect(reader.state.currentIndex).toBe(1)
    expect(reader.state.mode).toBe('natural')
    RECORDS.sunflower.sentences = [
      ['One sun', '一个太阳'],
      ['Two suns', '两个太阳'],
      ['Three suns', '三个太阳'],
    ]
  })

  it.each(['all', 'natural', 'root'])('plan %s: a word without a phonics record plays nothing, and the chain goes on', async (plan) => {
    openDeck(['nothing', 'pear'], { autoRead: true, readMode: plan })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    // A missing record costs a 1000 ms pause before the empty example step, so 1500 ms reaches
    // pear, whose single segment is heard only as the whole word.
    await tick(1500)
    expect(reader.state.currentIndex).toBe(1)
    expect(heard()).toEqual(['say:en:pear'])
  })

  it.each([
    [{ confirm: true, cancel: false }, ['say:en:pear', 'example:A pear', 'say:zh:一个梨']],
    [{ confirm: false, cancel: true }, []],
  ])('shown again while the end-of-round dialog waits, nothing plays until it is answered %j', async (answer, after) => {
    let reply!: (v: unknown) => void
    phone.modal.mockReturnValueOnce(new Promise((r) => (reply = r)))
    openDeck(['pear'], { autoRead: true, readMode: 'natural' })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    expect(await finishAll()).toEqual(['say:en:pear', 'example:A pear', 'say:zh:一个梨'])
    await tick(500)
    expect(phone.modal).toHaveBeenCalledTimes(1)
    const n = audio.elements.length
    reader.hide()
    await tick(1000)
    reader.show()
    await tick(5000)
    expect(audio.elements.length).toBe(n)
    expect(phone.modal).toHaveBeenCalledTimes(1)
    reply(answer)
    await flush()
    // The cap of 3 is one reading of pear: word, example, translation. After a cancel the first
    // look finds nothing playing and the list stays empty.
    expect(await finishAll(3)).toEqual(after)
    expect(phone.toast).toHaveBeenCalledWith(answer.confirm ? '开始新一轮学习' : '学习已完成', { icon: 'success' })
  })

  it('plan root skips phrases and opens the completion dialog after the last word', async () => {
    phone.modal.mockResolvedValue({ confirm: false, cancel: true })
    // Indexes 1 and 3 are phrases: the first playNext goes from 0 to 2, the second finds only a
    // phrase left and asks, so the index stays 2.
    openDeck(['red', 'See you', 'pear', 'Bye now'])
    await tick(100)
    reader.confirmReadMode('root')
    expect(reader.state.mode).toBe('root')
    void reader.playNext()
    await tick(200)
    expect(reader.state.currentIndex).toBe(2)
    void reader.playNext()
    await tick(200)
    expect(phone.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '学习完成' }))
    expect(phone.toast).toHaveBeenCalledWith('学习已完成', { icon: 'success' })
    expect(reader.state.currentIndex).toBe(2)
  })

  // A stored root plan does not change the display while the switch is off, and plan all begins
  // with the natural reading.
  it.each([
    [{ autoRead: false, readMode: 'root' }, 'natural'],
    [{ autoRead: true, readMode: 'all' }, 'natural'],
    [{ autoRead: true, readMode: 'root' }, 'root'],
  ])('opening with %j shows the %s display', (stored, mode) => {
    openDeck(['red'], stored)
    expect(reader.state.mode).toBe(mode)
  })

  it('turning it off lets the playback finish and nothing follows', async () => {
    openDeck(['pear', 'red'], { autoRead: true, readMode: 'natural' })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    await flush()
    // The flow reads the switch again after the word's sound, so pear ends normally and the
    // example step is skipped.
    expect(reader.toggleAutoReadOff()).toBe(true)
    expect(storage.get('autoRead')).toBe(false)
    expect(await finishAll()).toEqual(['say:en:pear'])
    expect(reader.state.currentIndex).toBe(0)
  })

  it('hidden mid-chain, it stays silent; shown again, it reads the shown word anew and goes on', async () => {
    openDeck(['pear', 'red'], { autoRead: true, readMode: 'natural' })
    await tick(100)
    void reader.getIpaAndPlay(reader.epoch())
    expect(await finish()).toBe('say:en:pear')
    reader.hide()
    await tick(2000)
    expect(playing()).toBeUndefined()
    // Showing the page does not revive the old flow, whose epoch is past. A new one starts from
    // the word, so say:en:pear is heard a second time.
    reader.show()
    expect(await finishAll(3)).toEqual(['say:en:pear', 'example:A pear', 'say:zh:一个梨'])
    await tick(500)
    expect(reader.state.currentIndex).toBe(1)
  })
})
