// Battles: creating and finding rooms, the battle record, and the battle socket on app.io.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from '../settings.ts'
import { db } from '../store.ts'
import { status } from '../reply.ts'
import { actingUser } from './core.ts'
import { attachBattleSocket } from '../battle/socket.ts'
import {
  createRoom,
  findRoom,
  isMember,
  recordOutcome,
  roomRecord,
  statsOf,
  winRate,
  type BattleMode,
} from '../battle/rooms.ts'
import type { BattleWord } from '../battle/questions.ts'
import { bodyOf, type Body } from '../records.ts'

/**
 * Reads ids and counts sent either as numbers or as digit strings: 7, "7" and " 7 " all give 7,
 * while 1.5, "1e3" and "" give null. The twelve-digit cap keeps a parsed string exact as a Number.
 * Zero and negatives pass, so callers check the range themselves.
 */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v
  if (typeof v === 'string' && /^-?\d{1,12}$/.test(v.trim())) return Number(v.trim())
  return null
}

/**
 * Null means the value was no array at all. Unreadable entries are dropped and duplicates merge,
 * so [3, "3", "x"] gives a set holding just 3, and an empty array gives an empty set.
 */
function idSet(v: unknown): Set<number> | null {
  if (!Array.isArray(v)) return null
  const out = new Set<number>()
  for (const x of v) {
    const n = wholeNumber(x)
    if (n !== null) out.add(n)
  }
  return out
}

/**
 * Scans the whole card store, so the cost grows with all cards and not with the deck. The
 * comparison is strict, so the id must already be a number.
 */
function deckWords(groupId: number): BattleWord[] {
  const rows: BattleWord[] = []
  for (const c of db.cards.values()) {
    if (c.group_id === groupId) rows.push({ id: c.id, f_word: c.f_word, cn_word: c.cn_word, f_type: c.f_type })
  }
  return rows
}

export default async function battle(app: FastifyInstance): Promise<void> {
  // Without app.io the HTTP routes below are still registered.
  if (app.io) attachBattleSocket(app.io)

  app.post(`${API_PREFIX}/battle/start`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    const mode = wholeNumber(body.game_mode)
    if (mode !== 0 && mode !== 1 && mode !== 2) return status(400, { message: '对战模式错误' })
    const groupId = wholeNumber(body.group_id)
    const deck = groupId === null ? undefined : db.groups.get(groupId)
    // The null test is repeated here so that groupId is narrowed to a number for the calls below.
    // A deck flagged as deleted answers like one that never existed.
    if (groupId === null || !deck || deck.is_delete === 1) return status(404, { message: '卡组不存在' })
    const count = wholeNumber(body.word_num)
    if (count === null || count <= 0) return status(400, { message: '卡组数目不足' })
    const all = deckWords(groupId)
    let pool = all
    const act = body.actContent ?? 'all'
    if (act === 'unfam' || act === 'read') {
      const ids = idSet(act === 'unfam' ? body.unfam : body.read)
      if (!ids) return status(400, { message: '卡组数量不足' })
      // Filtering the deck's own cards ignores ids from elsewhere: with cards 1, 2, 3 and ids [2,
      // 9] the pool is card 2 alone.
      pool = all.filter((c) => ids.has(Number(c.id)))
    } else if (act !== 'all') {
      return status(400, { message: '测试内容错误' })
    }
    if (!pool.length) return status(400, { message: '卡组数量不足' })
    // For 'all', pool and deck are the same array, so changing one in place would change the
    // other.
    const room = createRoom({ mode: mode as BattleMode, creator: me, groupId, pool, deck: all, count })
    if (!room) return status(503, { message: '房间已满，请稍后再试' })
    return { code: 200, ...roomRecord(room) }
  })

  app.post(`${API_PREFIX}/battle/room/info`, async (req) => {
    const me = actingUser(req).openid
    const room = findRoom(bodyOf(req.body).room_id)
    // a started room takes nobody new
    if (!room || (room.banned && !isMember(room, me))) return status(404, { message: '房间号不存在' })
    return roomRecord(room)
  })

  app.post(`${API_PREFIX}/battle/room/info/end`, async (req) => {
    const me = actingUser(req).openid
    const room = findRoom(bodyOf(req.body).room_id)
    // Outsiders get the same answer as for an unknown room, so the reply doesn't tell them that it
    // exists.
    if (!room || !isMember(room, me)) return status(404, { message: '房间号不存在' })
    const cards = room.words.map((w) => ({ id: w.id, f_word: w.f_word, cn_word: w.cn_word, f_type: w.f_type }))
    // The cards travel as a JSON string inside the JSON reply, so a client has to parse word_info
    // a second time.
    return { ...roomRecord(room), word_info: JSON.stringify({ cards }) }
  })

  app.post(`${API_PREFIX}/battle/user/info`, async (req) => {
    const u = actingUser(req)
    const s = statsOf(u.openid)
    return {
      code: 200,
      user_info: [{ openid: u.openid, nickname: u.nickname ?? '', avatar: u.avatar ?? '', total_battle: s.total, win_rate: winRate(s) }],
    }
  })

  app.post(`${API_PREFIX}/get_battle_info`, async (req) => {
    const s = statsOf(actingUser(req).openid)
    return { code: 200, total_battle_count: s.total, battle_rate: winRate(s) }
  })

  app.post(`${API_PREFIX}/battle/room/ban`, async (req) => {
    const me = actingUser(req).openid
    const room = findRoom(bodyOf(req.body).room_id)
    if (!room) return status(404, { message: '房间号不存在' })
    if (!room.members.includes(me) && !room.players.includes(me)) return status(403, { message: '无权操作' })
    // From here /battle/room/info answers 404 to non-members, while members can still read the
    // room.
    room.banned = true
    return status(200, { message: '房间已关闭' })
  })

  // The user's latest finished battle against other users, once; the outcome is the one the server saw, not the claim.
  app.post(`${API_PREFIX}/battle/record`, async (req) => {
    const me = actingUser(req).openid
    const type = bodyOf(req.body).battle_type
    if (type !== 'win' && type !== 'lose') return status(400, { message: '对战结果错误' })
    // Runs after the type check, so a malformed request can't use up the one recording.
    const done = recordOutcome(me)
    if (!done) return status(404, { message: '没有可记录的对局' })
    return status(200, { message: '记录成功', battle_type: done.win ? 'win' : 'lose' })
  })
}
