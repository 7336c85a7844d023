// What the three battle pages share: the room, the profile, the socket connection and its events, the music.
import { ref, shallowRef } from 'vue'
import * as storage from '@/platform/storage'
import { setShare, share } from '@/platform/phone'
import { onHide, onLoad, onUnload, replace } from '@/platform/navigator'
import { hideNativeTabBar } from '@/platform/system'
import { closeSocket, connectSocket, type Socket } from '@/platform/socket'
import { banThisRoomAPI, getBattleUserInfoAPI, getUserBattleInfoAPI } from '@/api'
import { $u, getApp } from '@/utils/app'
import {
  pickRobot,
  replayUrl,
  robotId,
  roomShare,
  sameMode,
  startOf,
  type BattleAnswer,
  type BattlePlayer,
  type BattleRoom,
  type RobotOpponent,
} from '@/utils/battle'
import { provideBattleShare } from './battle-share'
import { ownUser } from './own-user'

export type BattleKind = 'practice' | 'friend' | 'brawl'

/** States of a battle page: 0 waiting room, 1 quiz round, 10 result screen. */
export type BattleStage = 0 | 1 | 10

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

  let sock: Socket | null = null
  let music: { play(): void; stop(): void } | null = null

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
    try {
      music.play()
    } catch (e) {
      console.log('背景音乐播放失败:', e)
    }
  }

  function stopMusic(): void {
    if (!music) return
    try {
      music.stop()
    } catch (e) {
      console.log('背景音乐停止失败:', e)
    }
    music = null
  }

  // ---- connection ----
  /** Sends on the live connection only; after a drop nothing is sent. */
  function send(event: string, payload: unknown): boolean {
    if (!sock || !sock.connected) return false
    sock.emit(event, payload)
    return true
  }

  function connect(): void {
    const s = connectSocket({
      timeout: 5000,
      query: {},
      // the server knows the player by the sign-in token, not by what the events claim
      auth: (cb: (data: object) => void) => cb({ token: storage.get<string>('token') || '' }),
    })
    sock = s
    const mine = () => sock === s && !gone.value

    s.on('connect', () => {
      if (!mine()) return
      console.log('ws 已连接')
      // a connection that drops later is not resumed
      s.io.reconnection(false)
      const r = room.value
      const payload: Record<string, unknown> = { room: r?.room_id, openid }
      if (kind === 'practice') payload.robot = robotId(openid)
      send('join', payload)
    })
    s.on('disconnect', (reason: string) => {
      if (sock !== s) return
      console.log('closed', reason)
      sock = null
    })
    s.on('connect_error', (err: Error) => {
      if (mine()) console.log('ws 连接错误', err?.message ?? err)
    })
    s.on('error', (err: unknown) => {
      if (mine()) console.log('ws 错误', err)
    })
    s.on('joined', () => {
      if (!mine()) return
      if (kind === 'brawl' || (kind === 'friend' && sameMode(room.value?.mode, 1))) send('get_room_info', { openid })
    })
    if (kind !== 'practice') {
      s.on('get_user_info', (list: unknown) => {
        if (mine()) players.value = Array.isArray(list) ? [...list] : []
      })
      s.on('waiting', (flags: unknown) => {
        if (mine()) ready.value = flags && typeof flags === 'object' ? { ...(flags as Record<string, unknown>) } : {}
      })
      s.on('start', () => {
        if (!mine() || start.value !== 0) return
        start.value = 1
        startMusic()
      })
    }
    s.on('new_question', (q: unknown) => {
      if (mine()) topic.value = q && typeof q === 'object' ? { ...(q as Record<string, unknown>) } : {}
    })
    s.on('time', (payload: unknown) => {
      if (!mine()) return
      const t = startOf(payload)
      if (t !== null && t !== time.value) time.value = t
    })
    s.on('answer', (list: unknown) => {
      if (mine()) answer.value = Array.isArray(list) ? [...list] : []
    })
    s.on('game_over', () => {
      if (mine()) isEnd.value = true
    })
    s.on('update', (payload: unknown) => {
      if (mine()) console.log('update', payload)
    })
  }

  function endConnection(): void {
    const s = sock
    sock = null
    const ok = closeSocket(s)
    console.log(ok ? 'WebSocket关闭成功！' : 'WebSocket关闭失败！')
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

  // the battle does not go on behind the user's back: hiding the page ends it like a dropped connection
  onHide(leave)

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
    onWaitingStart,
    onReady,
    onUserAnswer,
    onGameEnd,
    onRestart,
  }
}

export type BattlePage = ReturnType<typeof useBattlePage>
