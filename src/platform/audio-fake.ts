// A scripted stand-in for HTMLAudioElement, for unit tests of anything that plays sound.
import { setAudioElementFactory, type AudioElementLike } from './audio'

export class FakeAudio implements AudioElementLike {
  src = ''
  loop = false
  volume = 1
  currentTime = 0
  paused = true
  preload = ''
  error: { code: number; message?: string } | null = null
  /** What happens to the element, in order ("play", "pause", "drop-src", "load"). */
  readonly calls: string[] = []
  /** The answer of the next play(): resolved unless a test sets a rejection. */
  refuse: unknown = null
  private listeners = new Map<string, Set<(ev: Event) => void>>()

  constructor(private readonly journal: string[], readonly index: number) {}

  play(): Promise<void> {
    this.calls.push('play')
    this.journal.push(`play#${this.index}`)
    if (this.refuse) return Promise.reject(this.refuse)
    this.paused = false
    return Promise.resolve()
  }
  pause(): void {
    this.calls.push('pause')
    this.journal.push(`pause#${this.index}`)
    this.paused = true
  }
  load(): void {
    this.calls.push('load')
  }
  removeAttribute(name: string): void {
    if (name !== 'src') return
    this.calls.push('drop-src')
    this.journal.push(`drop#${this.index}`)
    this.src = ''
    // A real element reports an error for the emptied source: listeners still attached would hear it.
    this.fire('error')
  }
  addEventListener(type: string, fn: (ev: Event) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set())
    this.listeners.get(type)!.add(fn)
  }
  removeEventListener(type: string, fn: (ev: Event) => void): void {
    this.listeners.get(type)?.delete(fn)
  }
  listenerCount(): number {
    let n = 0
    for (const s of this.listeners.values()) n += s.size
    return n
  }
  /** Dispatches a media event ("playing", "ended", "error"). */
  fire(type: string): void {
    if (type === 'ended') this.paused = true
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn(new Event(type))
  }
  /** Plays through: "playing" then "ended". */
  finish(): void {
    this.fire('playing')
    this.fire('ended')
  }
  fail(code = 4, message = ''): void {
    this.error = { code, message }
    this.fire('error')
  }
}

export interface FakeAudioControl {
  /** Every element created, oldest first. */
  elements: FakeAudio[]
  /** Creation and playback steps of all elements ("new#0", "play#0", "pause#0", "drop#0"...). */
  journal: string[]
  last(): FakeAudio
  /** Makes play() of every element created from now on fail with this error (null: allow again). */
  refuse(err: unknown): void
  restore(): void
}

export function installFakeAudio(): FakeAudioControl {
  const elements: FakeAudio[] = []
  const journal: string[] = []
  let refusal: unknown = null
  setAudioElementFactory(() => {
    const el = new FakeAudio(journal, elements.length)
    el.refuse = refusal
    journal.push(`new#${elements.length}`)
    elements.push(el)
    return el
  })
  return {
    elements,
    journal,
    last: () => elements[elements.length - 1],
    refuse: (err) => (refusal = err),
    restore: () => setAudioElementFactory(null),
  }
}
