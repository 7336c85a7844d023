// In-memory records of the stand-in API server, seeded from server/fixtures/.
import type { Card, CardGroup, Folder, StudyGroup, UserInfo } from '../src/types/index.ts'

export interface UserRow extends UserInfo {
  phone: string
  identity?: string
  grade?: string
  current_group_id?: number | null
  read_round: number
}

export interface Db {
  users: Map<string, UserRow> // by openid
  tokens: Map<string, string> // raw token (without "Bearer ") -> openid
  groups: Map<number, CardGroup & { id: number; tags?: string[]; grade?: string; type?: string; is_delete?: number }>
  cards: Map<number, Card & { id: number; group_id: number }>
  folders: Map<number, Folder & { id: number }>
  folderGroups: { id: number; folder_id: number; group_id: number; is_delete: number }[]
  userGroups: { id: number; openid: string; group_id: number; is_delete: number }[] // decks kept in a user's file
  userFolders: { id: number; openid: string; folder_id: number; is_delete: number }[]
  studyGroups: Map<number, StudyGroup & { id: number }>
  memberships: { id: number; openid: string; friends_id: number; create_time: string; is_delete: number }[]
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
    tokens: new Map(),
    groups: new Map(),
    cards: new Map(),
    folders: new Map(),
    folderGroups: [],
    userGroups: [],
    userFolders: [],
    studyGroups: new Map(),
    memberships: [],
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
