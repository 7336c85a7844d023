/*
 * Tests the countdown ring on fake time, without a real canvas. A stubbed 2D context records the
 * arcs drawn in `arcs`, while the shown percent and seconds are read from data attributes on the
 * root element. Tests mount the ring, advance the fake clock by exact amounts and compare both.
 * The later ones pass a `clock`, so the count starts from the time already gone instead of from 10
 * s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { pageHarness, resetNavigator } from '@/platform/navigator'
import CircleTimerCountDown from './circle-timer-count-down.vue'

/**
 * One recorded `arc()` call; angles are in radians and `color` is the stroke style at the moment
 * of the call.
 */
interface ArcCall {
  canvas: HTMLCanvasElement
  x: number
  y: number
  r: number
  from: number
  to: number
  color: string
}

let arcs: ArcCall[]

beforeEach(() => {
  // Must come before any mount, so that the component's timers and `Date` are the fake ones.
  vi.useFakeTimers()
  arcs = []
  // Patches the prototype, so every canvas gets the stub. It has to be a `function`, since `this`
  // tells which canvas was drawn on.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const canvas = this
    const ctx = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: '',
      setTransform() {},
      clearRect() {},
      beginPath() {},
      stroke() {},
      arc(x: number, y: number, r: number, from: number, to: number) {
        arcs.push({ canvas, x, y, r, from, to, color: String(ctx.strokeStyle) })
      },
    }
    return ctx as unknown as CanvasRenderingContext2D
  } as any)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const state = (w: ReturnType<typeof mount>) => [Number(w.attributes('data-percent')), Number(w.attributes('data-seconds'))]
/**
 * Share of a full turn: a sweep of π/2 gives 25, one of 2π gives 100.
 */
const percentOf = (a: ArcCall) => Math.round(((a.to - a.from) / (2 * Math.PI)) * 100)

describe('countdown ring', () => {
  it('counts 10 s down by a tenth a second, then stays empty', async () => {
    const w = mount(CircleTimerCountDown, { props: { width: '50', nowTime: 1 } })
    expect(state(w)).toEqual([100, 10])
    await vi.advanceTimersByTimeAsync(1000)
    expect(state(w)).toEqual([90, 9])
    await vi.advanceTimersByTimeAsync(9000)
    expect(state(w)).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(5000)
    expect(state(w)).toEqual([0, 0])
    // No timer may outlive the count.
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('draws a 50 px ring centred at (25, 25) with radius 18 and animates each tick in ten 5 ms steps after 50 ms', async () => {
    const w = mount(CircleTimerCountDown, { props: { width: '50', nowTime: 1 } })
    // 605 ms in all: two waits of 50, a hundred steps of 5 and 5 to spare.
    await vi.advanceTimersByTimeAsync(50 + 50 + 100 * 5 + 5)
    const [bg] = arcs
    expect(bg).toMatchObject({ x: 25, y: 25, r: 18, from: 0, color: '#ececec' })
    // the first drawing animates 0 up to 100 in the kit's "warning" colour
    const first = arcs.filter((a) => a.canvas !== bg.canvas)
    expect(first.length).toBe(100) // 0 % leaves the canvas empty
    expect(percentOf(first.at(-1)!)).toBe(100)
    // Canvas angles start at three o'clock, so -π/2 is the top of the ring.
    expect(first[0].from).toBeCloseTo(-Math.PI / 2)
    expect(first[0].color).toBe('#ff976a')

    arcs = []
    // Brings the time to 1050 ms, when the tick's first arc, still 100, is drawn; the next 50 ms
    // hold the ten steps down to 90.
    await vi.advanceTimersByTimeAsync(1000 - 605 + 50)
    expect(arcs.map(percentOf)).toEqual([100])
    await vi.advanceTimersByTimeAsync(50)
    expect(arcs.map(percentOf)).toEqual([100, 99, 98, 97, 96, 95, 94, 93, 92, 91, 90])
    w.unmount()
  })

  it('restarts at 10 s with a full ring when nowTime changes, not when it is set to the same value', async () => {
    const w = mount(CircleTimerCountDown, { props: { width: '50', nowTime: 1, type: 'other', activeColor: '#123456' } })
    await vi.advanceTimersByTimeAsync(4000)
    expect(state(w)).toEqual([60, 6])
    await w.setProps({ nowTime: 1 })
    expect(state(w)).toEqual([60, 6])
    arcs = []
    await w.setProps({ nowTime: 2 })
    expect(state(w)).toEqual([100, 10])
    // From 60 to 100 takes 40 steps of 5 ms after the 50 ms wait; with the starting arc that makes
    // 41.
    await vi.advanceTimersByTimeAsync(50 + 40 * 5 + 5)
    const drawn = arcs.map(percentOf)
    expect(drawn[0]).toBe(60)
    expect(drawn.at(-1)).toBe(100)
    expect(drawn).toHaveLength(41)
    expect(arcs[0].color).toBe('#123456')
    await vi.advanceTimersByTimeAsync(1000)
    expect(state(w)).toEqual([90, 9])
    w.unmount()
  })

  it('on a clock, counts from the time already gone: a resumed question, a late start, a start gone by, the practice placeholder', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let server = 1_800_000_100.4 // server seconds, 0.4 s past a whole second
    const clock = () => server
    const cases: [unknown, number[]][] = [
      [1_800_000_096, [60, 6]], // 4.4 s gone: 5.6 s left
      [1_800_000_100, [100, 10]], // just asked
      [1_800_000_070, [0, 0]], // long over
      [10, [100, 10]], // not a time on this clock
    ]
    // Part seconds left count as whole ones: 9.6 s left reads 10, and 5.6 s reads 6.
    for (const [nowTime, expected] of cases) {
      const w = mount(CircleTimerCountDown, { props: { width: '50', nowTime: nowTime as number, clock } })
      expect(state(w), String(nowTime)).toEqual(expected)
      w.unmount()
    }
    // the next second falls when the clock's does; a new question is read on the clock too
    const w = mount(CircleTimerCountDown, { props: { width: '50', nowTime: 1_800_000_096, clock } })
    // The clock stands 0.4 s into a second, so the next tick is due after 600 ms: not at 599, but
    // at 601.
    await vi.advanceTimersByTimeAsync(599)
    expect(state(w)).toEqual([60, 6])
    await vi.advanceTimersByTimeAsync(2)
    expect(state(w)).toEqual([50, 5])
    server = 1_800_000_110.2
    await w.setProps({ nowTime: 1_800_000_110 })
    expect(state(w)).toEqual([100, 10])
    // Now 0.2 s into the second, so the tick is due after 800 ms.
    await vi.advanceTimersByTimeAsync(801)
    expect(state(w)).toEqual([90, 9])
    w.unmount()
  })

  it('on a clock, shows the time left at once when the page comes back from the background', async () => {
    const start = Date.now() / 1000
    const h = pageHarness('pages-game/game/start')
    const w = mount(CircleTimerCountDown, { props: { width: '50', nowTime: start, clock: () => Date.now() / 1000 }, global: { provide: h.provide } })
    h.load()
    h.show()
    h.hide()
    // the phone slept its timers for 6 s
    vi.setSystemTime(Date.now() + 6000)
    expect(state(w)).toEqual([100, 10])
    h.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(state(w)).toEqual([40, 4])
    w.unmount()
    // Clears the navigator state the page harness set up, so it can't reach another test.
    resetNavigator()
  })
})
