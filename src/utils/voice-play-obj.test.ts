/*
 * Drives playVoiceObj against a fake audio layer to show that a new playback replaces the old one
 * and that a result settles only through its own player's end or error. Every test installs a new
 * fake, whose elements record their own calls while a shared journal records the order across
 * elements. Ends and errors are fired by hand, so timing is fully under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeAudio, type FakeAudioControl } from '@/platform/audio-fake'
import { AudioError } from '@/platform/audio'
import { playVoiceObj } from './voice-play-obj'

let audio: FakeAudioControl
beforeEach(() => {
  audio = installFakeAudio()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // The slot lives in the module and outlasts a test; emptying it here keeps a leftover player out
  // of the next one.
  playVoiceObj.stop()
  audio.restore()
  vi.restoreAllMocks()
})

/** Marks whether a promise settled, after pending microtasks ran. */
function track(p: Promise<unknown>) {
  // Awaiting a promise that never settles would hang the test, so the outcome is recorded here and
  // read later.
  const s = { settled: false as boolean | string }
  p.then(
    () => (s.settled = 'resolved'),
    () => (s.settled = 'rejected'),
  )
  return s
}
/**
 * A zero timeout runs after the pending promise callbacks, so a result still unsettled after it
 * was not merely late.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('playVoiceObj: one playback at a time', () => {
  it('resolves when the player ends, and closes it', async () => {
    const p = playVoiceObj.play('apple')
    const el = audio.last()
    expect(el.calls).toEqual(['play'])
    el.finish()
    await expect(p).resolves.toBeUndefined()
    expect(el.calls).toContain('drop-src')
    expect(el.listenerCount()).toBe(0)
  })

  it('play, play: the first is stopped and closed before the second starts, and never settles', async () => {
    const first = track(playVoiceObj.play('one'))
    const second = playVoiceObj.play('two')
    expect(audio.journal).toEqual(['new#0', 'play#0', 'pause#0', 'drop#0', 'new#1', 'play#1'])
    const [e1, e2] = audio.elements
    // late events of the old element touch nothing
    e1.finish()
    e1.fail()
    e2.finish()
    await expect(second).resolves.toBeUndefined()
    await flush()
    expect(first.settled).toBe(false)
  })

  it('play then stop: nothing more is heard and the result stays unsettled', async () => {
    const r = track(playVoiceObj.play('one'))
    playVoiceObj.stop()
    const el = audio.last()
    expect(el.paused).toBe(true)
    expect(el.calls).toEqual(['play', 'pause', 'drop-src', 'load'])
    el.finish()
    await flush()
    expect(r.settled).toBe(false)
  })

  it('a late end of an older player does not close the newer one', async () => {
    void playVoiceObj.play('one')
    const e1 = audio.last()
    const p2 = playVoiceObj.play('two')
    // The slot already holds the second player when this event arrives; closing whatever the slot
    // holds would cut that one off.
    e1.fire('ended')
    const e2 = audio.last()
    expect(e2.calls).toEqual(['play'])
    e2.finish()
    await expect(p2).resolves.toBeUndefined()
  })

  it('fails with the player error on a load error; the slot is empty afterwards', async () => {
    const p = playVoiceObj.play('apple')
    const el = audio.last()
    el.fail(4, 'unsupported')
    await expect(p).rejects.toBeInstanceOf(AudioError)
    await expect(p).rejects.toMatchObject({ errMsg: 'unsupported', errCode: 4 })
    // The failed player has already closed itself and left the slot, so this stop must find
    // nothing; a second 'drop-src' would reveal a double close.
    playVoiceObj.stop()
    expect(el.calls.filter((c) => c === 'drop-src')).toHaveLength(1)
  })

  it('a play() the browser refuses fails the result instead of hanging', async () => {
    audio.refuse(new DOMException('play() can only be initiated by a user gesture', 'NotAllowedError'))
    const p = playVoiceObj.play('apple')
    await expect(p).rejects.toMatchObject({ errMsg: expect.stringContaining('浏览器拒绝播放') })
    expect(audio.last().listenerCount()).toBe(0)
  })
})
