// In-memory records of the stand-in API server, seeded from server/fixtures/.
import { randomBytes } from 'node:crypto'
import type { Card, CardGroup, Folder, StudyGroup, UserInfo } from '../src/types/index.ts'

export interface UserRow extends UserInfo {
  phone: string
  identity?: string
  grade?: string
  current_group_id?: number | null
  read_round: number
}

export type CardRow = Card & { id: number; group_id: number }

/** The cards by id, counted by deck as they come and go, so a deck's card count costs no scan. */
export class CardTable extends Map<number, CardRow> {
  private readonly perDeck = new Map<number, number>()

  /** How many cards the deck holds. */
  countOf(groupId: number): number {
    return this.perDeck.get(groupId) ?? 0
  }

  override set(id: number, card: CardRow): this {
    this.uncount(this.get(id))
    super.set(id, card)
    this.perDeck.set(card.group_id, this.countOf(card.group_id) + 1)
    return this
  }

  override delete(id: number): boolean {
    this.uncount(this.get(id))
    return super.delete(id)
  }

  override clear(): void {
    this.perDeck.clear()
    super.clear()
  }

  private uncount(card: CardRow | undefined): void {
    if (card) this.perDeck.set(card.group_id, this.countOf(card.group_id) - 1)
  }
}

/** Sign-ins kept per user: far more devices than one person uses at once. */
export const TOKENS_PER_USER = 50

/**
 * Sign-in tokens (raw, without "Bearer ") to openid. Each sign-in adds one; past TOKENS_PER_USER a user's
 * oldest token goes, so the table grows with the users, not with every sign-in.
 */
export class TokenTable extends Map<string, string> {
  /** Each user's tokens, oldest first. */
  private readonly byUser = new Map<string, string[]>()

  override set(token: string, openid: string): this {
    this.delete(token)
    super.set(token, openid)
    const mine = this.byUser.get(openid) ?? []
    mine.push(token)
    while (mine.length > TOKENS_PER_USER) super.delete(mine.shift()!)
    this.byUser.set(openid, mine)
    return this
  }

  override delete(token: string): boolean {
    const openid = this.get(token)
    if (openid === undefined) return false
    const mine = this.byUser.get(openid)
    const i = mine ? mine.indexOf(token) : -1
    if (mine && i >= 0) mine.splice(i, 1)
    if (mine && mine.length === 0) this.byUser.delete(openid)
    return super.delete(token)
  }

  override clear(): void {
    this.byUser.clear()
    super.clear()
  }
}

export interface Db {
  users: Map<string, UserRow> // by openid
  tokens: TokenTable
  groups: Map<number, CardGroup & { id: number; tags?: string[]; grade?: string; type?: string; is_delete?: number }>
  cards: CardTable
  folders: Map<number, Folder & { id: number }>
  folderGroups: { id: number; folder_id: number; group_id: number; is_delete: number }[]
  userGroups: { id: number; openid: string; group_id: number; is_delete: number }[] // decks kept in a user's file
  userFolders: { id: number; openid: string; folder_id: number; is_delete: number }[]
  studyGroups: Map<number, StudyGroup & { id: number }>
  memberships: { id: number; openid: string; friends_id: number; create_time: string; is_delete: number }[]
  friendFolders: { id: number; folder_id: number; friends_id: number; is_delete: number }[] // folders shared in a study group
  /** Free-form per-area state (rate limits, logs, rounds...), keyed by module. */
  extra: Map<string, unknown>
}

let seq = 100000
export function nextId(): number {
  return ++seq
}

export const db: Db = emptyDb()

function emptyDb(): Db {
  return {
    users: new Map(),
    tokens: new TokenTable(),
    groups: new Map(),
    cards: new CardTable(),
    folders: new Map(),
    folderGroups: [],
    userGroups: [],
    userFolders: [],
    studyGroups: new Map(),
    memberships: [],
    friendFolders: [],
    extra: new Map(),
  }
}

type Seeder = (d: Db) => void
const seeders: Seeder[] = []

/** Fixture modules register a seeder; reset() clears the store and runs them all again. */
export function addSeeder(fn: Seeder): void {
  seeders.push(fn)
  fn(db)
}

export function reset(): void {
  Object.assign(db, emptyDb())
  seq = 100000
  for (const fn of seeders) fn(db)
}

export function ownerInfo(openid: string): { openid: string; nickname: string; avatar: string }[] {
  const u = db.users.get(openid)
  return u ? [{ openid: u.openid, nickname: u.nickname ?? '', avatar: u.avatar ?? '' }] : []
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as the server's rows carry it. */
export function formatTime(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The user as the app sees it (`UserInfo`): no phone, and no `avatar` key while the user has none. */
export function publicUser(u: UserRow): UserInfo {
  const info: UserInfo = {
    openid: u.openid,
    nickname: u.nickname ?? '',
    create_time: u.create_time ?? '',
    read_round: u.read_round ?? 0,
  }
  if (u.avatar !== undefined && u.avatar !== null) info.avatar = u.avatar
  if (u.identity !== undefined) info.identity = u.identity
  if (u.grade !== undefined) info.grade = u.grade
  return info
}

export function findUserByPhone(phone: string): UserRow | undefined {
  for (const u of db.users.values()) if (u.phone === phone) return u
  return undefined
}

/** Creates a user row; the openid is generated unless given. */
export function createUser(fields: Partial<UserRow> & { phone: string }): UserRow {
  let openid = fields.openid
  while (!openid || db.users.has(openid)) openid = `o_${randomToken(12)}`
  const row: UserRow = {
    nickname: '',
    create_time: formatTime(),
    current_group_id: null,
    ...fields,
    openid,
    read_round: fields.read_round ?? 0,
  }
  db.users.set(openid, row)
  return row
}

/** Issues a fresh sign-in token for the user and answers it with its "Bearer " prefix. */
export function issueToken(openid: string): string {
  const raw = randomToken(32)
  db.tokens.set(raw, openid)
  return `Bearer ${raw}`
}

/** The signed-in user an `Authorization` header names, or null. */
export function userForAuthorization(header: unknown): UserRow | null {
  if (typeof header !== 'string') return null
  const m = /^Bearer ([A-Za-z0-9_-]{8,})$/.exec(header.trim())
  if (!m) return null
  const openid = db.tokens.get(m[1])
  return (openid && db.users.get(openid)) || null
}

function randomToken(len: number): string {
  return randomBytes(len).toString('base64url').slice(0, len)
}
