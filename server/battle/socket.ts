// The battle socket: joining, readiness, starting, the timed questions and the answers of a room.
import type { Server, Socket } from 'socket.io'
import { db, userForAuthorization } from '../store.ts'
import {
  findRoom,
  freeLater,
  freeRoom,
  keepRoom,
  notePending,
  orderMembers,
  playerRecord,
  roomLimits,
  type BattleAnswer,
  type Room,
} from './rooms.ts'

export interface BattleTiming {
  /** Time a question stays open; later answers are refused. */
  questionMs: number
  /** Pause after everybody has answered, before the next question. */
  afterAnsweredMs: number
  /** Pause after the last question, before `game_over`. */
  overDelayMs: number
  /** Start each question on a whole second of the clock, so its `time` is exact. */
  wholeSeconds: boolean
  /** Allowance for the network when bounding an answer's points by the server's clock. */
  latencyMs: number
  /** How long the seat of a member whose connection dropped is kept before the room is told they left. */
  seatGraceMs: number
  /** The server's clock in ms. */
  now: () => number
}

export const DEFAULT_TIMING: BattleTiming = {
  questionMs: 10000,
  afterAnsweredMs: 1200,
  overDelayMs: 800,
  wholeSeconds: true,
  latencyMs: 1000,
  seatGraceMs: 60000,
  now: () => Date.now(),
}

/** Players a room takes: two in a friend battle, one and the robot in practice. */
const CAPACITY: Record<number, number> = { 0: 1, 1: 2, 2: 50 }

const channel = (room: Room) => `room:${room.room_id}`

interface SocketData {
  openid: string
  room?: string
}

/** Token of the handshake: `auth.token`, with or without "Bearer ". */
function handshakeUser(socket: Socket) {
  const raw = (socket.handshake.auth as { token?: unknown } | undefined)?.token
  if (typeof raw !== 'string' || !raw.trim()) return null
  const t = raw.trim()
  return userForAuthorization(t.startsWith('Bearer ') ? t : `Bearer ${t}`)
}

/** A refusal of one client event; the page shows `message`. */
function refuse(socket: Socket, event: string, code: number, message: string): void {
  socket.emit('update', { code, message, event })
}

/** Most points an answer may claim `elapsedMs` after its question started: 100 − 10 × seconds, halves up. */
export function pointsBound(elapsedMs: number, latencyMs: number): number {
  return Math.round(100 - Math.max(0, elapsedMs - latencyMs) / 100)
}

export function attachBattleSocket(io: Server, given: Partial<BattleTiming> = {}): void {
  const timing: BattleTiming = { ...DEFAULT_TIMING, ...given }
  const nsp = io.of('/')

  // Every connection names its user by the sign-in token; nothing a client claims later overrides it.
  nsp.use((socket, next) => {
    const user = handshakeUser(socket)
    if (!user) return next(new Error('登录已过期，请重新登录'))
    ;(socket.data as SocketData).openid = user.openid
    next()
  })

  const emitRoom = (room: Room, event: string, payload: unknown) => nsp.to(channel(room)).emit(event, payload)
  const seconds = (ms: number) => ms / 1000

  function connectedPlayers(room: Room): string[] {
    return room.players.filter((p) => room.sockets.has(p))
  }

  function stopTimer(room: Room): void {
    if (room.timer) clearTimeout(room.timer)
    room.timer = null
  }

  function later(room: Room, ms: number, fn: () => void): void {
    stopTimer(room)
    room.timer = setTimeout(() => {
      room.timer = null
      fn()
    }, Math.max(0, ms))
  }

  const toWholeSecond = () => (timing.wholeSeconds ? 1000 - (timing.now() % 1000) : 0)

  function finish(room: Room): void {
    stopTimer(room)
    room.state = 'over'
    room.answered = new Set()
    for (const t of room.away.values()) clearTimeout(t)
    room.away.clear()
    notePending(room)
    emitRoom(room, 'game_over', { room_id: room.room_id })
    // nothing more goes to the room, and a later room with the same number starts with nobody in it
    nsp.in(channel(room)).socketsLeave(channel(room))
    // kept while a dropped player may still come back for the result, and the result screens load its words
    freeLater(room, timing.seatGraceMs)
  }

  function ask(room: Room): void {
    if (room.state !== 'playing') return
    room.current += 1
    room.answered = new Set()
    const q = room.questions[room.current]
    if (!q) {
      later(room, timing.overDelayMs, () => finish(room))
      return
    }
    room.log[room.current] = []
    // a timer may fire a millisecond early: the question starts on the whole second it was set for
    const now = timing.now()
    room.askedAt = timing.wholeSeconds ? Math.round(now / 1000) * 1000 : now
    // the start first: over long-polling a second packet waits for the next poll, and a question shown
    // before its start would be scored against the previous one
    emitRoom(room, 'time', { timestamp: seconds(room.askedAt), now: seconds(now) })
    emitRoom(room, 'new_question', q)
    later(room, timing.questionMs, () => next(room))
  }

  function next(room: Room): void {
    if (room.state !== 'playing') return
    if (room.current + 1 >= room.questions.length) {
      room.current = room.questions.length
      later(room, timing.overDelayMs, () => finish(room))
    } else {
      later(room, toWholeSecond(), () => ask(room))
    }
  }

  function begin(room: Room): void {
    room.state = 'playing'
    room.banned = true
    room.players = [...room.members]
    room.current = -1
    emitRoom(room, 'start', { room_id: room.room_id })
    if (!room.questions.length) {
      later(room, timing.overDelayMs, () => finish(room))
      return
    }
    later(room, toWholeSecond(), () => ask(room))
  }

  /** Everybody who can answer has answered: players without a connection are not waited for. */
  function everyoneAnswered(room: Room): boolean {
    const who = [...connectedPlayers(room), ...(room.robot ? [room.robot] : [])]
    return who.length > 0 && who.every((p) => room.answered.has(p))
  }

  /** What a player coming back into a running battle needs: the players, the questions so far and the current one. */
  function resumeState(room: Room): Record<string, unknown> {
    const current = room.questions[room.current] ?? null
    const asked = Math.min(room.current, room.questions.length)
    return {
      players: room.players.map((p) => playerRecord(room, p)),
      history: room.log.slice(0, Math.max(0, asked)).map((answers, i) => ({ showWord: room.questions[i].showWord, answers })),
      question: current,
      timestamp: current ? seconds(room.askedAt) : null,
      answers: current ? [...(room.log[room.current] ?? [])] : [],
      now: seconds(timing.now()),
    }
  }

  function roomOf(socket: Socket): Room | undefined {
    const d = socket.data as SocketData
    const room = d.room ? findRoom(d.room) : undefined
    return room && room.sockets.get(d.openid) === socket.id ? room : undefined
  }

  /** The member has left for good: out of the waiting room, and the others are told. */
  function gone(room: Room, openid: string): void {
    const t = room.away.get(openid)
    if (t) clearTimeout(t)
    room.away.delete(openid)
    if (room.state === 'over') return
    if (room.state === 'waiting') {
      room.members = room.members.filter((m) => m !== openid)
      room.ready.delete(openid)
      emitRoom(room, 'joined', [...room.members])
      if (!room.members.length) freeLater(room, roomLimits.idleMs)
    }
    emitRoom(room, 'left', { openid, nickname: db.users.get(openid)?.nickname ?? '' })
    afterLoss(room)
  }

  /** A battle nobody can come back to ends without a result; otherwise it does not wait for the missing. */
  function afterLoss(room: Room): void {
    if (room.state !== 'playing') return
    if (!connectedPlayers(room).length && !room.away.size) {
      stopTimer(room)
      room.state = 'over'
      freeRoom(room)
    } else if (room.questions[room.current] && everyoneAnswered(room)) {
      later(room, timing.afterAnsweredMs, () => next(room))
    }
  }

  /**
   * Takes the socket out of its room. A member who leaves on purpose is gone at once;
   * one whose connection dropped keeps the seat for a while, so a reload or a phone's cut connection can come back.
   */
  function leave(socket: Socket, onPurpose: boolean): void {
    const d = socket.data as SocketData
    const room = roomOf(socket)
    d.room = undefined
    if (!room) return
    socket.leave(channel(room))
    room.sockets.delete(d.openid)
    const me = d.openid
    if (onPurpose || room.state === 'over') return gone(room, me)
    const old = room.away.get(me)
    if (old) clearTimeout(old)
    room.away.set(
      me,
      setTimeout(() => {
        room.away.delete(me)
        if (!room.sockets.has(me)) gone(room, me)
      }, timing.seatGraceMs),
    )
    afterLoss(room)
  }

  nsp.on('connection', (socket) => {
    const me = (socket.data as SocketData).openid

    socket.on('join', (payload: unknown) => {
      const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>
      const no = (code: number, message: string) => refuse(socket, 'join', code, message)
      if (p.openid !== undefined && p.openid !== me) return no(403, '身份不符')
      const room = findRoom(p.room)
      if (!room) return no(404, '房间号不存在')
      const player = room.players.includes(me)
      if (room.state === 'over') {
        if (!player) return no(410, '对局已结束')
        // a player who missed the end (a drop, a stalled poll, a reload) gets the whole battle and its end
        socket.emit('resume', resumeState(room))
        socket.emit('game_over', { room_id: room.room_id })
        return
      }
      if (room.state === 'playing' && !player) return no(403, '对局已开始')
      const already = room.members.includes(me)
      if (!already && room.state === 'waiting') {
        if (room.mode === 0 && me !== room.create_user) return no(403, '练习房间不可加入')
        if (room.members.length >= (CAPACITY[room.mode] ?? 2)) return no(403, '房间已满')
      }
      if (room.mode === 0) {
        if (p.robot !== undefined && p.robot !== `${me}_robot`) return no(403, '身份不符')
        room.robot = `${me}_robot`
      }
      const prev = roomOf(socket)
      if (prev && prev !== room) leave(socket, true)
      // the same user on another page: that page is out of the room
      const otherId = room.sockets.get(me)
      const other = otherId && otherId !== socket.id ? nsp.sockets.get(otherId) : undefined
      if (other) {
        ;(other.data as SocketData).room = undefined
        other.leave(channel(room))
        refuse(other, 'join', 409, '已在其他页面进入对战')
      }
      ;(socket.data as SocketData).room = String(room.room_id)
      room.sockets.set(me, socket.id)
      keepRoom(room)
      const held = room.away.get(me)
      if (held) clearTimeout(held)
      room.away.delete(me)
      if (!already && room.state === 'waiting') {
        room.members.push(me)
        room.ready.set(me, false)
        orderMembers(room)
      }
      socket.join(channel(room))
      emitRoom(room, 'joined', [...room.members])
      if (room.state === 'playing') socket.emit('resume', resumeState(room))
    })

    socket.on('get_room_info', () => {
      const room = roomOf(socket)
      if (!room) return
      socket.emit(
        'get_user_info',
        room.members.map((m) => playerRecord(room, m)),
      )
    })

    socket.on('is_ready', () => {
      const room = roomOf(socket)
      if (!room || room.state !== 'waiting') return
      room.ready.set(me, room.ready.get(me) !== true)
      emitRoom(room, 'waiting', Object.fromEntries(room.members.map((m) => [m, room.ready.get(m) === true])))
    })

    socket.on('start', () => {
      const room = roomOf(socket)
      if (!room || room.state !== 'waiting') return
      const no = () => refuse(socket, 'start', 403, '还不能开始')
      if (room.mode === 0) {
        if (me !== room.create_user) return
      } else if (room.mode === 1) {
        const allReady = room.members.every((m) => room.ready.get(m) === true)
        if (room.members[0] !== me || room.members.length < 2 || !allReady) return no()
      } else {
        if (me !== room.create_user || room.members.length < 2) return no()
      }
      begin(room)
    })

    socket.on('answer', (payload: unknown) => {
      const room = roomOf(socket)
      if (!room || room.state !== 'playing') return
      const q = room.questions[room.current]
      if (!q) return
      const last = Array.isArray(payload) ? payload[payload.length - 1] : payload
      const a = (last && typeof last === 'object' ? last : {}) as Record<string, unknown>
      // the user answers for itself; in practice its page also answers for its own robot
      const who = a.openid === me ? me : room.robot && a.openid === room.robot && me === room.create_user ? room.robot : null
      if (!who || room.answered.has(who)) return
      const index = Number(a.item_index)
      const option = Number.isInteger(index) ? q.itemList[index] : undefined
      // an answer meant for an earlier question names an option this one does not have
      if (!option || option.f_word !== a.f_word) return
      // the points are bounded by the server's own clock, never taken as claimed
      const elapsed = timing.now() - room.askedAt
      if (elapsed > timing.questionMs) return refuse(socket, 'answer', 408, '已超过作答时间')
      const score = Number(a.score)
      // points lie between 0 and what the clock allows
      if (!Number.isFinite(score) || Math.round(score) < 0 || Math.round(score) > pointsBound(elapsed, timing.latencyMs)) {
        return refuse(socket, 'answer', 403, '分数无效')
      }
      const answer: BattleAnswer = { openid: who, f_word: option.f_word, item_index: index, score: Math.round(score) }
      room.answered.add(who)
      const answers = room.log[room.current]
      answers.push(answer)
      emitRoom(room, 'answer', [...answers])
      if (everyoneAnswered(room)) later(room, timing.afterAnsweredMs, () => next(room))
    })

    // the page closes its connection itself when it leaves; anything else is a drop
    socket.on('disconnect', (reason: string) => leave(socket, reason === 'client namespace disconnect'))
  })
}
