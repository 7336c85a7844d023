// The dictation player's reading schedule: readings per card, the waits between them, and the controls.
import type { Card, ListenCardSetting } from '@/types'
import * as storage from '@/platform/storage'
import { orderForDictation } from './listen'

export interface WordVoice {
  /** Settles when the speech ends; a speech cut short never settles. */
  play(text: unknown, lang?: unknown, audioType?: unknown): Promise<void>
  stop(): void
}

export interface ListenState {
  /** 0-based position of the card on show. */
  position: number
  /** −1 before the first reading of the card on show, then the reading under way or just done. */
  times: number
  playing: boolean
  ended: boolean
}

export interface ListenScheduleOptions {
  voice: WordVoice
  /** Called once when the dictation is over. */
  onEnd: () => void
  /** A speech failed: the player is paused, play tries it again, next skips it. */
  onFail?: () => void
  random?: () => number
  /** A reactive object from the view, or a plain one. */
  state?: ListenState
}

export class ListenSchedule {
  readonly list: Card[]
  readonly setting: ListenCardSetting
  readonly state: ListenState
  private readonly voice: WordVoice
  private readonly onEnd: () => void
  private readonly onFail: () => void
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /** Each loop start supersedes older loops, so a card is never read by two loops at once. */
  private loopSeq = 0
  private disposed = false
  /** The card on show has had its last reading; its advance is pending. */
  private readingsDone = false
  /** That wait was dropped by a hide: play goes on to the next card. */
  private advanceDue = false

  constructor(list: readonly Card[], setting: ListenCardSetting, opts: ListenScheduleOptions) {
    this.setting = { ...setting }
    // cards are flat records: a copy of each is a deep copy (and works on reactive proxies too)
    this.list = orderForDictation(
      list.map((c) => ({ ...c })),
      this.setting.showCardOrder,
      opts.random,
    )
    this.voice = opts.voice
    this.onEnd = opts.onEnd
    this.onFail = opts.onFail ?? (() => {})
    this.state = opts.state ?? { position: 0, times: -1, playing: false, ended: false }
    Object.assign(this.state, { position: 0, times: -1, playing: false, ended: false })
  }

  get card(): Card | undefined {
    return this.list[this.state.position]
  }

  private get interval(): number {
    return Math.max(0, Number(this.setting.readInterval) || 0) * 1000
  }

  private get readTimes(): number {
    return Number(this.setting.readTimes) || 1
  }

  /** A wait that never resolves once its timer is dropped. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t)
        resolve()
      }, ms)
      this.timers.add(t)
    })
  }

  private dropTimers(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
  }

  private async speak(card: Card): Promise<void> {
    let audioType = storage.get<number>('audio_type')
    if (audioType === '' || audioType === null || audioType === undefined) {
      storage.set('audio_type', 0)
      audioType = 0
    }
    const mode = this.setting.showCardMode
    if (mode === 'f') {
      await this.voice.play(card.f_word, card.f_type, audioType)
    } else if (mode === 'cn') {
      await this.voice.play(card.cn_word, 'cn', audioType)
    } else {
      await this.voice.play(card.f_word, card.f_type, audioType)
      await this.voice.play(card.cn_word, 'cn', audioType)
    }
  }

  private async loop(): Promise<void> {
    const seq = ++this.loopSeq
    const position = this.state.position
    const live = () => !this.disposed && seq === this.loopSeq && this.state.position === position
    for (;;) {
      if (!live() || !this.state.playing) return
      const card = this.list[position]
      if (!card) return
      this.state.times += 1
      try {
        await this.speak(card)
      } catch {
        // a failed speech pauses on this card; play, next or back go on
        if (!live()) return
        this.state.playing = false
        this.onFail()
        return
      }
      if (!live()) return
      if (this.state.times + 1 < this.readTimes) {
        await this.wait(this.interval)
        continue
      }
      this.readingsDone = true
      await this.wait(this.interval)
      // a pause during this wait does not hold the advance back
      if (live()) this.next()
      return
    }
  }

  play(): void {
    if (this.disposed || this.state.ended) return
    this.state.playing = true
    // a card whose readings are done is not read again: play goes on to the next card
    if (this.advanceDue) this.next()
    else if (!this.readingsDone) void this.loop()
  }

  pause(): void {
    if (this.disposed) return
    this.voice.stop()
    this.state.playing = false
  }

  next(): void {
    if (this.disposed || this.state.ended) return
    this.leaveCard()
    this.voice.stop()
    if (this.state.position >= this.list.length - 1) {
      this.finish()
      return
    }
    this.state.position += 1
    void this.loop()
  }

  back(): void {
    if (this.disposed || this.state.ended) return
    this.leaveCard()
    this.voice.stop()
    if (this.state.position <= 0) return
    this.state.position -= 1
    void this.loop()
  }

  private leaveCard(): void {
    this.state.times = -1
    this.readingsDone = false
    this.advanceDue = false
  }

  /** Hidden page: speech stops and pending waits are dropped; play goes on from there. */
  suspend(): void {
    if (this.disposed) return
    this.pause()
    this.loopSeq++
    this.dropTimers()
    // the advance after the last reading was dropped with its wait: play makes it
    if (this.readingsDone) this.advanceDue = true
  }

  /** Removed player: nothing of it runs afterwards. */
  dispose(): void {
    if (this.disposed) return
    this.voice.stop()
    this.state.playing = false
    this.disposed = true
    this.loopSeq++
    this.dropTimers()
  }

  private finish(): void {
    this.state.ended = true
    this.state.playing = false
    this.dropTimers()
    this.onEnd()
  }
}
