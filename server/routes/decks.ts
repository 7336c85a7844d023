// The current deck, decks, cards and folders: /user/group, /group/get, /card/get, /folder/get.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, testHooksEnabled } from '../settings.ts'
import { db, ownerInfo } from '../store.ts'
import { listOrPage, notFound, status } from '../reply.ts'
import { bodyOf, folderRecord, idOf, liveDeck, type Body } from '../records.ts'
import { seedBenchDecks } from '../fixtures/bench.ts'
import { actingUser } from './core.ts'
import type { Card, CardGroup, Folder } from '../../src/types/index.ts'

/** A deck as the app receives it: the owner record fresh, the card count as it stands. */
export function deckRecord(id: number): CardGroup | null {
  const g = db.groups.get(id)
  if (!g || g.is_delete === 1) return null
  const { is_delete: _gone, ...rest } = g
  return { ...rest, card_num: db.cards.countOf(id), user_info: ownerInfo(g.create_user) }
}

/** The `_Search` / `_Search_value` text filter on the fields that may be searched. */
function textFilter(body: Body): ((row: Record<string, unknown>) => boolean) | null {
  const field = body._Search
  if (field !== 'name' && field !== 'desc') return null
  const text = typeof body._Search_value === 'string' ? body._Search_value : String(body._Search_value ?? '')
  return (row) => typeof row[field] === 'string' && (row[field] as string).includes(text)
}

/** Owner filter: `create_user`, or `_Own` "openid" for the acting user's own rows. */
function ownerFilter(body: Body, me: string): string | null {
  if (body._Own === 'openid') return me
  return typeof body.create_user === 'string' && body.create_user ? body.create_user : null
}

const ORDER_FIELDS = new Set(['id', 'name', 'used_num', 'card_num', 'create_time'])

/** `_Order`: a field ("used_num"), descending with a leading "-" or a trailing " desc"; other values keep the order. */
export function orderRows<T extends Record<string, unknown>>(rows: T[], order: unknown): T[] {
  if (typeof order !== 'string') return rows
  const m = /^\s*(-)?([a-z_]+)(?:\s+(asc|desc))?\s*$/i.exec(order)
  if (!m || !ORDER_FIELDS.has(m[2])) return rows
  const field = m[2]
  const sign = m[1] || m[3]?.toLowerCase() === 'desc' ? -1 : 1
  const key = (r: T) => r[field]
  return [...rows].sort((a, b) => {
    const x = key(a)
    const y = key(b)
    if (typeof x === 'number' && typeof y === 'number') return (x - y) * sign
    return String(x ?? '').localeCompare(String(y ?? '')) * sign
  })
}

export default async function decks(app: FastifyInstance): Promise<void> {
  // The signed-in user's current deck.
  app.post(`${API_PREFIX}/user/group`, async (req) => {
    const user = actingUser(req)
    const gid = user.current_group_id
    if (gid === null || gid === undefined) return notFound('暂无卡组')
    const deck = idOf(gid) === null ? null : deckRecord(idOf(gid) as number)
    // A bound deck that is gone answers an empty record, which sends the app to onboarding.
    return status(200, { info: deck ?? {} })
  })

  app.post(`${API_PREFIX}/group/get`, async (req) => {
    const body = bodyOf(req.body)
    const me = actingUser(req).openid
    if ('id' in body) {
      const id = idOf(body.id)
      const deck = id === null ? null : deckRecord(id)
      return listOrPage(deck ? [deck] : [], body)
    }
    const text = textFilter(body)
    const owner = ownerFilter(body, me)
    const rows: CardGroup[] = []
    for (const g of db.groups.values()) {
      if (g.is_delete === 1) continue
      if (owner && g.create_user !== owner) continue
      if (text && !text(g)) continue
      const r = deckRecord(g.id)
      if (r) rows.push(r)
    }
    return listOrPage(orderRows(rows, body._Order), body)
  })

  // A deck's cards in the server's order, whole or by page.
  app.post(`${API_PREFIX}/card/get`, async (req) => {
    const body = bodyOf(req.body)
    const gid = idOf(body.group_id)
    const cardId = 'id' in body ? idOf(body.id) : null
    const rows: Card[] = []
    if (gid !== null && liveDeck(gid)) {
      for (const c of db.cards.values()) if (c.group_id === gid && (cardId === null || c.id === cardId)) rows.push({ ...c })
    } else if (gid === null && cardId !== null) {
      // A card of a dissolved deck is gone with it.
      const c = db.cards.get(cardId)
      if (c && liveDeck(c.group_id)) rows.push({ ...c })
    }
    return listOrPage(rows, body)
  })

  app.post(`${API_PREFIX}/folder/get`, async (req) => {
    const body = bodyOf(req.body)
    const me = actingUser(req).openid
    if ('id' in body) {
      const id = idOf(body.id)
      const f = id === null ? undefined : (db.folders.get(id) as (Folder & { id: number; is_delete?: number }) | undefined)
      return listOrPage(f && f.is_delete !== 1 ? [folderRecord(f)] : [], body)
    }
    const text = textFilter(body)
    const owner = ownerFilter(body, me)
    const open = 'is_open' in body ? Number(body.is_open) : null
    const rows: Folder[] = []
    for (const f of db.folders.values() as Iterable<Folder & { id: number; is_delete?: number }>) {
      if (f.is_delete === 1) continue
      // Someone else's private folder is never listed (a lookup by id still finds it).
      if (Number(f.is_open) !== 1 && f.create_user !== me) continue
      if (owner && f.create_user !== owner) continue
      if (open !== null && Number(f.is_open) !== open) continue
      if (text && !text(f)) continue
      rows.push(folderRecord(f))
    }
    return listOrPage(orderRows(rows, body._Order), body)
  })

  if (!testHooksEnabled()) return

  // Seeds the benchmark decks (100, 1,000 and 5,000 cards) and answers their ids by size.
  app.post('/__test/bench-decks', async () => ({ code: 200, decks: seedBenchDecks(db) }))
}
