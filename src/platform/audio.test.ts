/*
 * Runs the native player and the audio context against scripted elements, so no sound or browser
 * file system is needed. A fresh fake factory and an empty in-memory directory are put in place
 * before each test, and the factory is restored afterwards. Tests call the player or context, fire
 * media events by hand on the elements it created, then compare what the handlers heard or what
 * the element logged. Failures that arrive as promise rejections or microtasks need a wait before
 * the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeAudio, type FakeAudioControl } from './audio-fake'
import { START_TIMEOUT, createAudioContext, createPlayer } from './audio'
import * as files from './files'

let audio: FakeAudioControl
beforeEach(() => {
  audio = installFakeAudio()
  files.useMemoryFiles()
})
afterEach(() => audio.restore())

/**
 * A zero timeout is a macrotask, so microtasks already queued, such as a rejected play() or a
 * scheduled autoplay, have run once it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('native player', () => {
  it('reports play and ended once per playback and nothing after stop', () => {
    const p = createPlayer('http://x/a.mp3')
    const seen: string[] = []
    p.on('play', () => seen.push('play'))
    p.on('ended', () => seen.push('ended'))
    p.on('error', () => seen.push('error'))
    p.play()
    audio.last().finish()
    // The first "ended" cleared the live flag, so this repeat is dropped.
    audio.last().fire('ended')
    p.play()
    p.stop()
    audio.last().finish()
    expect(seen).toEqual(['play', 'ended'])
  })

  it('a source that never answers fails once, after the start time-out; a started or stopped one does not', async () => {
    // Must come before play(), which arms the start time-out with whatever setTimeout is current.
    vi.useFakeTimers()
    try {
      const seen: string[] = []
      const players = ['hang', 'starts', 'stopped'].map((name) => {
        const p = createPlayer(`http://x/${name}.mp3`)
        p.on('play', () => seen.push(`${name}:play`))
        p.on('error', (e) => seen.push(`${name}:error:${e.errCode}`))
        p.play()
        return p
      })
      // Elements are listed in creation order, and createPlayer makes its element at once, so
      // these match the first two names.
      const [hang, starts] = audio.elements
      starts.fire('playing')
      players[2].stop()
      // At 14999 ms of 15000 nothing has failed yet; the next millisecond triggers the time-out,
      // which pauses the element and reports code 2.
      await vi.advanceTimersByTimeAsync(START_TIMEOUT - 1)
      expect(seen).toEqual(['starts:play'])
      await vi.advanceTimersByTimeAsync(1)
      expect(seen).toEqual(['starts:play', 'hang:error:2'])
      expect(hang.paused).toBe(true)
      hang.finish()
      await vi.advanceTimersByTimeAsync(START_TIMEOUT)
      expect(seen).toEqual(['starts:play', 'hang:error:2'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('close detaches its listeners before it drops the source', () => {
    const p = createPlayer('http://x/a.mp3')
    const onError = vi.fn()
    p.on('error', onError)
    p.play()
    p.close()
    const el = audio.last()
    // The fake fires "error" inside removeAttribute, so a listener still attached at that point
    // would be heard by onError.
    expect(el.calls.slice(-2)).toEqual(['drop-src', 'load'])
    expect(el.listenerCount()).toBe(0)
    expect(onError).not.toHaveBeenCalled()
  })

  it('reports one error when both the element and the refused play() fail', async () => {
    // Set before createPlayer, because the fake copies the refusal onto an element when it is
    // created.
    audio.refuse(new DOMException('no', 'NotSupportedError'))
    const p = createPlayer('http://x/a.mp3')
    const onError = vi.fn()
    p.on('error', onError)
    p.play()
    // The element's error is reported synchronously; the rejection follows in a microtask and
    // finds the run already failed, so code 4 wins over -1.
    audio.last().fail(4)
    await tick()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError.mock.calls[0][0]).toMatchObject({ errCode: 4 })
  })

  it('an empty address fails without touching the element', async () => {
    const p = createPlayer('')
    const onError = vi.fn()
    p.on('error', onError)
    p.play()
    await tick()
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ errMsg: '音频地址为空' }))
    expect(audio.last().calls).toEqual([])
  })

  it('a saved path plays the saved file', async () => {
    const path = await files.write('t.mp3', new Blob(['x']))
    createPlayer(path).play()
    // write() registers the loadable address that createPlayer looks up when it is built.
    expect(audio.last().src).toBe(files.urlFor(path))
    expect(audio.last().src).not.toBe(path)
  })
})

describe('simple audio context', () => {
  it('with autoplay starts by itself once a source is set, in either order', async () => {
    const a = createAudioContext()
    a.src = 'http://x/1.mp3'
    a.autoplay = true
    const b = createAudioContext()
    b.autoplay = true
    b.src = 'http://x/2.mp3'
    await tick()
    expect(audio.elements.map((e) => [e.src, e.calls])).toEqual([
      ['http://x/1.mp3', ['play']],
      ['http://x/2.mp3', ['play']],
    ])
  })

  it('keeps loop and volume on the element and waits for play() without autoplay', async () => {
    const c = createAudioContext()
    c.loop = true
    c.volume = 0.3
    c.src = 'http://x/bgm.mp3'
    const onPlay = vi.fn()
    c.onPlay(onPlay)
    await tick()
    // The element is created only by the first play(), which then applies the stored loop and
    // volume.
    expect(audio.elements).toHaveLength(0)
    c.play()
    const el = audio.last()
    expect([el.loop, el.volume, el.calls]).toEqual([true, 0.3, ['play']])
    el.fire('playing')
    expect(onPlay).toHaveBeenCalledTimes(1)
    c.pause()
    c.play() // resumes on the same element
    expect(audio.elements).toHaveLength(1)
    c.stop()
    expect(el.currentTime).toBe(0)
  })

  it('reports a refused play() to onError', async () => {
    audio.refuse(new DOMException('gesture', 'NotAllowedError'))
    const c = createAudioContext()
    const onError = vi.fn()
    c.onError(onError)
    c.src = 'http://x/a.mp3'
    c.play()
    await tick()
    expect(onError).toHaveBeenCalledTimes(1)
  })
})
