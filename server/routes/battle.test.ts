// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { createServer } from 'node:http'
import { Server as SocketServer } from 'socket.io'
import { io as connect, type Socket } from 'socket.io-client'
import { db, issueToken, nextId } from '../store.ts'
import { apiPost, freshUser } from '../test-app.ts'
import { installApiGuard } from './core.ts'
import battleRoutes from './battle.ts'
import { attachBattleSocket, type BattleTiming } from '../battle/socket.ts'
import { findRoom, roomLimits } from '../battle/rooms.ts'

/**
 * Set in `beforeAll`. `base` also serves as a default argument further down, which works because a
 * default is evaluated at each call and not when the function is defined.
 */
let app: FastifyInstance
let socketServer: SocketServer
let base = ''
/**
 * Closing functions of the extra socket servers made by `socketWith`, run by `afterAll`.
 */
const closers: (() => Promise<void>)[] = []
const deckId = nextId()
const cardIds: number[] = []
const sockets: Socket[] = []

/**
 * Makes a user and its token. The token signs HTTP requests and also goes into the socket
 * handshake, so both sides see the same user.
 */
function user(nickname: string) {
  const u = freshUser({ nickname, avatar: `/cdn/avatar/${nickname}.png` })
  return { openid: u.openid, token: issueToken(u.openid) }
}
/**
 * These three users are shared across tests, and their battle counts live on with them. The friend
 * battle below expects A and B to start from zero, so no test before it may record a battle for
 * them.
 */
let A: ReturnType<typeof user>
let B: ReturnType<typeof user>
let C: ReturnType<typeof user>

/**
 * Returns the parsed body whatever the HTTP status, so tests read the outcome from `code` inside
 * it.
 */
const post = async (token: string, path: string, body: Record<string, unknown> = {}) => (await apiPost(app, path, body, token)).json()

/** A second battle socket on its own port, with its own timing, over the same rooms. */
async function socketWith(timing: Partial<BattleTiming>): Promise<string> {
  // This server has no API routes: rooms are made through `app` and joined here. That works
  // because both run in one process and share the room store.
  const http = createServer()
  const server = new SocketServer(http, { serveClient: false })
  attachBattleSocket(server, timing)
  // Port 0 lets the system pick a free port, and waiting for the callback makes sure `address()`
  // has it.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
  closers.push(() => new Promise<void>((r) => server.close(() => r())))
  const addr = http.address()
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
}

type Transports = ('websocket' | 'polling')[]

function client(token: string | null, at = base, transports: Transports = ['websocket']): Socket {
  // Without reconnection a cut line stays cut until the test opens a new socket itself. `forceNew`
  // gives each client its own connection; otherwise clients of one address could share one, and
  // closing it would drop several players.
  const s = connect(at, { auth: token ? { token } : {}, transports, reconnection: false, forceNew: true })
  sockets.push(s)
  return s
}

/**
 * Waits for one event and resolves with its first argument. The listener is attached at the call,
 * so call it before anything that could trigger the event is awaited; an event that has already
 * passed is missed and ends in the timeout.
 */
function next<T = any>(s: Socket, event: string, timeout = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`no ${event}`)), timeout)
    s.once(event, (v: T) => {
      clearTimeout(t)
      resolve(v)
    })
  })
}

/** Collects every payload of an event. */
function record<T = any>(s: Socket, event: string): T[] {
  const list: T[] = []
  // The listener stays on, so the returned array keeps growing and can be polled with `until`.
  // Events from before the call are not in it.
  s.on(event, (v: T) => list.push(v))
  return list
}

/**
 * A refused connection never fires `connect`, so this rejects after the default 3 seconds; tests
 * that expect a refusal use `client` directly.
 */
async function connected(token: string, at = base, transports?: Transports): Promise<Socket> {
  const s = client(token, at, transports)
  await next(s, 'connect')
  return s
}

/**
 * Polls every 10 ms until the check holds. The check runs before the deadline is looked at, so a
 * condition that already holds passes at once.
 */
const until = async (check: () => boolean, timeout = 3000) => {
  const end = Date.now() + timeout
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out')
    await new Promise((r) => setTimeout(r, 10))
  }
}

beforeAll(async () => {
  A = user('甲')
  B = user('乙')
  C = user('丙')
  // The deck and its cards are written straight into the store, without the API. Twelve different
  // words and translations leave more cards than any battle here asks for.
  db.groups.set(deckId, { id: deckId, name: '对战卡组', create_user: A.openid })
  const words = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve']
  words.forEach((w, i) => {
    const id = nextId()
    cardIds.push(id)
    db.cards.set(id, { id, group_id: deckId, f_word: w, cn_word: `数${i}`, f_type: 'en' })
  })
  app = Fastify()
  installApiGuard(app)
  // The socket shares the app's HTTP server, so `base` reaches both. A real port is needed because
  // socket clients connect over the network.
  socketServer = new SocketServer(app.server, { serveClient: false })
  // Short times keep the file quick: a question nobody answers ends after 400 ms, so even three of
  // them fit well inside the 5 seconds the tests wait for `game_over`.
  attachBattleSocket(socketServer, { questionMs: 400, afterAnsweredMs: 20, overDelayMs: 20, wholeSeconds: false })
  await app.register(battleRoutes)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})

afterAll(async () => {
  // Clients leave first, then the extra servers close one after another, and the main socket
  // server closes before the app whose HTTP server it uses.
  for (const s of sockets) s.disconnect()
  for (const c of closers) await c()
  socketServer.close()
  await app.close()
})

describe('rooms over HTTP', () => {
  it('creates a room of the asked size and finds it by number, as text or number', async () => {
    const made = await post(A.token, '/battle/start', { game_mode: 1, actContent: 'all', word_num: 5, group_id: deckId })
    expect(made).toMatchObject({ code: 200, mode: 1, length: 5 })
    const info = await post(B.token, '/battle/room/info', { room_id: String(made.room_id) })
    expect(info).toMatchObject({ room_id: made.room_id, mode: 1, length: 5, create_user_info: [{ openid: A.openid, nickname: '甲' }] })
    // A found room is answered as the bare record, so the presence of `code` is what tells a
    // failure from a success.
    expect(info.code).toBeUndefined()
    expect(await post(B.token, '/battle/room/info', { room_id: '' })).toMatchObject({ code: 404 })
    expect(await post(B.token, '/battle/room/info', { room_id: '1' })).toMatchObject({ code: 404 })
  })

  it('asks only the listed cards of the deck for "unfam", and refuses bad requests', async () => {
    // Only the two cards that belong to the deck count, one sent as a number and one as text. The
    // unknown id is dropped, and `word_num` 10 is an upper bound, so the length is 2.
    const made = await post(A.token, '/battle/start', {
      game_mode: 0,
      actContent: 'unfam',
      word_num: 10,
      group_id: deckId,
      unfam: [cardIds[0], String(cardIds[1]), 999999999],
    })
    expect(made).toMatchObject({ code: 200, length: 2 })
    // In order: an unknown mode, no words asked for, a deck that does not exist, and a list choice
    // with an empty list. Only the missing deck is a 404.
    const cases: [Record<string, unknown>, number][] = [
      [{ game_mode: 5, actContent: 'all', word_num: 5, group_id: deckId }, 400],
      [{ game_mode: 0, actContent: 'all', word_num: 0, group_id: deckId }, 400],
      [{ game_mode: 0, actContent: 'all', word_num: 5, group_id: 424242 }, 404],
      [{ game_mode: 0, actContent: 'read', word_num: 5, group_id: deckId, read: [] }, 400],
    ]
    for (const [body, code] of cases) expect(await post(A.token, '/battle/start', body)).toMatchObject({ code })
  })

  it('lets only a member ban a room; a banned room is not found by others', async () => {
    const made = await post(A.token, '/battle/start', { game_mode: 2, actContent: 'all', word_num: 3, group_id: deckId })
    // B is refused here and A accepted below, after A has taken a seat over the socket.
    expect(await post(B.token, '/battle/room/ban', { room_id: made.room_id })).toMatchObject({ code: 403 })
    const s = await connected(A.token)
    s.emit('join', { room: made.room_id, openid: A.openid })
    // The ban goes over HTTP, a separate path from the socket, so the test waits until the seat is
    // taken before sending it.
    await next(s, 'joined')
    expect(await post(A.token, '/battle/room/ban', { room_id: made.room_id })).toMatchObject({ code: 200 })
    expect(await post(B.token, '/battle/room/info', { room_id: made.room_id })).toMatchObject({ code: 404 })
    // The ban hides the room from others only: its member still gets the record.
    expect(await post(A.token, '/battle/room/info', { room_id: made.room_id })).toMatchObject({ room_id: made.room_id })
    s.disconnect()
  })
})

describe('battle socket', () => {
  it('refuses a connection without a known token', async () => {
    // `client` is used here rather than `connected`, because `connect` never comes for a refused
    // socket.
    const s = client(null)
    const err = await next<Error>(s, 'connect_error')
    expect(err.message).toBe('登录已过期，请重新登录')
    const t = client('Bearer not-a-real-token')
    await next(t, 'connect_error')
  })

  it('runs a friend battle: join, players, readiness, start, questions, answers, game over, one record each', async () => {
    const made = await post(A.token, '/battle/start', { game_mode: 1, actContent: 'all', word_num: 3, group_id: deckId })
    const room = made.room_id
    // B connects and joins before A, which lets the test show that seats are ordered with the
    // creator first and not by arrival.
    const b = await connected(B.token)
    const a = await connected(A.token)

    // a client naming somebody else is refused
    b.emit('join', { room, openid: A.openid })
    // The listener is attached in the same turn as the emit above, before any reply can come in
    // over the network.
    expect(await next(b, 'update')).toMatchObject({ code: 403, event: 'join' })

    b.emit('join', { room, openid: B.openid })
    expect(await next(b, 'joined')).toEqual([B.openid])
    // One join is announced to both players. B's listener has to be in place before A joins, or
    // the event could pass while the test is still waiting on A's side.
    const joinedB = next(b, 'joined')
    a.emit('join', { room, openid: A.openid })
    // the creator comes first whatever the order of arrival
    expect(await next(a, 'joined')).toEqual([A.openid, B.openid])
    expect(await joinedB).toEqual([A.openid, B.openid])

    // a third user finds the friend room full
    const c = await connected(C.token)
    c.emit('join', { room, openid: C.openid })
    expect(await next(c, 'update')).toMatchObject({ code: 403, message: '房间已满' })

    // The request and its answer have different event names: `get_room_info` is answered with
    // `get_user_info`.
    a.emit('get_room_info', { openid: A.openid })
    const players = await next<any[]>(a, 'get_user_info')
    expect(players.map((p) => [p.openid, p.nickname, p.is_ready])).toEqual([
      [A.openid, '甲', false],
      [B.openid, '乙', false],
    ])
    expect(players[0]).toMatchObject({ total_battle: 0, win_rate: '0%' })

    // not everyone is ready: the first player cannot start yet
    a.emit('start', { openid: A.openid })
    expect(await next(a, 'update')).toMatchObject({ code: 403 })
    b.emit('is_ready', { openid: B.openid })
    // Readiness comes as a map from openid to a flag, sent to the whole room on each change; that
    // is how A learns that B is ready.
    expect(await next(a, 'waiting')).toEqual({ [A.openid]: false, [B.openid]: true })
    a.emit('is_ready', { openid: A.openid })
    expect(await next(b, 'waiting')).toEqual({ [A.openid]: true, [B.openid]: true })
    // only the first player starts
    b.emit('start', { openid: B.openid })
    expect(await next(b, 'update')).toMatchObject({ code: 403 })

    // These listeners are set up before `start` is sent, since the first question and its time may
    // follow at once.
    const questionsA = record(a, 'new_question')
    const timesA = record(a, 'time')
    const echoesB = record<any[]>(b, 'answer')
    const overA = next(a, 'game_over', 5000)
    const overB = next(b, 'game_over', 5000)
    const startB = next(b, 'start')
    a.emit('start', { openid: A.openid })
    await startB

    // first question: A right, B's forged answer for A dropped, B wrong
    await until(() => questionsA.length === 1 && timesA.length === 1)
    const q = questionsA[0]
    expect(q).toMatchObject({ now: 1, total: 3 })
    expect(Number(timesA[0].timestamp)).toBeGreaterThan(1e9)
    // The right option is found by comparing with `showWord`, because its position varies. The
    // wrong one is the next index, wrapping round: with four options and the right one at 3, it is
    // 0.
    const right = q.itemList.findIndex((o: any) => o.f_word === q.showWord)
    const wrong = (right + 1) % q.itemList.length
    // Each accepted answer makes one echo that lists the question's answers so far. The forged and
    // the repeated answer add none, so B sees exactly two echoes, the second with both players.
    a.emit('answer', [{ openid: A.openid, f_word: q.itemList[right].f_word, item_index: right, score: 88 }])
    b.emit('answer', [{ openid: A.openid, f_word: q.itemList[wrong].f_word, item_index: wrong, score: 99 }])
    b.emit('answer', [{ openid: B.openid, f_word: q.itemList[wrong].f_word, item_index: wrong, score: 70 }])
    // a second answer of A to the same question is dropped
    a.emit('answer', [{ openid: A.openid, f_word: q.itemList[wrong].f_word, item_index: wrong, score: 50 }])
    await until(() => echoesB.length === 2)
    expect(echoesB[1]).toEqual([
      { openid: A.openid, f_word: q.showWord, item_index: right, score: 88 },
      { openid: B.openid, f_word: q.itemList[wrong].f_word, item_index: wrong, score: 70 },
    ])

    // both answered: the next question comes at once; the last ones time out
    await until(() => questionsA.length === 2)
    expect(questionsA[1].now).toBe(2)
    // Nobody answers questions two and three, so the battle reaches its end only through the 400
    // ms limit.
    await Promise.all([overA, overB])
    expect(questionsA.map((x) => x.now)).toEqual([1, 2, 3])

    const end = await post(B.token, '/battle/room/info/end', { room_id: room })
    // `word_info` is JSON text inside the JSON answer and needs its own parse. Its cards stand in
    // the order the questions were asked.
    const cards = JSON.parse(end.word_info).cards
    expect(cards.map((x: any) => x.f_word)).toEqual(questionsA.map((x) => x.showWord))
    expect(await post(C.token, '/battle/room/info/end', { room_id: room })).toMatchObject({ code: 404 })

    // each player records this battle once
    expect(await post(A.token, '/battle/record', { battle_type: 'win' })).toMatchObject({ code: 200, battle_type: 'win' })
    // Recording uses up the battle for that player, so a second try finds nothing, while B's own
    // record is still open.
    expect(await post(A.token, '/battle/record', { battle_type: 'win' })).toMatchObject({ code: 404 })
    expect(await post(B.token, '/battle/record', { battle_type: 'lose' })).toMatchObject({ code: 200, battle_type: 'lose' })
    // Two routes report the same statistics under different field names; one is checked for the
    // winner, the other for the loser.
    expect(await post(A.token, '/get_battle_info')).toMatchObject({ total_battle_count: 1, battle_rate: '100%' })
    expect(await post(B.token, '/battle/user/info')).toMatchObject({ user_info: [{ openid: B.openid, total_battle: 1, win_rate: '0%' }] })
  })

  it('runs a practice battle: the creator answers for its own robot only, nobody else joins', async () => {
    const made = await post(A.token, '/battle/start', { game_mode: 0, actContent: 'all', word_num: 2, group_id: deckId })
    const room = made.room_id
    const c = await connected(C.token)
    c.emit('join', { room, openid: C.openid })
    expect(await next(c, 'update')).toMatchObject({ code: 403 })

    const a = await connected(A.token)
    // A robot is named by its owner's openid plus "_robot". A join with the robot of somebody else
    // is refused, and the corrected join on the same connection is then accepted.
    a.emit('join', { room, openid: A.openid, robot: `${C.openid}_robot` })
    expect(await next(a, 'update')).toMatchObject({ code: 403 })
    a.emit('join', { room, openid: A.openid, robot: `${A.openid}_robot` })
    await next(a, 'joined')
    const questions = record(a, 'new_question')
    const echoes = record<any[]>(a, 'answer')
    // Created before `start` but awaited at the end. The second question gets no answer, so the
    // battle finishes when its time is up.
    const over = next(a, 'game_over', 5000)
    a.emit('start', { openid: A.openid })
    await until(() => questions.length === 1)
    const q = questions[0]
    const right = q.itemList.findIndex((o: any) => o.f_word === q.showWord)
    // Of the four answers sent, two count: the one for A's own robot and A's own valid one. The
    // foreign robot and the unknown word add no echo.
    a.emit('answer', [{ openid: `${C.openid}_robot`, f_word: q.showWord, item_index: right, score: 90 }])
    a.emit('answer', [{ openid: `${A.openid}_robot`, f_word: q.showWord, item_index: right, score: 90 }])
    // an answer naming an option of another question is not taken
    a.emit('answer', [{ openid: A.openid, f_word: 'not-an-option', item_index: right, score: 90 }])
    a.emit('answer', [{ openid: A.openid, f_word: q.showWord, item_index: right, score: 80 }])
    await until(() => echoes.length === 2)
    expect(echoes[1].map((x) => x.openid)).toEqual([`${A.openid}_robot`, A.openid])
    await over
    // practice battles are not recorded
    expect(await post(A.token, '/battle/record', { battle_type: 'win' })).toMatchObject({ code: 404 })
  })

  it('drops a player who leaves the waiting room and tells the room', async () => {
    const made = await post(A.token, '/battle/start', { game_mode: 2, actContent: 'all', word_num: 2, group_id: deckId })
    const room = made.room_id
    const a = await connected(A.token)
    const b = await connected(B.token)
    a.emit('join', { room, openid: A.openid })
    await next(a, 'joined')
    b.emit('join', { room, openid: B.openid })
    await next(b, 'joined')
    // Listening starts before B disconnects, so the announcement cannot slip by.
    const left = next(a, 'joined')
    b.disconnect()
    expect(await left).toEqual([A.openid])
    // alone, the creator cannot start a super brawl
    a.emit('start', { openid: A.openid })
    // This mode needs more than one player at the start, so the request is refused even though A
    // is the creator.
    expect(await next(a, 'update')).toMatchObject({ code: 403 })
  })
})

/** Two fresh users in a friend room of `words` questions on the socket at `at`, both ready; `start` begins it. */
async function friendRoom(at: string, words: number, transports?: Transports) {
  // New users for each room keep the counts checked later free of other tests' battles. `p` makes
  // the room and therefore holds the first seat, the one that may start.
  const p = user('先手')
  const q = user('后手')
  const made = await post(p.token, '/battle/start', { game_mode: 1, actContent: 'all', word_num: words, group_id: deckId })
  const room = made.room_id
  const a = await connected(p.token, at, transports)
  const b = await connected(q.token, at, transports)
  a.emit('join', { room, openid: p.openid })
  await next(a, 'joined')
  b.emit('join', { room, openid: q.openid })
  await next(b, 'joined')
  a.emit('is_ready', {})
  // Each readiness change is sent to the whole room, so they are made and awaited one at a time;
  // otherwise the second wait could be met by the first event.
  await next(a, 'waiting')
  b.emit('is_ready', {})
  await next(a, 'waiting')
  const questions = record(a, 'new_question')
  // Starting is left to the caller so that a test can attach its own listeners first. It resolves
  // once the first question has reached `a`.
  const start = async () => {
    const started = next(b, 'start')
    // The payload names nobody: the server knows the player from the connection's token.
    a.emit('start', {})
    await started
    await until(() => questions.length === 1)
  }
  return { p, q, room, a, b, questions, start }
}

const pick = (q: any, right: boolean) => {
  // Builds the word and index of an answer from the question itself. The wrong choice is the
  // option after the right one, wrapping to the first.
  const i = q.itemList.findIndex((o: any) => o.f_word === q.showWord)
  const j = right ? i : (i + 1) % q.itemList.length
  return { f_word: q.itemList[j].f_word, item_index: j }
}

describe('honest scores', () => {
  // the server's clock runs `shift` ms ahead of the timers, so a test can answer "3.46 s later" at once
  let shift = 0
  let at = ''
  beforeAll(async () => {
    // `now` reads `shift` at each call, so changing the variable moves the server's clock at once.
    // The timers stay on real time, so the 10 second limit does not fire while a test plays with
    // the clock.
    at = await socketWith({ questionMs: 10000, afterAnsweredMs: 20, overDelayMs: 20, wholeSeconds: false, now: () => Date.now() + shift })
  })

  it('bounds points by the server clock, refuses forged, late and repeated answers, and records the outcome it saw', async () => {
    shift = 0
    const { p, q, a, b, questions, start } = await friendRoom(at, 2)
    // Both refusals and echoes are recorded from before the start, so the counts below cover the
    // whole battle.
    const refusalsA = record(a, 'update')
    const refusalsB = record(b, 'update')
    const echoes = record<any[]>(a, 'answer')
    const over = next(a, 'game_over', 5000)
    await start()

    shift = 3460 // bound: 100 − 10 × (3.46 − 1 s allowance) = 75
    const q1 = questions[0]
    // The exact bound is 100 − 24.6 = 75.4, so 76 is too much and 75 passes. The first four scores
    // are above it or below zero. A refused answer does not use up the player's turn, which is why
    // the 75 after them still counts.
    a.emit('answer', [{ openid: p.openid, ...pick(q1, true), score: 1_000_000_000 }])
    a.emit('answer', [{ openid: p.openid, ...pick(q1, true), score: -1e12 }])
    a.emit('answer', [{ openid: p.openid, ...pick(q1, true), score: -1 }])
    a.emit('answer', [{ openid: p.openid, ...pick(q1, true), score: 76 }])
    a.emit('answer', [{ openid: p.openid, ...pick(q1, true), score: 75 }])
    a.emit('answer', [{ openid: p.openid, ...pick(q1, true), score: 75 }]) // repeated: dropped
    b.emit('answer', [{ openid: q.openid, ...pick(q1, true), score: 70 }])
    await until(() => echoes.length === 2)
    expect(echoes[1].map((x) => [x.openid, x.score])).toEqual([
      [p.openid, 75],
      [q.openid, 70],
    ])
    // Exactly four refusals: the repeated 75 is dropped without any message.
    expect(refusalsA).toEqual(Array(4).fill({ code: 403, message: '分数无效', event: 'answer' }))

    // the second question: an answer after its 10 s is refused, whatever it claims, and leaves the question open
    await until(() => questions.length === 2)
    const q2 = questions[1]
    // Moves the clock just past the 10 000 ms limit without waiting. The score of -5 would be
    // invalid as well, but the reply is 408, so the time is judged before the score.
    shift += 10001
    b.emit('answer', [{ openid: q.openid, ...pick(q2, true), score: -5 }])
    // The refusal must arrive before the clock is set back, or the late answer could be judged by
    // the earlier time.
    await until(() => refusalsB.length === 1)
    expect(refusalsB[0]).toEqual({ code: 408, message: '已超过作答时间', event: 'answer' })
    shift -= 10001
    // The question was asked with `shift` already at 3460, so with the clock back hardly any time
    // has passed and 100 is within the bound.
    b.emit('answer', [{ openid: q.openid, ...pick(q2, false), score: 100 }])
    a.emit('answer', [{ openid: p.openid, ...pick(q2, false), score: 100 }])
    await over
    expect(echoes.at(-1)?.map((x) => x.openid)).toEqual([q.openid, p.openid])

    // B claims a win, A a loss: the record takes what the server saw (75 against 70)
    expect(await post(q.token, '/battle/record', { battle_type: 'win' })).toMatchObject({ code: 200, battle_type: 'lose' })
    expect(await post(p.token, '/battle/record', { battle_type: 'lose' })).toMatchObject({ code: 200, battle_type: 'win' })
    // The statistics follow the corrected outcome and not the claim: one battle, lost.
    expect(await post(q.token, '/get_battle_info')).toMatchObject({ total_battle_count: 1, battle_rate: '0%' })
    expect(await post(p.token, '/get_battle_info')).toMatchObject({ total_battle_count: 1, battle_rate: '100%' })
    // the request shape stays: a missing outcome is still refused
    expect(await post(p.token, '/battle/record', {})).toMatchObject({ code: 400 })
  })
})

describe('seats across drops and reloads', () => {
  let at = ''
  beforeAll(async () => {
    // questions never time out here: a battle that waited for somebody would hang the test
    at = await socketWith({ questionMs: 600000, afterAnsweredMs: 20, overDelayMs: 20, wholeSeconds: false, seatGraceMs: 300 })
  })
  /** Cuts the connection under the client, as a phone does: the server sees a transport close. */
  const cut = (s: Socket) => s.io.engine.close()

  it('keeps a dropped creator first in the waiting room, takes them back, and tells the room once the seat runs out', async () => {
    const p = user('房主')
    const q = user('来客')
    const made = await post(p.token, '/battle/start', { game_mode: 1, actContent: 'all', word_num: 2, group_id: deckId })
    const room = made.room_id
    const a = await connected(p.token, at)
    a.emit('join', { room, openid: p.openid })
    await next(a, 'joined')
    cut(a)
    const b = await connected(q.token, at)
    b.emit('join', { room, openid: q.openid })
    // The cut creator is still listed, and still first, because B joins before the 300 ms are
    // over.
    expect(await next(b, 'joined')).toEqual([p.openid, q.openid])

    // the creator comes back with a new connection and the same seat
    const back = await connected(p.token, at)
    // Coming back sends the room a fresh `joined` with the unchanged order, so B's listener is
    // attached before the join.
    const joinedB = next(b, 'joined')
    back.emit('join', { room, openid: p.openid })
    expect(await joinedB).toEqual([p.openid, q.openid])

    // a drop that lasts longer than the seat is kept: the room is told
    const left = next(b, 'left', 2000)
    // Running out of the seat sends two events, `left` and the new list. Both are listened for
    // before the cut, with a 2 second limit well above the 300 ms.
    const joinedAfter = next(b, 'joined', 2000)
    cut(back)
    expect(await left).toEqual({ openid: p.openid, nickname: '房主' })
    expect(await joinedAfter).toEqual([q.openid])
  })

  it('does not wait for a dropped player, brings them back at the current question, and after the end hands a player the whole battle', async () => {
    const { p, q, room, a, b, questions, start } = await friendRoom(at, 2)
    // Records from the start so that the test can show below that a short drop was never
    // announced.
    const leftA = record(a, 'left')
    await start()
    const q1 = questions[0]
    const echoed = next(b, 'answer')
    a.emit('answer', [{ openid: p.openid, ...pick(q1, true), score: 90 }])
    // B has to see A's answer before being cut, which fixes the order of events: first the answer,
    // then the drop. B owes the only open answer at that moment.
    await echoed
    // B drops after A answered: the next question comes without waiting for B
    cut(b)
    await until(() => questions.length === 2)

    // B reloads: a new connection joins and gets the battle so far
    const b2 = await connected(q.token, at)
    const resumed = next(b2, 'resume')
    b2.emit('join', { room, openid: q.openid })
    const state = await resumed
    expect(state.players.map((x: any) => x.openid)).toEqual([p.openid, q.openid])
    // The history holds the closed question with the one answer given; B, who was away, has no
    // entry in it.
    expect(state.history).toEqual([{ showWord: q1.showWord, answers: [{ openid: p.openid, ...pick(q1, true), score: 90 }] }])
    expect(state.question).toEqual(questions[1])
    expect(state.answers).toEqual([])
    expect(typeof state.timestamp).toBe('number')
    // The server's present time comes along with the question's start, so the time already used
    // can be worked out without relying on the client's own clock.
    expect(state.now).toBeGreaterThanOrEqual(state.timestamp)
    // B was back before the seat ran out, so A was never told of a departure.
    expect(leftA).toEqual([])

    // leaving on purpose tells the room at once; the last question ends when the one left has answered
    const left = next(a, 'left')
    // `disconnect` tells the server that the client is leaving, unlike a cut line, so the seat is
    // not kept for the 300 ms.
    b2.disconnect()
    expect(await left).toMatchObject({ openid: q.openid })
    const over = next(a, 'game_over')
    // A is the only player left, so this one answer closes the last question and ends the battle.
    a.emit('answer', [{ openid: p.openid, ...pick(questions[1], true), score: 90 }])
    await over

    // B comes back after the end: the whole battle and its end, for the result screen
    const b3 = await connected(q.token, at)
    // A player who returns after the end gets both events, the state and then the end, so both
    // listeners are set up before the join.
    const final = next(b3, 'resume')
    const ended = next(b3, 'game_over')
    b3.emit('join', { room, openid: q.openid })
    const whole = await final
    expect(whole.history.map((h: any) => h.showWord)).toEqual([q1.showWord, questions[1].showWord])
    expect(whole.history[1].answers).toEqual([{ openid: p.openid, ...pick(questions[1], true), score: 90 }])
    // A finished battle has no current question, and so no start time either.
    expect(whole.question).toBeNull()
    expect(whole.timestamp).toBeNull()
    await ended
    // A saw the end: a reload on the result screen gets the same again
    const a2 = await connected(p.token, at)
    const again = next(a2, 'resume')
    const endedAgain = next(a2, 'game_over')
    a2.emit('join', { room, openid: p.openid })
    // Resuming does not use up the stored battle: a second player asking later gets the same
    // history.
    expect((await again).history).toEqual(whole.history)
    await endedAgain
    // somebody who did not play is only told that it is over
    const r = user('路人')
    const c = await connected(r.token, at)
    c.emit('join', { room, openid: r.openid })
    // The 410 tells a battle that is over from a room that is not there, which answers 404.
    expect(await next(c, 'update')).toEqual({ code: 410, message: '对局已结束', event: 'join' })
  })
})

describe('over long-polling', () => {
  let at = ''
  beforeAll(async () => {
    at = await socketWith({ questionMs: 600000, afterAnsweredMs: 20, overDelayMs: 20, wholeSeconds: false, seatGraceMs: 300 })
  })

  it('plays a friend battle: both answers of one moment reach both, a dropped player comes back, the outcome is recorded', async () => {
    const { p, q, room, a, b, questions, start } = await friendRoom(at, 2, ['polling'])
    // Makes sure the test really runs over long-polling and has not ended up on another transport.
    expect(a.io.engine.transport.name).toBe('polling')
    const echoesA = record<any[]>(a, 'answer')
    const echoesB = record<any[]>(b, 'answer')
    await start()
    const q1 = questions[0]
    a.emit('answer', [{ openid: p.openid, ...pick(q1, true), score: 90 }])
    b.emit('answer', [{ openid: q.openid, ...pick(q1, false), score: 90 }])
    await until(() => echoesA.length === 2 && echoesB.length === 2)
    // The last entry of each echoed list is its newest answer. The two answers come over separate
    // connections, so either may arrive first; sorting takes the order out of the comparison.
    for (const echoes of [echoesA, echoesB]) expect(echoes.map((l) => l.at(-1).openid).sort()).toEqual([p.openid, q.openid].sort())

    // B's line drops; B comes back over long-polling into the running battle
    await until(() => questions.length === 2)
    // Closing the engine looks like a lost line, so B has 300 ms to come back on a new connection.
    b.io.engine.close()
    const b2 = await connected(q.token, at, ['polling'])
    const resumed = next(b2, 'resume')
    b2.emit('join', { room, openid: q.openid })
    const state = await resumed
    expect(state.question).toEqual(questions[1])
    expect(state.history[0].answers.map((x: any) => x.openid).sort()).toEqual([p.openid, q.openid].sort())

    const over = next(a, 'game_over')
    const overB = next(b2, 'game_over')
    // The answers are crossed on purpose: each player is right once and wrong once. If wrong
    // answers scored, both would have 90 + 50 = 140, but the totals are 90 against 50.
    b2.emit('answer', [{ openid: q.openid, ...pick(questions[1], true), score: 50 }])
    a.emit('answer', [{ openid: p.openid, ...pick(questions[1], false), score: 50 }])
    await Promise.all([over, overB])
    // 90 against 50
    expect(await post(p.token, '/battle/record', { battle_type: 'lose' })).toMatchObject({ code: 200, battle_type: 'win' })
    expect(await post(q.token, '/battle/record', { battle_type: 'win' })).toMatchObject({ code: 200, battle_type: 'lose' })
  })

  it('tells the room at once when a player leaves on purpose over long-polling', async () => {
    const made = await post(A.token, '/battle/start', { game_mode: 2, actContent: 'all', word_num: 2, group_id: deckId })
    const room = made.room_id
    const a = await connected(A.token, at, ['polling'])
    const b = await connected(B.token, at, ['polling'])
    a.emit('join', { room, openid: A.openid })
    await next(a, 'joined')
    b.emit('join', { room, openid: B.openid })
    await next(b, 'joined')
    // sooner than the 300 ms a dropped seat is kept
    const left = next(a, 'left', 250)
    const joined = next(a, 'joined', 250)
    // A departure on purpose over long-polling has to reach the server as such; if it were taken
    // for a lost line, neither event would come within the 250 ms.
    b.disconnect()
    expect(await left).toMatchObject({ openid: B.openid })
    expect(await joined).toEqual([A.openid])
  })

  it('keeps the seat when a long-polling connection is upgraded to WebSocket', async () => {
    const { p, q, a, b, questions, start } = await friendRoom(at, 1, ['polling', 'websocket'])
    // Both clients begin with polling and switch over by themselves. Waiting here means the battle
    // starts only after the old transport is gone, so a seat lost in the switch would show.
    await until(() => a.io.engine.transport.name === 'websocket' && b.io.engine.transport.name === 'websocket')
    const echoes = record<any[]>(b, 'answer')
    const over = next(b, 'game_over')
    await start()
    a.emit('answer', [{ openid: p.openid, ...pick(questions[0], true), score: 80 }])
    b.emit('answer', [{ openid: q.openid, ...pick(questions[0], true), score: 70 }])
    await over
    expect(echoes.at(-1)?.map((x) => [x.openid, x.score])).toEqual([
      [p.openid, 80],
      [q.openid, 70],
    ])
  })
})

describe('rooms are freed', () => {
  let at = ''
  // `roomLimits` is one object shared by the whole process. The tests below change it, so its
  // value is kept here and put back afterwards.
  const idle = roomLimits.idleMs
  beforeAll(async () => {
    at = await socketWith({ questionMs: 600000, afterAnsweredMs: 20, overDelayMs: 20, wholeSeconds: false, seatGraceMs: 200 })
  })
  afterAll(() => {
    roomLimits.idleMs = idle
  })

  it('frees a finished battle once no seat can be taken back; the words load until then, the record after', async () => {
    const { p, q, room, a, b, questions, start } = await friendRoom(at, 1)
    const over = next(a, 'game_over')
    await start()
    a.emit('answer', [{ openid: p.openid, ...pick(questions[0], true), score: 80 }])
    b.emit('answer', [{ openid: q.openid, ...pick(questions[0], false), score: 80 }])
    await over
    // The players are still connected and the room is still held, so the words of the battle can
    // be loaded.
    expect(JSON.parse((await post(q.token, '/battle/room/info/end', { room_id: room })).word_info).cards).toHaveLength(1)
    expect(findRoom(room)).toBeDefined()

    // Neither player disconnects; the room goes by itself once the 200 ms in which a seat can be
    // taken back have passed.
    await until(() => !findRoom(room), 2000)
    expect(await post(q.token, '/battle/room/info/end', { room_id: room })).toMatchObject({ code: 404 })
    const again = await connected(q.token, at)
    again.emit('join', { room, openid: q.openid })
    // The room itself is gone, so a former player now gets 404 and not the 410 of a finished
    // battle that is still held.
    expect(await next(again, 'update')).toMatchObject({ code: 404, event: 'join' })
    // the outcome the server saw is still there to record
    expect(await post(q.token, '/battle/record', { battle_type: 'win' })).toMatchObject({ code: 200, battle_type: 'lose' })
    // Both players claim a win. The outcomes are kept apart from the room and set by the scores,
    // so only `p`, who answered right, is recorded as the winner.
    expect(await post(p.token, '/battle/record', { battle_type: 'win' })).toMatchObject({ code: 200, battle_type: 'win' })
  })

  it('frees a room nobody joined, or everybody left, after a while; a room somebody waits in stays', async () => {
    // Lowered before the rooms are made, so that their waiting time is already the short one.
    roomLimits.idleMs = 150
    const make = async () => (await post(A.token, '/battle/start', { game_mode: 1, actContent: 'all', word_num: 2, group_id: deckId })).room_id
    // Three fates side by side: one room is never entered, one is entered and left again, and one
    // keeps a player waiting in it.
    const [unjoined, left, kept] = [await make(), await make(), await make()]
    const s = await connected(A.token, at)
    s.emit('join', { room: left, openid: A.openid })
    await next(s, 'joined')
    s.disconnect()
    const t = await connected(A.token, at)
    t.emit('join', { room: kept, openid: A.openid })
    await next(t, 'joined')

    await until(() => !findRoom(unjoined) && !findRoom(left), 2000)
    expect(await post(B.token, '/battle/room/info', { room_id: unjoined })).toMatchObject({ code: 404 })
    // Waits twice the idle time once more, so the occupied room would have been freed by now if
    // its player did not count.
    await new Promise((r) => setTimeout(r, 300))
    expect(await post(B.token, '/battle/room/info', { room_id: kept })).toMatchObject({ room_id: kept })
    t.disconnect()
  })

  it('refuses a new room with a message when every number is taken, and hands a freed number out again', async () => {
    // The two values are copied because `Object.assign` writes into the shared object itself.
    const range = { first: roomLimits.first, last: roomLimits.last }
    roomLimits.idleMs = 100
    // Both ends are included, so 42 to 44 leaves room for exactly three rooms and the fourth
    // request has to be refused.
    Object.assign(roomLimits, { first: 42, last: 44 })
    try {
      const body = { game_mode: 0, actContent: 'all', word_num: 2, group_id: deckId }
      const made: number[] = []
      for (let i = 0; i < 3; i++) made.push((await post(A.token, '/battle/start', body)).room_id)
      expect(made.sort()).toEqual([42, 43, 44])
      expect(await post(A.token, '/battle/start', body)).toEqual({ code: 503, message: '房间已满，请稍后再试' })
      // Nobody joins these rooms, so each is freed after the 100 ms idle time and its number can
      // be given out again.
      await until(() => made.every((n) => !findRoom(n)), 2000)
      expect(await post(A.token, '/battle/start', body)).toMatchObject({ code: 200, length: 2 })
    } finally {
      // Runs even when an expectation fails, so the narrow range cannot spill over into other
      // tests.
      Object.assign(roomLimits, range)
    }
  })
})
