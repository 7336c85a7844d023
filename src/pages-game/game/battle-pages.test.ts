/*
 * Mounts the practice and friend-battle pages over an in-memory socket and checks what they send,
 * store and show. A test stores a room and runs the page's load and show through `open`, feeds it
 * server events with `sock.serve`, then reads `sock.sent`, the DOM or the mocks. `sock`, `bgm`,
 * the API mocks and the storage are shared by the tests, so `beforeEach` prepares them before a
 * page is mounted. Events may reach the screen only after pending promises, hence the
 * `flushPromises` before most DOM reads. Tests that measure waiting switch to fake timers before
 * `open`, so that the page's own timers are faked too.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from '@/platform/storage'
import { currentRoute, pageHarness, resetNavigator } from '@/platform/navigator'
import { setSocketFactory } from '@/platform/socket'
import { $u, getApp } from '@/utils/app'
import Start from './start.vue'
import Start2 from './start-2.vue'

/**
 * Vitest lifts `vi.mock` above the imports, and its factory runs while the pages are being
 * imported. The mocks it hands out must therefore be created in `vi.hoisted`; an ordinary const
 * would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getBattleUserInfoAPI: vi.fn(),
  getUserBattleInfoAPI: vi.fn(),
  banThisRoomAPI: vi.fn(),
  getEndRoomInfoAPI: vi.fn(),
  battleRecordAPI: vi.fn(),
}))
// Replaces the whole module: a page that begins to use another export of `@/api` needs it added to
// the object above, or Vitest reports a missing export.
vi.mock('@/api', () => api)
const phone = vi.hoisted(() => ({ toast: vi.fn() }))
// Spreads the real module and swaps `toast` alone, so the other phone functions keep their real
// behaviour in these tests.
vi.mock('@/platform/phone', async (actual) => ({ ...(await actual<object>()), toast: phone.toast }))

/** A socket the test drives: `serve` plays a server event, `sent` lists the client's events. */
function fakeSocket() {
  // One list per event name, because several listeners may be registered for the same event;
  // `serve` runs them in the order they were added.
  const handlers = new Map<string, ((...a: any[]) => void)[]>()
  // `io` mirrors the part of the Socket.IO manager that the tests look at: `engine.close` for
  // dropping a line, `engine.transport.name` for the transport in use and `opts` for the next
  // attempt. `connect` merely counts: an attempt succeeds when the test serves 'connect' and fails
  // when it serves 'connect_error'.
  const s = {
    connected: false,
    sent: [] as [string, unknown][],
    opts: null as any,
    io: { reconnection: vi.fn(), engine: { close: vi.fn(), transport: { name: 'websocket' } }, opts: {} as Record<string, unknown> },
    on(ev: string, fn: (...a: any[]) => void) {
      // Stores a new array instead of pushing, so a listener added while `serve` is looping over
      // this event does not run in that same round.
      handlers.set(ev, [...(handlers.get(ev) ?? []), fn])
      return s
    },
    emit(ev: string, payload: unknown) {
      s.sent.push([ev, payload])
      return s
    },
    disconnect: vi.fn(() => {
      // Raises no 'disconnect' event; a test that wants the page to see one has to serve it.
      s.connected = false
    }),
    connect: vi.fn(() => s),
    serve(ev: string, payload?: unknown) {
      // The flag changes before the listeners run, so a listener that reads `connected` sees the
      // new state. The listeners are called synchronously; whatever they put off needs a flush.
      if (ev === 'connect') s.connected = true
      if (ev === 'disconnect') s.connected = false
      for (const fn of handlers.get(ev) ?? []) fn(payload)
    },
  }
  return s
}

let sock: ReturnType<typeof fakeSocket>
const bgm = { play: vi.fn(), stop: vi.fn() }

beforeEach(() => {
  localStorage.clear()
  // Server events in the tests name the page's own player by this openid, and the join payload is
  // built from it ('me', 'me_robot'). Changing it here means changing it in those events.
  storage.set('userInfo', { openid: 'me', nickname: '我', avatar: '/me.png' })
  storage.set('token', 'Bearer secret-token')
  // Music is on by default, which the practice test relies on for its one `play`; the
  // friend-battle test stores 0 before opening its page and expects none.
  storage.set('background_music', 1)
  sock = fakeSocket()
  // Keeps the address and options for inspection and returns the current test's socket on every
  // call, so a page that asks twice still talks to the same fake.
  setSocketFactory((url, opts) => {
    sock.opts = { url, ...opts }
    return sock as any
  })
  getApp().globalData.bgmMusic = bgm
  bgm.play.mockClear()
  bgm.stop.mockClear()
  // The promise never settles, so a word that was started never counts as finished. A new mock per
  // test also starts the list of spoken words empty.
  $u.playVoiceObj = { play: vi.fn(() => new Promise(() => {})), stop: vi.fn() } as any
  // `mockReset` drops calls and replies left by an earlier test before the default reply is set.
  // `getEndRoomInfoAPI` and `battleRecordAPI` get no default here; the test that plays to the
  // result screen sets them itself.
  api.getBattleUserInfoAPI.mockReset().mockResolvedValue({ code: 200, user_info: [{ nickname: '我' }] })
  api.getUserBattleInfoAPI.mockReset().mockResolvedValue({ total_battle_count: 4, battle_rate: '50%' })
  api.banThisRoomAPI.mockReset().mockResolvedValue({ code: 200 })
  phone.toast.mockReset()
})

afterEach(() => {
  // Puts back `Date.now` where a test fixed it. Fake timers are not switched back here: each test
  // that turns them on calls `useRealTimers` itself.
  vi.restoreAllMocks()
  setSocketFactory(null)
  resetNavigator()
})

/**
 * Stores the room before mounting, so it is there whichever hook reads it, and runs load before
 * show, as a real page visit does. The final flush lets the mocked API replies arrive before the
 * test goes on.
 */
async function open(component: any, route: string, room: Record<string, unknown>) {
  storage.set('game_info', room)
  const h = pageHarness(route)
  const w = mount(component, { global: { provide: h.provide } })
  h.load()
  h.show()
  await flushPromises()
  return { w, h }
}

const sentNames = () => sock.sent.map(([e]) => e)
/**
 * The stage as attribute text: '0' before the quiz, '1' during it and '10' after `game_over`. It
 * reflects the last render, so a change needs an awaited trigger or flush first.
 */
const stage = (w: ReturnType<typeof mount>) => w.find('[data-stage]').attributes('data-stage')

describe('practice page', () => {
  it('connects with the token, joins with its robot, and starts only over a live connection', async () => {
    const { w, h } = await open(Start, 'pages-game/game/start', { room_id: 123456, mode: 0, length: 3 })
    expect(sock.opts).toMatchObject({ timeout: 5000, transports: ['websocket', 'polling'], query: {}, reconnection: false })
    const auth = vi.fn()
    // Socket.IO calls a function given as `auth` for each connection and sends what it passes to
    // the callback; the test plays that part here.
    sock.opts.auth(auth)
    expect(auth).toHaveBeenCalledWith({ token: 'Bearer secret-token' })
    expect(w.find('[data-test="own-card"]').text()).toContain('总对局数：4 | 胜率：50%')

    // not connected yet: "开始" changes nothing
    await w.find('[data-test="practice-start"]').trigger('click')
    expect(stage(w)).toBe('0')
    expect(sock.sent).toEqual([])

    sock.serve('connect')
    // Compares the whole list, so it also shows that the tap made before the connection was not
    // queued and sent late.
    expect(sock.sent).toEqual([['join', { room: 123456, openid: 'me', robot: 'me_robot' }]])
    // Stands for the answers of an earlier battle; the start has to replace them with an empty
    // list, or they would mix with the new ones.
    storage.set('this_battle_game_answer_value', { old: true })
    await w.find('[data-test="practice-start"]').trigger('click')
    expect(sock.sent.at(-1)).toEqual(['start', { openid: 'me' }])
    expect(storage.get('this_battle_game_answer_value')).toEqual([])
    expect(stage(w)).toBe('1')
    expect(bgm.play).toHaveBeenCalledTimes(1)

    // leaving stops the music and closes the connection; a late event changes nothing
    h.unload()
    expect(bgm.stop).toHaveBeenCalledTimes(1)
    expect(sock.disconnect).toHaveBeenCalled()
    sock.serve('game_over')
    w.unmount()
  })
})

describe('friend-battle page', () => {
  it('asks for the players after `joined` only in a friend room', async () => {
    const { w } = await open(Start2, 'pages-game/game/start-2', { room_id: 1, mode: 0 })
    sock.serve('connect')
    sock.serve('joined', ['me'])
    // With mode 0 `joined` brings no further request. The next test uses mode '1', where the same
    // event makes the page send `get_room_info`.
    expect(sentNames()).toEqual(['join'])
    w.unmount()
  })

  it('enters the quiz at the server start and bans the room after its own start', async () => {
    storage.set('background_music', 0)
    // Room id and mode are texts here and numbers in other tests, so the page has to accept both.
    // The id must reach the ban request unchanged, as '654321'.
    const { w, h } = await open(Start2, 'pages-game/game/start-2', {
      room_id: '654321',
      mode: '1',
      length: 2,
      create_user_info: [{ openid: 'me', nickname: '我' }],
    })
    sock.serve('connect')
    sock.serve('joined', ['me', 'you'])
    expect(sock.sent.at(-1)).toEqual(['get_room_info', { openid: 'me' }])
    sock.serve('get_user_info', [
      { openid: 'me', nickname: '我', is_ready: false },
      { openid: 'you', nickname: '你', is_ready: true },
    ])
    await flushPromises()
    await w.find('[data-test="ready-button"]').trigger('click')
    expect(sock.sent.at(-1)).toEqual(['is_ready', { openid: 'me' }])
    // Ready flags arrive as a map from openid to boolean. With both true, the user, who is also
    // the room's creator, has the start button that is clicked next.
    sock.serve('waiting', { me: true, you: true })
    await flushPromises()
    await w.find('[data-test="start-game"]').trigger('click')
    expect(sock.sent.at(-1)).toEqual(['start', { openid: 'me' }])
    expect(api.banThisRoomAPI).toHaveBeenCalledWith({ room_id: '654321' })
    // The user's own start sends the event and bans the room but leaves the stage alone; the
    // server's `start` is what opens the quiz.
    expect(stage(w)).toBe('0')

    sock.serve('start')
    await flushPromises()
    expect(stage(w)).toBe('1')
    sock.serve('start')
    expect(stage(w)).toBe('1')
    expect(bgm.play).not.toHaveBeenCalled() // background_music is off

    sock.serve('new_question', { showWord: 'cat', f_type: 'en', now: 1, total: 2, itemList: [{ f_word: 'cat', cn_word: '猫' }] })
    // Unix seconds as text with a fraction; other tests send a whole number.
    sock.serve('time', { timestamp: '1717000000.5' })
    await flushPromises()
    expect(w.find('[data-test="quiz-word"]').text()).toBe('cat')
    h.unload()
    w.unmount()
  })

  it('keeps the connection across hide and show, and makes a connection cut while hidden again on show', async () => {
    const { w, h } = await open(Start2, 'pages-game/game/start-2', { room_id: 1, mode: 1 })
    sock.serve('connect')
    h.hide()
    expect(sock.disconnect).not.toHaveBeenCalled()
    sock.serve('get_user_info', [{ openid: 'x', nickname: '后来' }])
    await flushPromises()
    expect(w.text()).toContain('后来')

    // the phone cuts the connection while hidden: nothing is tried until the page is shown again
    sock.serve('disconnect', 'transport close')
    expect(sock.connect).not.toHaveBeenCalled()
    h.show()
    expect(sock.connect).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(w.find('[data-test="link-notice"]').attributes('data-state')).toBe('reconnecting')
    sock.serve('connect')
    // One join for each successful connection: the new connection has to enter the room again.
    expect(sock.sent.filter(([e]) => e === 'join')).toHaveLength(2)
    await flushPromises()
    expect(w.find('[data-test="link-notice"]').exists()).toBe(false)
    h.unload()
    w.unmount()
  })

  it('comes back into a running battle at the current question with the points so far; taps while down are not sent', async () => {
    // Fixes the phone's clock at second 1_717_000_004. The `resume` below puts the server at
    // ...005 and the question's start at ...000, so the offset is +1 s and a tap comes 4 + 1 = 5 s
    // after the start; the phone's clock alone would give 4 s.
    vi.spyOn(Date, 'now').mockReturnValue(1_717_000_004_000)
    const { w, h } = await open(Start2, 'pages-game/game/start-2', { room_id: 7, mode: 1 })
    sock.serve('connect')
    const q2 = {
      showWord: 'dog',
      f_type: 'en',
      now: 2,
      total: 3,
      itemList: [
        { f_word: 'cat', cn_word: '猫' },
        { f_word: 'dog', cn_word: '狗' },
      ],
    }
    // The own player is listed second, so it must be found by openid and not by position.
    // `history` holds finished questions, while `answers` belongs to the running one.
    sock.serve('resume', {
      players: [
        { openid: 'you', nickname: '你' },
        { openid: 'me', nickname: '我' },
      ],
      history: [
        {
          showWord: 'cat',
          answers: [
            { openid: 'you', f_word: 'cat', item_index: 0, score: 80 },
            { openid: 'me', f_word: 'cat', item_index: 0, score: 90 },
          ],
        },
      ],
      question: q2,
      timestamp: 1_717_000_000,
      answers: [{ openid: 'you', f_word: 'cat', item_index: 0, score: 70 }],
      now: 1_717_000_005, // the server's clock is a second ahead of the phone's
    })
    await flushPromises()
    expect(stage(w)).toBe('1')
    expect(w.find('[data-test="quiz-word"]').text()).toBe('dog')
    expect(w.find('[data-test="own-total"]').text()).toBe('90')
    // The total covers finished questions: 80 from `history`. The 70 already given for the running
    // question is not in it yet, or this would read 150.
    expect(w.find('[data-test="other-total"]').text()).toBe('80')

    // the points are taken on the server's clock: 5 s after the start
    await w.findAll('[data-test="quiz-option"]')[1].trigger('click')
    expect(sock.sent.at(-1)).toEqual(['answer', [{ openid: 'me', f_word: 'dog', item_index: 1, score: 50 }]])

    // the connection drops: a tap is not sent, and the page tries again at once
    sock.serve('disconnect', 'transport close')
    expect(sock.connect).toHaveBeenCalledTimes(1)
    // The count is taken after the cut, so an unchanged length shows that the tap sent nothing.
    const before = sock.sent.length
    await w.findAll('[data-test="quiz-option"]')[0].trigger('click')
    expect(sock.sent.length).toBe(before)
    h.unload()
    w.unmount()
  })

  it('gives up after three tries with a way on, and leaves a room that refuses the user for the lobby', async () => {
    vi.useFakeTimers()
    const { w } = await open(Start2, 'pages-game/game/start-2', { room_id: 9, mode: 1 })
    for (let i = 0; i < 3; i++) {
      sock.serve('connect_error', new Error('timeout'))
      await vi.advanceTimersByTimeAsync(1000)
    }
    await flushPromises()
    // Three tries but two `connect` calls: the opening attempt is the first try, the first two
    // errors each lead to another, and the third error ends in 'lost'.
    expect(sock.connect).toHaveBeenCalledTimes(2)
    const notice = w.find('[data-test="link-notice"]')
    expect(notice.attributes('data-state')).toBe('lost')
    await w.find('[data-test="link-retry"]').trigger('click')
    expect(sock.connect).toHaveBeenCalledTimes(3)
    vi.useRealTimers()

    sock.serve('connect')
    sock.serve('left', { openid: 'you', nickname: '你' })
    expect(phone.toast).toHaveBeenLastCalledWith('对方已离开房间')
    // A refusal of the join: the page shows the server's message, closes the connection and goes
    // to the lobby, whereas the `left` event before it brought just a toast.
    sock.serve('update', { code: 403, message: '房间已满', event: 'join' })
    // events are handled in turn: the refusal after the one before it has reached the screen
    await flushPromises()
    expect(phone.toast).toHaveBeenLastCalledWith('房间已满', { duration: 2500 })
    expect(sock.disconnect).toHaveBeenCalled()
    expect(currentRoute()).toBe('pages-game/game/index')
    w.unmount()
  })
})

describe('events delivered together', () => {
  // The options keep this order for every question, so `item_index` 0 is 'cat' and 1 is 'dog' in
  // the answers below.
  const q = (word: string, now: number) => ({
    showWord: word,
    f_type: 'en',
    now,
    total: 3,
    itemList: [
      { f_word: 'cat', cn_word: '猫' },
      { f_word: 'dog', cn_word: '狗' },
      { f_word: 'cow', cn_word: '牛' },
      { f_word: 'pig', cn_word: '猪' },
    ],
  })

  it('counts every echo of one packet, each against the question it came with, and speaks each question', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_717_000_001_000)
    api.getEndRoomInfoAPI.mockReset().mockResolvedValue({ word_info: JSON.stringify({ cards: [] }) })
    api.battleRecordAPI.mockReset().mockResolvedValue({ code: 200 })
    const { w, h } = await open(Start2, 'pages-game/game/start-2', { room_id: 5, mode: 1 })
    sock.serve('connect')
    sock.serve('get_user_info', [
      { openid: 'me', nickname: '我' },
      { openid: 'you', nickname: '你' },
    ])
    await flushPromises()
    // one long-polling packet: the start, the first question, both answers to it, the second question and an answer to it
    sock.serve('start')
    sock.serve('new_question', q('cat', 1))
    sock.serve('time', { timestamp: 1_717_000_000 })
    sock.serve('answer', [{ openid: 'you', f_word: 'cat', item_index: 0, score: 80 }])
    // Each `answer` event carries the list so far, so the entry of 'you' comes a second time. It
    // must count once: the result below has four entries, one per player and question, not six.
    sock.serve('answer', [
      { openid: 'you', f_word: 'cat', item_index: 0, score: 80 },
      { openid: 'me', f_word: 'dog', item_index: 1, score: 90 },
    ])
    sock.serve('new_question', q('dog', 2))
    sock.serve('answer', [{ openid: 'me', f_word: 'dog', item_index: 1, score: 60 }])
    sock.serve('answer', [
      { openid: 'me', f_word: 'dog', item_index: 1, score: 60 },
      { openid: 'you', f_word: 'dog', item_index: 1, score: 70 },
    ])
    sock.serve('game_over')
    await flushPromises()

    expect(($u.playVoiceObj!.play as any).mock.calls.map((c: unknown[]) => c[0])).toEqual(['cat', 'dog'])
    // Own total: 'dog' was the wrong pick for 'cat', so its 90 is left out and 60 from the second
    // question remains. Other total: 80 + 70 = 150.
    expect(storage.get('this_battle_game_answer_value')).toEqual({
      game_resu_list: [
        { openid: 'you', word: 'cat', resu: true },
        { openid: 'me', word: 'cat', resu: false },
        { openid: 'me', word: 'dog', resu: true },
        { openid: 'you', word: 'dog', resu: true },
      ],
      userTotalScore: 60,
      otherTotalScore: 150,
    })
    expect(stage(w)).toBe('10')
    h.unload()
    w.unmount()
  })

  // The list says nobody is ready and the flags say both are. With no wait between the two events,
  // the later one must decide the button's text.
  it.each([
    ['the flags after the list', true],
    ['a new list after the flags', false],
  ])('applies a player list and ready flags of one packet in their order: %s', async (_, flagsLast) => {
    const { w, h } = await open(Start2, 'pages-game/game/start-2', { room_id: 6, mode: 1 })
    sock.serve('connect')
    const list = [
      { openid: 'me', nickname: '我', is_ready: false },
      { openid: 'you', nickname: '你', is_ready: false },
    ]
    const flags = { me: true, you: true }
    if (flagsLast) {
      sock.serve('get_user_info', list)
      sock.serve('waiting', flags)
    } else {
      sock.serve('waiting', flags)
      sock.serve('get_user_info', list)
    }
    await flushPromises()
    expect(w.find('[data-test="ready-button"]').text()).toBe(flagsLast ? '已准备' : '准备')
    h.unload()
    w.unmount()
  })
})

describe('connection over any network', () => {
  it('starts later attempts with long-polling once WebSocket failed or did not carry the connection', async () => {
    vi.useFakeTimers()
    const { w, h } = await open(Start2, 'pages-game/game/start-2', { room_id: 9, mode: 1 })
    expect(sock.opts).toMatchObject({ tryAllTransports: true, transports: ['websocket', 'polling'] })
    // Models a connection that ended up on long-polling although WebSocket was listed first. The
    // page then has to turn round `io.opts.transports`, which Socket.IO reads when it opens the
    // next connection.
    sock.io.engine.transport.name = 'polling'
    sock.serve('connect')
    expect(sock.io.opts.transports).toEqual(['polling', 'websocket'])

    // an attempt that hangs (a stalled long-poll) is given up and counted; the banner does not stay on "reconnecting"
    sock.serve('disconnect', 'ping timeout')
    expect(sock.connect).toHaveBeenCalledTimes(1)
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(9000)
    expect(sock.disconnect).toHaveBeenCalledTimes(3)
    // All three tries are `connect` calls here, because the opening connection had succeeded and
    // the cut started a new count. No error event is served: the page itself ends each hanging try
    // with `disconnect`, hence three of those as well.
    expect(sock.connect).toHaveBeenCalledTimes(3)
    await flushPromises()
    expect(w.find('[data-test="link-notice"]').attributes('data-state')).toBe('lost')
    vi.useRealTimers()
    h.unload()
    w.unmount()
  })

  it.each(['online', 'show'])('tries once more by itself when the network comes back (%s), keeping the buttons after a failure', async (how) => {
    vi.useFakeTimers()
    const { w, h } = await open(Start2, 'pages-game/game/start-2', { room_id: 9, mode: 1 })
    sock.serve('connect')
    sock.serve('disconnect', 'transport close')
    for (let i = 0; i < 3; i++) {
      sock.serve('connect_error', new Error('xhr poll error'))
      await vi.advanceTimersByTimeAsync(1000)
    }
    await flushPromises()
    expect(w.find('[data-test="link-notice"]').attributes('data-state')).toBe('lost')
    // Taken once the automatic tries are used up, so the checks below count just the tries made
    // after the network returns.
    const before = sock.connect.mock.calls.length

    // The two signals that may start another try: the browser's 'online' event, or the page being
    // hidden and shown again without any network event.
    const back = () => {
      if (how === 'online') window.dispatchEvent(new Event('online'))
      else {
        h.hide()
        h.show()
      }
    }
    back()
    expect(sock.connect).toHaveBeenCalledTimes(before + 1)
    await flushPromises()
    expect(w.find('[data-test="link-notice"]').attributes('data-state')).toBe('reconnecting')
    // that one try fails: the buttons are back, nothing more is tried until the user asks
    sock.serve('connect_error', new Error('xhr poll error'))
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    // Five seconds without another call: a returning network earns a single try, not a new round
    // of three.
    expect(sock.connect).toHaveBeenCalledTimes(before + 1)
    expect(w.find('[data-test="link-retry"]').exists()).toBe(true)
    expect(w.find('[data-test="link-lobby"]').exists()).toBe(true)

    // the next time it works
    back()
    sock.serve('connect')
    await flushPromises()
    expect(w.find('[data-test="link-notice"]').exists()).toBe(false)
    expect(sock.sent.filter(([e]) => e === 'join')).toHaveLength(2)
    vi.useRealTimers()
    h.unload()
    // unloaded: the network coming back tries nothing
    window.dispatchEvent(new Event('online'))
    // The two calls beyond `before` are those of the two `back()` rounds; the event sent after
    // unload adds none.
    expect(sock.connect).toHaveBeenCalledTimes(before + 2)
    w.unmount()
  })

  it('drops a line that went quiet in a running quiz, as a cut, and makes it again; a hidden page waits', async () => {
    vi.useFakeTimers()
    const { w, h } = await open(Start2, 'pages-game/game/start-2', { room_id: 9, mode: 1 })
    sock.serve('connect')
    sock.serve('joined', ['me'])
    // the waiting room may be quiet for long once its requests are answered
    await vi.advanceTimersByTimeAsync(60000)
    expect(sock.io.engine.close).not.toHaveBeenCalled()
    sock.serve('start')
    // 14 s, an event, then 14 s more: 28 s since the start, but never 15 s of silence, so the line
    // stays. This shows that a `time` event restarts the count.
    await vi.advanceTimersByTimeAsync(14000)
    sock.serve('time', { timestamp: 1 })
    await vi.advanceTimersByTimeAsync(14000)
    expect(sock.io.engine.close).not.toHaveBeenCalled()
    // hidden: nothing is dropped; shown again, the silence counts from then
    h.hide()
    await vi.advanceTimersByTimeAsync(30000)
    expect(sock.io.engine.close).not.toHaveBeenCalled()
    h.show()
    await vi.advanceTimersByTimeAsync(14000)
    expect(sock.io.engine.close).not.toHaveBeenCalled()
    // Completes 14 + 1 = 15 s of silence since the page was shown, the point at which the line is
    // dropped.
    await vi.advanceTimersByTimeAsync(1000)
    expect(sock.io.engine.close).toHaveBeenCalledTimes(1)
    // the drop is a cut: the page connects again by itself and never leaves the room on purpose
    const before = sock.connect.mock.calls.length
    // The fake `engine.close` raises nothing, so the test serves the event that follows a closed
    // engine. `disconnect` must stay uncalled, since that would mean leaving on purpose.
    sock.serve('disconnect', 'forced close')
    expect(sock.connect).toHaveBeenCalledTimes(before + 1)
    expect(sock.disconnect).not.toHaveBeenCalled()
    vi.useRealTimers()
    w.unmount()
  })

  it('drops a line on which a request of the waiting room went unanswered; an answered one keeps it', async () => {
    vi.useFakeTimers()
    const { w } = await open(Start2, 'pages-game/game/start-2', { room_id: 9, mode: 1 })
    sock.serve('connect')
    sock.serve('joined', ['me'])
    sock.serve('get_user_info', [{ openid: 'me', nickname: '我' }])
    await vi.advanceTimersByTimeAsync(30000)
    expect(sock.io.engine.close).not.toHaveBeenCalled()
    await w.find('[data-test="ready-button"]').trigger('click')
    expect(sentNames().at(-1)).toBe('is_ready')
    // The answer comes after 10 s, within the 15 s limit, and ends the wait for it; the 30 s of
    // quiet that follow are then allowed.
    await vi.advanceTimersByTimeAsync(10000)
    sock.serve('waiting', { me: true })
    await vi.advanceTimersByTimeAsync(30000)
    expect(sock.io.engine.close).not.toHaveBeenCalled()
    // the next ready is never answered
    await w.find('[data-test="ready-button"]').trigger('click')
    await vi.advanceTimersByTimeAsync(15000)
    expect(sock.io.engine.close).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
    w.unmount()
  })

  it('a line that connects but never carries an answer is dropped a few times, then the user is asked', async () => {
    vi.useFakeTimers()
    const { w } = await open(Start2, 'pages-game/game/start-2', { room_id: 9, mode: 1 })
    // Each round connects, gets no answer for 15 s and is dropped. A successful connection alone
    // must not reset the count of tries, or this cycle would never end. The opening connection is
    // the first of the three, hence two `connect` calls.
    for (let i = 0; i < 3; i++) {
      sock.serve('connect')
      await vi.advanceTimersByTimeAsync(15000)
      expect(sock.io.engine.close).toHaveBeenCalledTimes(i + 1)
      sock.serve('disconnect', 'forced close')
      await flushPromises()
    }
    expect(w.find('[data-test="link-notice"]').attributes('data-state')).toBe('lost')
    expect(sock.connect).toHaveBeenCalledTimes(2)
    // the user's try that is answered puts everything back
    await w.find('[data-test="link-retry"]').trigger('click')
    sock.serve('connect')
    // An actual answer, not just the connection, shows that the line works.
    sock.serve('joined', ['me'])
    await flushPromises()
    expect(w.find('[data-test="link-notice"]').exists()).toBe(false)
    vi.useRealTimers()
    w.unmount()
  })

  it('the network comes back while its last tries are still failing: one more try follows, not the buttons', async () => {
    vi.useFakeTimers()
    const { w } = await open(Start2, 'pages-game/game/start-2', { room_id: 9, mode: 1 })
    sock.serve('connect')
    sock.serve('disconnect', 'transport close')
    for (let i = 0; i < 2; i++) {
      sock.serve('connect_error', new Error('xhr poll error'))
      await vi.advanceTimersByTimeAsync(1000)
    }
    // the last try fails offline; the network is back before the page gives up
    sock.serve('connect_error', new Error('xhr poll error'))
    // The third failure has been served but its 1 s wait has not run yet, and the 'online' event
    // falls into that gap. One extra `connect` in the next second shows that the signal was
    // neither lost nor used twice.
    const before = sock.connect.mock.calls.length
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(sock.connect).toHaveBeenCalledTimes(before + 1)
    expect(w.find('[data-test="link-notice"]').attributes('data-state')).toBe('reconnecting')
    sock.serve('connect')
    await flushPromises()
    expect(w.find('[data-test="link-notice"]').exists()).toBe(false)
    vi.useRealTimers()
    w.unmount()
  })
})
