// Pairing challenge: the cards of a game, the users' best times per deck and the ranking.
import type { FastifyInstance } from 'fastify'
import { posterPng } from '../media/assets.ts'
import { API_PREFIX, testHooksEnabled } from '../settings.ts'
import { createUser, db, nextId } from '../store.ts'
import { paged, wantsPage } from '../reply.ts'
import { bodyOf, idOf } from '../records.ts'
import { actingUser } from './core.ts'

/** Cards of one game: at most six cards, so twelve tiles. */
const GAME_CARDS = 6
/** Longest time the ranking accepts, in seconds. */
const MAX_TIME = 24 * 3600
/** The board locks for 200 ms after each pair it checks; a game ends only once its last pair's lock is over. */
const CHECK_SECONDS = 0.2
/** The game's clock is written every 100 ms, so a time may read up to one tick under the true one. */
const TICK_SECONDS = 0.1

export interface RankRow {
  id: number
  group_id: number
  openid: string
  best_time: number
}

/** A time in seconds from a body: a positive number or decimal text, kept to one decimal. */
export function timeOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,6}(\.\d+)?\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isFinite(n) || n <= 0 || n > MAX_TIME) return null
  return Math.round(n * 10) / 10
}

/** Cards that give both tiles of a pair. */
function usableCards(groupId: number | null) {
  return [...db.cards.values()].filter((c) => c.group_id === groupId && String(c.f_word ?? '') && String(c.cn_word ?? ''))
}

/**
 * The fastest time a game on the deck can show: every one of its pairs (at most six) holds the board for
 * 200 ms, whoever taps, less one clock tick. Null when the deck gives no game at all.
 */
export function fastestTime(groupId: number): number | null {
  const pairs = Math.min(GAME_CARDS, usableCards(groupId).length)
  return pairs === 0 ? null : Math.round((pairs * CHECK_SECONDS - TICK_SECONDS) * 10) / 10
}

function rankRows(): RankRow[] {
  let rows = db.extra.get('pair.ranks') as RankRow[] | undefined
  if (!rows) {
    rows = []
    db.extra.set('pair.ranks', rows)
  }
  return rows
}

function liveDeck(id: number | null): boolean {
  if (id === null) return false
  const g = db.groups.get(id)
  return !!g && g.is_delete !== 1
}

/** The deck's rows, fastest first; equal times keep the order in which they were set. */
function deckRanking(groupId: number): RankRow[] {
  return rankRows()
    .filter((r) => r.group_id === groupId)
    .sort((a, b) => a.best_time - b.best_time)
}

function rankOf(groupId: number, openid: string): number | null {
  const mine = rankRows().find((r) => r.group_id === groupId && r.openid === openid)
  if (!mine) return null
  return 1 + rankRows().filter((r) => r.group_id === groupId && r.best_time < mine.best_time).length
}

function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[list[i], list[j]] = [list[j], list[i]]
  }
  return list
}

function publicRow(r: RankRow) {
  const u = db.users.get(r.openid)
  return { id: r.id, group_id: r.group_id, best_time: r.best_time, user_info: [{ nickname: u?.nickname ?? '', avatar: u?.avatar ?? '' }] }
}

export default async function pair(app: FastifyInstance): Promise<void> {
  // The tiles of one game (a word tile and a meaning tile per card) and the game's cards.
  app.post(`${API_PREFIX}/pair/card/get`, async (req) => {
    actingUser(req)
    const groupId = idOf(bodyOf(req.body).group_id)
    if (!liveDeck(groupId)) return { code: 404, message: '卡组不存在', cards: [], normal: [] }
    const chosen = shuffle(usableCards(groupId)).slice(0, GAME_CARDS)
    const cards = shuffle(chosen.flatMap((c) => [
      { id: c.id, word: c.f_word },
      { id: c.id, word: c.cn_word },
    ]))
    const normal = chosen.map((c) => ({ id: c.id, f_word: c.f_word, cn_word: c.cn_word }))
    return { code: 200, cards, normal }
  })

  // The signed-in user's best time on a deck (kept when faster) and the rank it gives.
  app.post(`${API_PREFIX}/group/rank/my`, async (req) => {
    const user = actingUser(req)
    const body = bodyOf(req.body)
    const groupId = idOf(body.group_id)
    if (!liveDeck(groupId)) return { code: 404, message: '卡组不存在' }
    const time = timeOf(body.best_time)
    const floor = fastestTime(groupId!)
    // A time under what the board allows was not played on this deck.
    if (time === null || floor === null || time < floor) return { code: 400, message: '成绩无效' }
    const rows = rankRows()
    const mine = rows.find((r) => r.group_id === groupId && r.openid === user.openid)
    if (!mine) rows.push({ id: nextId(), group_id: groupId!, openid: user.openid, best_time: time })
    else if (time < mine.best_time) mine.best_time = time
    return { code: 200, rank: rankOf(groupId!, user.openid) }
  })

  // A deck's ranking, fastest first.
  app.post(`${API_PREFIX}/battle_rank/get`, async (req) => {
    actingUser(req)
    const body = bodyOf(req.body)
    const groupId = idOf(body.group_id)
    const rows = groupId === null ? [] : deckRanking(groupId).map(publicRow)
    return wantsPage(body) ? paged(rows, body) : rows
  })

  // The signed-in user's rank on a deck.
  app.post(`${API_PREFIX}/my/rank/in/group`, async (req) => {
    const user = actingUser(req)
    const groupId = idOf(bodyOf(req.body).group_id)
    const rank = groupId === null ? null : rankOf(groupId, user.openid)
    return rank === null ? { code: 404, message: '未上榜' } : { code: 200, rank }
  })

  // The completion picture of the dictation.
  app.get('/s/b3.png', async (_req, reply) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'max-age=3600').send(posterPng(3, 160, 120)),
  )

  if (!testHooksEnabled()) return

  // A deck of its own for one test: its cards and ranking rows of made-up users.
  app.post('/__test/pair/deck', async (req) => {
    const body = bodyOf(req.body)
    const words = Array.isArray(body.words) ? (body.words as unknown[]) : []
    const ranks = Array.isArray(body.ranks) ? (body.ranks as unknown[]) : []
    const owner = typeof body.owner === 'string' && db.users.has(body.owner) ? body.owner : [...db.users.keys()][0]
    const id = nextId()
    db.groups.set(id, {
      id,
      name: typeof body.name === 'string' ? body.name : `配对卡组${id}`,
      desc: '',
      create_user: owner,
      used_num: 0,
      card_num: words.length,
      is_delete: 0,
    })
    for (const w of words) {
      const [f, cn] = Array.isArray(w) ? w : []
      const cardId = nextId()
      db.cards.set(cardId, { id: cardId, group_id: id, f_word: String(f ?? ''), cn_word: String(cn ?? ''), f_type: 'en', img_url: '' })
    }
    for (const r of ranks) {
      const { nickname, best_time } = bodyOf(r)
      const u = createUser({ phone: `199${String(nextId()).padStart(8, '0')}`, nickname: String(nickname ?? ''), avatar: '/cdn/avatar/rank.png' })
      const time = timeOf(best_time)
      if (time !== null) rankRows().push({ id: nextId(), group_id: id, openid: u.openid, best_time: time })
    }
    return { code: 200, id }
  })
}
