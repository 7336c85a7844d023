// What the three battle pages share: the room, the profile, the socket connection and its events, the music.
import { nextTick, ref, shallowRef } from 'vue'
import * as storage from '@/platform/storage'
import { setShare, share, toast } from '@/platform/phone'
import { back, onHide, onLoad, onShow, onUnload, replace, stackRoutes } from '@/platform/navigator'
import { hideNativeTabBar } from '@/platform/system'
import {
  abortAttempt,
  closeSocket,
  connectSocket,
  dropTransport,
  onNetworkBack,
  preferPolling,
  socketTransport,
  type Socket,
} from '@/platform/socket'
import { banThisRoomAPI, getBattleUserInfoAPI, getUserBattleInfoAPI } from '@/api'
import { $u, getApp } from '@/utils/app'
import type { BattleAnswer, BattlePlayer, BattleRoom, RobotOpponent } from '@/utils/battle/records'
import { pickRobot, robotId } from '@/utils/battle/robot'
import { replayUrl, roomShare, sameMode } from '@/utils/battle/rooms'
import { clockOffset, readResume, startOf, type QuizRestore } from '@/utils/battle/quiz'
import { provideBattleShare } from './battle-share'
import { ownUser } from './own-user'

export type BattleKind = 'practice' | 'friend' | 'brawl'

/** States of a battle page: 0 waiting room, 1 quiz round, 10 result screen. */
export type BattleStage = 0 | 1 | 10

/** The connection: being made, being made again after a failure or a drop, up, given up after its tries, or closed by the page. */
export type BattleLink = 'connecting' | 'reconnecting' | 'live' | 'lost' | 'closed'

const LOBBY = 'pages-game/game/index'
/** Connection attempts in a row before the page gives up and asks the user. */
const TRIES = 3
const RETRY_MS = 1000
/** An attempt that has neither connected nor failed by then (a stalled long-poll) counts as failed. */
const ATTEMPT_MS = 8000
/** A running quiz hears from the server at least once a question (10 s); this long without a word, the line is stalled. */
const QUIET_MS = 15000
/** Client events the server answers with an event of its own. */
const ANSWERED = new Set(['join', 'get_room_info', 'is_ready', 'start'])

/** For a battle page's own setup: the page's load, hide and unload hooks are registered here. */
export function useBattlePage(kind: BattleKind) {
  const start = ref<BattleStage>(0)
  const room = ref<BattleRoom | null>(null)
  const { user, openid } = ownUser()
  const topic = shallowRef<Record<string, unknown>>({})
  const time = ref<number>(Infinity)
  const answer = shallowRef<BattleAnswer[]>([])
  const players = shallowRef<BattlePlayer[]>([])
  const ready = shallowRef<Record<string, unknown>>({})
  const isEnd = ref(false)
  const endInfo = shallowRef<Record<string, unknown>>({})
  const profile = ref<Record<string, any>>({})
  const robot = ref<RobotOpponent | null>(null)
  const gone = ref(false)
  const link = ref<BattleLink>('connecting')
  /** Seconds to add to the device clock to read the server's. */
  const offset = ref(0)
  /** The battle so far, for a quiz that comes back into a running battle; the key makes a new quiz each time. */
  const restore = shallowRef<QuizRestore | null>(null)
  const quizKey = ref(0)
  /** The page is hidden (another app in front); the quiz speaks a word the hide cut off again on show. */
  const hidden = ref(false)

  let sock: Socket | null = null
  let music: { play(): void; stop(): void } | null = null
  let shown = true
  let tries = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let attemptTimer: ReturnType<typeof setTimeout> | null = null
  let stopListening: (() => void) | null = null
  let quietTimer: ReturnType<typeof setTimeout> | null = null
  /** A request the server answers is out, unanswered. */
  let awaiting = false
  /** Lines dropped in a row for silence, with nothing heard in between. */
  let quietDrops = 0

  // ---- share ----
  if (kind !== 'practice') {
    const brawl = kind === 'brawl'
    const invite = (fromButton: boolean) => {
      const stored = storage.get<BattleRoom>('game_info')
      return roomShare(stored ? stored.room_id : '', brawl, fromButton)
    }
    setShare(invite(false))
    provideBattleShare(() => {
      setShare(invite(true))
      void share().finally(() => setShare(invite(false)))
    })
  }

  // ---- profile ----
  async function buildProfile(): Promise<void> {
    try {
      const reply = await getBattleUserInfoAPI({})
      const p: Record<string, any> = reply && typeof reply === 'object' ? { ...reply } : {}
      if (kind !== 'brawl') {
        const counts = await getUserBattleInfoAPI({})
        p.battle_count = counts?.total_battle_count
        p.win_percent = counts?.battle_rate
      }
      p.avatar = user.avatar
      p.nickname = user.nickname
      if (!gone.value) profile.value = p
    } catch {
      // nothing is shown for the failure
    }
  }

  // ---- music ----
  function startMusic(): void {
    const bgm = getApp().globalData.bgmMusic as { play(): void; stop(): void } | null
    if (music || storage.get('background_music') !== 1 || !bgm) return
    music = bgm
    playMusic()
  }

  function playMusic(): void {
    try {
      music?.play()
    } catch (e) {
      console.log('背景音乐播放失败:', e)
    }
  }

  function pauseMusic(): void {
    try {
      music?.stop()
    } catch (e) {
      console.log('背景音乐停止失败:', e)
    }
  }

  function stopMusic(): void {
    pauseMusic()
    music = null
  }

  // ---- connection ----
  /** Sends on the live connection only; after a drop nothing is sent. */
  function send(event: string, payload: unknown): boolean {
    if (!sock || !sock.connected) return false
    sock.emit(event, payload)
    if (ANSWERED.has(event)) {
      awaiting = true
      watchQuiet()
    }
    return true
  }

  function clearRetry(): void {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
    if (attemptTimer) clearTimeout(attemptTimer)
    attemptTimer = null
  }

  /** Watches the attempt under way: one that hangs is given up and counts as failed. */
  function watchAttempt(s: Socket): void {
    if (attemptTimer) clearTimeout(attemptTimer)
    attemptTimer = setTimeout(() => {
      attemptTimer = null
      if (sock !== s || s.connected || link.value === 'closed') return
      console.log('ws 连接超时')
      abortAttempt(s)
      failed(s)
    }, ATTEMPT_MS)
  }

  /** An attempt failed: long-polling first from now on, and the next try after a pause. */
  function failed(s: Socket): void {
    clearRetry()
    preferPolling(s)
    retryTimer = setTimeout(attempt, RETRY_MS)
  }

  /** One more try at the connection, while the page is shown; after the last one the user is asked. */
  function attempt(): void {
    clearRetry()
    const s = sock
    if (!s || s.connected || link.value === 'closed' || gone.value || !shown) return
    if (tries >= TRIES) {
      link.value = 'lost'
      return
    }
    tries += 1
    link.value = 'reconnecting'
    s.connect()
    watchAttempt(s)
  }

  /** The user's "重新连接": a fresh round of tries. */
  function retry(): void {
    tries = 0
    attempt()
  }

  /** The network is back or the page is shown again: one more try by itself, also when the tries are not out yet. */
  function tryOnceMore(): void {
    if (link.value === 'lost') {
      tries = TRIES - 1
      attempt()
    } else if (link.value === 'reconnecting') {
      // the tries made offline count for nothing: the next one is not the last, and comes now when it was waiting
      tries = Math.min(tries, TRIES - 1)
      if (retryTimer) attempt()
    }
  }

  function clearQuiet(): void {
    if (quietTimer) clearTimeout(quietTimer)
    quietTimer = null
  }

  /** The line is watched: in a running quiz, and while a request that the server answers is out. */
  const watched = () => start.value === 1 || awaiting

  /**
   * Silence on a live line, on a shown page, for longer than a question while the page expects to hear from the
   * server means a stalled long-poll or a half-open line: it is dropped and made again instead of waiting for the
   * heartbeat. A timer already running is kept, so a request sent mid-question does not put it off.
   */
  function watchQuiet(): void {
    if (quietTimer) return
    const s = sock
    if (!s || !shown || link.value !== 'live' || !watched()) return
    quietTimer = setTimeout(() => {
      quietTimer = null
      if (sock !== s || !shown || link.value !== 'live' || !watched()) return
      console.log('ws 无响应')
      quietDrops += 1
      dropTransport(s)
    }, QUIET_MS)
  }

  /** The server was heard: what was asked is answered, and the silence counts from now. */
  function heard(): void {
    awaiting = false
    quietDrops = 0
    clearQuiet()
    watchQuiet()
  }

  /** Server events one at a time, each handed to the components before the next, so none overwrites an unseen one. */
  const inbox: (() => void)[] = []
  let draining = false
  async function drain(): Promise<void> {
    draining = true
    try {
      while (inbox.length) {
        const fn = inbox.shift()!
        try {
          fn()
        } catch (e) {
          console.log('对战事件处理出错', e)
        }
        await nextTick()
      }
    } finally {
      draining = false
    }
  }

  function connect(): void {
    tries = 1
    const s = connectSocket({
      timeout: 5000,
      query: {},
      // the page makes its own tries, so that a hidden page does not spend them
      reconnection: false,
      // the server knows the player by the sign-in token, not by what the events claim
      auth: (cb: (data: object) => void) => cb({ token: storage.get<string>('token') || '' }),
    })
    sock = s
    const mine = () => sock === s && !gone.value
    /** A server event, handled in its turn. */
    const on = (event: string, fn: (payload: any) => void) =>
      s.on(event, (payload: unknown) => {
        inbox.push(() => {
          if (!mine()) return
          fn(payload)
          heard()
        })
        if (!draining) void drain()
      })

    s.on('connect', () => {
      if (!mine()) return
      console.log('ws 已连接')
      clearRetry()
      clearQuiet()
      tries = 0
      link.value = 'live'
      // WebSocket did not open here: the next connection does not wait for it
      if (socketTransport(s) === 'polling') preferPolling(s)
      const r = room.value
      const payload: Record<string, unknown> = { room: r?.room_id, openid }
      if (kind === 'practice') payload.robot = robotId(openid)
      send('join', payload)
    })
    s.on('disconnect', (reason: string) => {
      if (!mine()) return
      console.log('closed', reason)
      clearQuiet()
      if (link.value === 'closed') return
      if (link.value !== 'live') return failed(s)
      // a dropped connection is made again (at once, or when the page is shown again) and takes the seat back
      link.value = 'reconnecting'
      tries = 0
      // a line that connects but on which the server is never heard: after a few rounds the user is asked
      if (quietDrops >= TRIES) link.value = 'lost'
      else attempt()
    })
    s.on('connect_error', (err: Error) => {
      if (!mine()) return
      console.log('ws 连接错误', err?.message ?? err)
      if (link.value === 'closed') return
      failed(s)
    })
    s.on('error', (err: unknown) => {
      if (mine()) console.log('ws 错误', err)
    })
    watchAttempt(s)
    stopListening = onNetworkBack(() => {
      if (mine() && shown) tryOnceMore()
    })
    on('joined', () => {
      if (kind === 'brawl' || (kind === 'friend' && sameMode(room.value?.mode, 1))) send('get_room_info', { openid })
    })
    if (kind !== 'practice') {
      on('get_user_info', (list: unknown) => {
        players.value = Array.isArray(list) ? [...list] : []
      })
      on('waiting', (flags: unknown) => {
        ready.value = flags && typeof flags === 'object' ? { ...(flags as Record<string, unknown>) } : {}
      })
      on('start', () => {
        if (start.value !== 0) return
        start.value = 1
        startMusic()
      })
      on('left', (who: unknown) => {
        const w = (who && typeof who === 'object' ? who : {}) as { openid?: unknown; nickname?: unknown }
        if (start.value === 10 || w.openid === openid) return
        const where = start.value === 0 ? '房间' : '对战'
        toast(kind === 'friend' ? `对方已离开${where}` : `${String(w.nickname ?? '') || '有玩家'}已离开${where}`)
      })
    }
    on('resume', (payload: unknown) => {
      if (start.value === 10) return
      const r = readResume(payload)
      if (!r) return
      if (kind !== 'practice' && r.players.length) players.value = r.players
      offset.value = clockOffset(r.now)
      topic.value = r.question
      if (r.start !== null) time.value = r.start
      answer.value = r.answers
      restore.value = { history: r.history, answers: r.answers }
      quizKey.value += 1
      if (start.value !== 1) {
        start.value = 1
        startMusic()
      }
    })
    on('new_question', (q: unknown) => {
      topic.value = q && typeof q === 'object' ? { ...(q as Record<string, unknown>) } : {}
    })
    on('time', (payload: unknown) => {
      const now = (payload as { now?: unknown } | null)?.now
      if (now !== undefined) offset.value = clockOffset(now)
      const t = startOf(payload)
      if (t !== null && t !== time.value) time.value = t
    })
    on('answer', (list: unknown) => {
      answer.value = Array.isArray(list) ? [...list] : []
    })
    on('game_over', () => {
      isEnd.value = true
    })
    on('update', (payload: unknown) => {
      console.log('update', payload)
      const u = (payload && typeof payload === 'object' ? payload : {}) as { message?: unknown; event?: unknown }
      const message = typeof u.message === 'string' ? u.message : ''
      if (!message) return
      // the room would not take the user: say why and go back to the lobby
      if (u.event === 'join') {
        endConnection()
        toast(message, { duration: 2500 })
        toLobby()
      } else if (u.event === 'answer' || u.event === 'start') {
        toast(message)
      }
    })
  }

  function endConnection(): void {
    clearRetry()
    clearQuiet()
    link.value = 'closed'
    const s = sock
    sock = null
    const ok = closeSocket(s)
    console.log(ok ? 'WebSocket关闭成功！' : 'WebSocket关闭失败！')
  }

  /** Back to the lobby below, or in place of this page when it is not there. */
  function toLobby(): void {
    const routes = stackRoutes()
    if (routes[routes.length - 2] === LOBBY) back(1)
    else replace(`/${LOBBY}`)
  }

  // ---- events of the components ----
  function onWaitingStart(): void {
    if (kind === 'practice') {
      if (!send('start', { openid })) return
      storage.set('this_battle_game_answer_value', [])
      start.value = 1
      startMusic()
      return
    }
    if (!send('start', { openid })) return
    banThisRoomAPI({ room_id: room.value?.room_id }).catch(() => {})
  }

  function onReady(): void {
    send('is_ready', { openid })
  }

  function onUserAnswer(list: BattleAnswer[]): void {
    send('answer', list)
  }

  function onGameEnd(payload: Record<string, unknown>): void {
    endInfo.value = payload
    console.log('对战结束', payload)
    endConnection()
    start.value = 10
  }

  function onRestart(): void {
    replace(replayUrl(room.value))
  }

  function leave(): void {
    stopMusic()
    $u.playVoiceObj?.stop()
    if (sock) endConnection()
    clearRetry()
    clearQuiet()
    stopListening?.()
    stopListening = null
  }

  onLoad(() => {
    hideNativeTabBar()
    const stored = storage.get<BattleRoom>('game_info')
    room.value = stored && typeof stored === 'object' ? stored : null
    if (kind === 'brawl') start.value = 0
    void buildProfile()
    connect()
    if (kind === 'practice') robot.value = pickRobot()
  })

  // hiding is not leaving: the connection and the seat stay; only the sounds stop
  onHide(() => {
    shown = false
    hidden.value = true
    clearQuiet()
    pauseMusic()
    $u.playVoiceObj?.stop()
  })

  onShow(() => {
    if (shown) return
    shown = true
    hidden.value = false
    playMusic()
    // a connection the phone cut while hidden is made again now; one given up is tried once more
    if (link.value === 'lost') tryOnceMore()
    else if (link.value !== 'live' && link.value !== 'closed') retry()
    else watchQuiet()
  })

  onUnload(() => {
    leave()
    gone.value = true
  })

  return {
    kind,
    start,
    room,
    openid,
    topic,
    time,
    answer,
    players,
    ready,
    isEnd,
    endInfo,
    profile,
    robot,
    gone,
    link,
    offset,
    restore,
    quizKey,
    hidden,
    retry,
    toLobby,
    onWaitingStart,
    onReady,
    onUserAnswer,
    onGameEnd,
    onRestart,
  }
}

export type BattlePage = ReturnType<typeof useBattlePage>
