// Audio players on HTMLAudioElement: the native player (one playback per play()) and the simple audio context.
import { isSavedPath, urlFor } from './files'

export type PlayerEvent = 'play' | 'ended' | 'error'

/** What an error handler receives: the message and the media error code (-1 when the browser gives none). */
export class AudioError extends Error {
  readonly errMsg: string
  readonly errCode: number
  constructor(errMsg: string, errCode = -1) {
    super(errMsg)
    this.name = 'AudioError'
    this.errMsg = errMsg
    this.errCode = errCode
  }
}

/** The part of HTMLAudioElement the players use; tests hand in a fake through setAudioElementFactory. */
export interface AudioElementLike {
  src: string
  loop: boolean
  volume: number
  currentTime: number
  readonly paused: boolean
  readonly error?: { code: number; message?: string } | null
  preload?: string
  play(): Promise<void> | void
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, fn: (ev: Event) => void): void
  removeEventListener(type: string, fn: (ev: Event) => void): void
}

type ElementFactory = () => AudioElementLike

/** A playback that has not started this long after play() fails as a network error (a source that never answers). */
export const START_TIMEOUT = 15000

const defaultFactory: ElementFactory = () => new Audio() as unknown as AudioElementLike
let factory: ElementFactory = defaultFactory

export function setAudioElementFactory(f: ElementFactory | null): void {
  factory = f ?? defaultFactory
}

/** A saved file path becomes its loadable address; other addresses pass through. */
export function resolveSrc(src: string): string {
  if (!src) return ''
  return isSavedPath(src) ? urlFor(src) : src
}

function mediaError(el: AudioElementLike): AudioError {
  const e = el.error
  const code = e?.code ?? -1
  const text: Record<number, string> = { 1: '播放已中止', 2: '网络错误', 3: '解码错误', 4: '不支持的音频格式或地址' }
  return new AudioError(e?.message || text[code] || '音频加载失败', code)
}

function refusedError(e: unknown): AudioError {
  const name = (e as { name?: string } | null)?.name
  const msg = e instanceof Error ? e.message : String(e)
  return new AudioError(name === 'NotAllowedError' ? `浏览器拒绝播放: ${msg}` : msg || '播放失败', -1)
}

export interface NativePlayer {
  readonly src: string
  /** Audio session category; the browser has none, so it is only kept. */
  category: string
  /** Playback position in seconds. */
  readonly position: number
  readonly paused: boolean
  play(): void
  stop(): void
  close(): void
  on(ev: 'error', fn: (err: AudioError) => void): void
  on(ev: 'play' | 'ended', fn: () => void): void
  off(ev: PlayerEvent, fn: (...a: any[]) => void): void
}

/**
 * A native player for a URL or a saved path. Each play() starts one playback that reports
 * play, then ended or error (at most one error). After stop() or close() that playback reports nothing.
 */
export function createPlayer(src: string): NativePlayer {
  return makePlayer(src)
}

function makePlayer(src: string, setup?: (el: AudioElementLike) => void): NativePlayer {
  const address = resolveSrc(src)
  const el = factory()
  el.preload = 'auto'
  setup?.(el)
  const handlers: Record<PlayerEvent, Set<(...a: any[]) => void>> = { play: new Set(), ended: new Set(), error: new Set() }
  let run = 0 // playback generation; events of an older generation are ignored
  let live = false
  let started = false
  let failed = false
  let closed = false
  let startTimer: ReturnType<typeof setTimeout> | null = null
  const clearStartTimer = () => {
    if (startTimer !== null) clearTimeout(startTimer)
    startTimer = null
  }

  const emit = (ev: PlayerEvent, arg?: unknown) => {
    for (const fn of [...handlers[ev]]) {
      try {
        fn(arg)
      } catch (e) {
        console.error(e)
      }
    }
  }
  const fail = (gen: number, err: AudioError) => {
    if (gen !== run || !live || failed) return
    clearStartTimer()
    failed = true
    live = false
    emit('error', err)
  }
  const onPlaying = () => {
    if (!live || started) return
    clearStartTimer()
    started = true
    emit('play')
  }
  const onEnded = () => {
    if (!live || el.loop) return
    clearStartTimer()
    live = false
    emit('ended')
  }
  const onError = () => fail(run, mediaError(el))
  el.addEventListener('playing', onPlaying)
  el.addEventListener('ended', onEnded)
  el.addEventListener('error', onError)

  return {
    src: address,
    category: '',
    get position() {
      return closed ? 0 : Number(el.currentTime) || 0
    },
    get paused() {
      return closed ? true : el.paused
    },
    play() {
      if (closed) return
      const gen = ++run
      live = true
      started = false
      failed = false
      if (!address) {
        queueMicrotask(() => fail(gen, new AudioError('音频地址为空', -1)))
        return
      }
      if (el.src !== address) el.src = address
      clearStartTimer()
      startTimer = setTimeout(() => {
        startTimer = null
        if (gen !== run || !live || started) return
        try {
          el.pause()
        } catch {
          /* not loaded yet */
        }
        fail(gen, new AudioError('音频加载超时', 2))
      }, START_TIMEOUT)
      try {
        const p = el.play()
        if (p && typeof p.then === 'function') p.then(undefined, (e) => fail(gen, refusedError(e)))
      } catch (e) {
        queueMicrotask(() => fail(gen, refusedError(e)))
      }
    },
    stop() {
      if (closed) return
      live = false
      run++
      clearStartTimer()
      try {
        el.pause()
        el.currentTime = 0
      } catch {
        /* not loaded yet */
      }
    },
    close() {
      if (closed) return
      closed = true
      live = false
      run++
      clearStartTimer()
      // Detach first: dropping the source makes the element report an error of its own.
      el.removeEventListener('playing', onPlaying)
      el.removeEventListener('ended', onEnded)
      el.removeEventListener('error', onError)
      for (const s of Object.values(handlers)) s.clear()
      try {
        if (!el.paused) el.pause()
        el.removeAttribute('src')
        el.load()
      } catch {
        /* nothing to release */
      }
    },
    on(ev: PlayerEvent, fn: (...a: any[]) => void) {
      if (!closed) handlers[ev].add(fn)
    },
    off(ev: PlayerEvent, fn: (...a: any[]) => void) {
      handlers[ev].delete(fn)
    },
  } as NativePlayer
}

export interface AudioContextLike {
  src: string
  autoplay: boolean
  loop: boolean
  volume: number
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  close(): void
  onPlay(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (err: AudioError) => void): void
  offPlay(fn: () => void): void
  offEnded(fn: () => void): void
  offError(fn: (err: AudioError) => void): void
}

/**
 * The simple audio context: set src (a URL or a saved path), loop, volume; with autoplay on it starts
 * by itself once a source is set. Errors of a refused play() and of an empty source go to onError.
 */
export function createAudioContext(): AudioContextLike {
  let src = ''
  let autoplay = false
  let loop = false
  let volume = 1
  let player: NativePlayer | null = null
  let pending = false
  let closed = false
  const playFns = new Set<() => void>()
  const endFns = new Set<() => void>()
  const errFns = new Set<(err: AudioError) => void>()
  const call = <A extends unknown[]>(set: Set<(...a: A) => void>, ...a: A) => {
    for (const fn of [...set]) {
      try {
        fn(...a)
      } catch (e) {
        console.error(e)
      }
    }
  }

  let elRef: AudioElementLike | null = null
  const ensure = (): NativePlayer => {
    if (player) return player
    const p = makePlayer(src, (el) => {
      el.loop = loop
      el.volume = volume
      elRef = el
    })
    p.on('play', () => call(playFns))
    p.on('ended', () => call(endFns))
    p.on('error', (e) => call(errFns, e))
    player = p
    return p
  }
  const drop = () => {
    player?.close()
    player = null
    elRef = null
  }
  const scheduleAutoplay = () => {
    if (pending || closed) return
    pending = true
    queueMicrotask(() => {
      pending = false
      if (autoplay && src && !closed && (!player || player.paused)) ctx.play()
    })
  }

  const ctx: AudioContextLike = {
    get src() {
      return src
    },
    set src(v: string) {
      if (closed) return
      const next = v == null ? '' : String(v)
      if (next === src && player) return
      drop()
      src = next
      if (autoplay) scheduleAutoplay()
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(v: boolean) {
      autoplay = !!v
      if (autoplay && src) scheduleAutoplay()
    },
    get loop() {
      return loop
    },
    set loop(v: boolean) {
      loop = !!v
      if (elRef) elRef.loop = loop
    },
    get volume() {
      return volume
    },
    set volume(v: number) {
      volume = Math.min(1, Math.max(0, Number(v) || 0))
      if (elRef) elRef.volume = volume
    },
    get paused() {
      return player ? player.paused : true
    },
    play() {
      if (closed) return
      const p = ensure()
      if (!p.paused) return
      // A paused element resumes where it stopped; play() on the native player only restarts the element.
      p.play()
    },
    pause() {
      try {
        elRef?.pause()
      } catch {
        /* not loaded */
      }
    },
    stop() {
      player?.stop()
    },
    close() {
      closed = true
      drop()
      playFns.clear()
      endFns.clear()
      errFns.clear()
    },
    onPlay: (fn) => void playFns.add(fn),
    onEnded: (fn) => void endFns.add(fn),
    onError: (fn) => void errFns.add(fn),
    offPlay: (fn) => void playFns.delete(fn),
    offEnded: (fn) => void endFns.delete(fn),
    offError: (fn) => void errFns.delete(fn),
  }
  return ctx
}
