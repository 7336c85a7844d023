// The battle socket: joining, readiness, starting, the timed questions and the answers of a room.
import type { Server, Socket } from 'socket.io'
import { userForAuthorization } from '../store.ts'
import {
  findRoom,
  isMember,
  notePending,
  orderMembers,
  playerRecord,
  type BattleAnswer,
  type Room,
} from './rooms.ts'

export interface BattleTiming {
  /** Time a question stays open. */
  questionMs: number
  /** Pause after everybody has answered, before the next question. */
  afterAnsweredMs: number
  /** Pause after the last question, before `game_over`. */
  overDelayMs: number
  /** Start each question on a whole second of the clock, so its `time` is exact. */
  wholeSeconds: boolean
}

export const DEFAULT_TIMING: BattleTiming = { questionMs: 10000, afterAnsweredMs: 1200, overDelayMs: 800, wholeSeconds: true }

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

function refuse(socket: Socket, code: number, message: string): void {
  socket.emit('update', { code, message })
}

export function attachBattleSocket(io: Server, timing: BattleTiming = DEFAULT_TIMING): void {
  const nsp = io.of('/')

  // Every connection names its user by the sign-in token; nothing a client claims later overrides it.
  nsp.use((socket, next) => {
    const user = handshakeUser(socket)
    if (!user) return next(new Error('登录已过期，请重新登录'))
    ;(socket.data as SocketData).openid = user.openid
    next()
  })

  const emitRoom = (room: Room, event: string, payload: unknown) => nsp.to(channel(room)).emit(event, payload)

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

  function finish(room: Room): void {
    stopTimer(room)
    room.state = 'over'
    room.answers = []
    room.answered = new Set()
    notePending(room)
    emitRoom(room, 'game_over', { room_id: room.room_id })
  }

  function ask(room: Room): void {
    if (room.state !== 'playing') return
    room.current += 1
    room.answers = []
    room.answered = new Set()
    const q = room.questions[room.current]
    if (!q) {
      later(room, timing.overDelayMs, () => finish(room))
      return
    }
    emitRoom(room, 'new_question', q)
    // a timer may fire a millisecond early: the question starts on the whole second it was set for
    const now = Date.now() / 1000
    emitRoom(room, 'time', { timestamp: timing.wholeSeconds ? Math.round(now) : now })
    later(room, timing.questionMs, () => next(room))
  }

  function next(room: Room): void {
    if (room.state !== 'playing') return
    const wait = timing.wholeSeconds ? 1000 - (Date.now() % 1000) : 0
    if (room.current + 1 >= room.questions.length) {
      room.current = room.questions.length
      later(room, timing.overDelayMs, () => finish(room))
    } else {
      later(room, wait, () => ask(room))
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
    const wait = timing.wholeSeconds ? 1000 - (Date.now() % 1000) : 0
    later(room, wait, () => ask(room))
  }

  function everyoneAnswered(room: Room): boolean {
    const who = [...connectedPlayers(room), ...(room.robot ? [room.robot] : [])]
    return who.length > 0 && who.every((p) => room.answered.has(p))
  }

  function roomOf(socket: Socket): Room | undefined {
    const d = socket.data as SocketData
    const room = d.room ? findRoom(d.room) : undefined
    return room && room.sockets.get(d.openid) === socket.id ? room : undefined
  }

  /** Leaves the socket's room; a player who leaves before the start is no longer in it. */
  function leave(socket: Socket): void {
    const d = socket.data as SocketData
    const room = roomOf(socket)
    d.room = undefined
    if (!room) return
    socket.leave(channel(room))
    room.sockets.delete(d.openid)
    if (room.state === 'waiting') {
      room.members = room.members.filter((m) => m !== d.openid)
      room.ready.delete(d.openid)
      emitRoom(room, 'joined', [...room.members])
    } else if (room.state === 'playing') {
      if (!connectedPlayers(room).length) {
        // nobody is left to play: the battle ends without a result
        stopTimer(room)
        room.state = 'over'
      } else if (everyoneAnswered(room)) {
        later(room, timing.afterAnsweredMs, () => next(room))
      }
    }
  }

  nsp.on('connection', (socket) => {
    const me = (socket.data as SocketData).openid

    socket.on('join', (payload: unknown) => {
      const p = (payload && typeof payload === 'object' ? payload : {}) as Record<string, unknown>
      if (p.openid !== undefined && p.openid !== me) return refuse(socket, 403, '身份不符')
      const room = findRoom(p.room)
      if (!room) return refuse(socket, 404, '房间号不存在')
      const already = room.members.includes(me)
      if (room.state !== 'waiting' && !(room.state === 'playing' && room.players.includes(me))) {
        return refuse(socket, 403, '对局已开始')
      }
      if (!already && room.state === 'waiting') {
        if (room.mode === 0 && me !== room.create_user) return refuse(socket, 403, '练习房间不可加入')
        if (room.members.length >= (CAPACITY[room.mode] ?? 2)) return refuse(socket, 403, '房间已满')
      }
      if (room.mode === 0) {
        if (p.robot !== undefined && p.robot !== `${me}_robot`) return refuse(socket, 403, '身份不符')
        room.robot = `${me}_robot`
      }
      const prev = roomOf(socket)
      if (prev && prev !== room) leave(socket)
      ;(socket.data as SocketData).room = String(room.room_id)
      room.sockets.set(me, socket.id)
      if (!already) {
        room.members.push(me)
        room.ready.set(me, false)
        orderMembers(room)
      }
      socket.join(channel(room))
      emitRoom(room, 'joined', [...room.members])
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
      if (room.mode === 0) {
        if (me !== room.create_user) return
      } else if (room.mode === 1) {
        const allReady = room.members.every((m) => room.ready.get(m) === true)
        if (room.members[0] !== me || room.members.length < 2 || !allReady) return refuse(socket, 403, '还不能开始')
      } else {
        if (me !== room.create_user || room.members.length < 2) return refuse(socket, 403, '还不能开始')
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
      const score = Number(a.score)
      if (!Number.isFinite(score)) return
      const answer: BattleAnswer = { openid: who, f_word: option.f_word, item_index: index, score: Math.round(score) }
      room.answered.add(who)
      room.answers.push(answer)
      emitRoom(room, 'answer', [...room.answers])
      if (everyoneAnswered(room)) later(room, timing.afterAnsweredMs, () => next(room))
    })

    socket.on('disconnect', () => leave(socket))
  })
}
