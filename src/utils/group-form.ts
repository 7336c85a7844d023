// The study-group form: its model, the name rule, what is sent, and the create-then-link flow.
import { sameId } from '@/utils/ids'
import type { Id, StatusReply } from '@/types'

export const NAME_MAX = 23
export const DESC_MAX = 180

export interface GroupForm {
  name: string
  desc: string
  is_public: boolean
  need_approval: boolean
}

export function emptyForm(): GroupForm {
  return { name: '', desc: '', is_public: true, need_approval: true }
}

/** A group read from the server: 1 turns a switch on, anything else off. */
export function formFromGroup(g: Record<string, unknown> | null | undefined): GroupForm {
  if (!g || typeof g !== 'object') return emptyForm()
  const on = (v: unknown) => v === 1 || v === '1'
  return {
    name: typeof g.name === 'string' ? g.name : '',
    desc: typeof g.desc === 'string' ? g.desc : '',
    is_public: on(g.is_public),
    need_approval: on(g.need_approval),
  }
}

/** The name must hold more than blanks. */
export function nameOk(name: unknown): boolean {
  return typeof name === 'string' && name.trim() !== ''
}

export function formFields(f: GroupForm) {
  return { name: f.name, desc: f.desc, is_public: f.is_public ? 1 : 0, need_approval: f.need_approval ? 1 : 0 }
}

/**
 * Puts the saved values into the study-group page's hand-off record when it holds the edited group:
 * a membership row (by `friends_id`, its `friend_info[0]` changes) or a bare group (by `id`).
 * Answers the record to store back, or null to leave the key alone.
 */
export function patchHandOff(record: unknown, id: Id, f: GroupForm): Record<string, unknown> | null {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null
  const r = record as Record<string, unknown>
  const values = { name: f.name, desc: f.desc, is_public: f.is_public, need_approval: f.need_approval }
  if (Array.isArray(r.friend_info) && 'friends_id' in r) {
    const g = r.friend_info[0]
    if (!sameId(r.friends_id as Id, id) || !g || typeof g !== 'object') return null
    const next = [{ ...(g as object), ...values }, ...r.friend_info.slice(1)]
    return { ...r, friend_info: next }
  }
  if ('id' in r && sameId(r.id as Id, id)) return { ...r, ...values }
  return null
}

export type CreateStep =
  | { kind: 'created-failed' } // the create call refused: nothing to say, the form stays
  | { kind: 'done' } // the creator is a member
  | { kind: 'already' } // 201
  | { kind: 'link-failed' }

export interface CreateApi {
  create(fields: ReturnType<typeof formFields>): Promise<StatusReply>
  link(friendsId: Id): Promise<StatusReply>
  /** Shown once the group exists. */
  onCreated(): void
}

/**
 * Create, then make the creator a member. The created id is kept, so after a failed link
 * the next run only repeats the link instead of creating a second group.
 */
export function createFlow(api: CreateApi) {
  let createdId: Id | null = null
  return {
    get createdId() {
      return createdId
    },
    async run(f: GroupForm): Promise<CreateStep> {
      if (createdId === null) {
        const res = await api.create(formFields(f))
        if (!res || res.code !== 200 || res.id === undefined || res.id === null || res.id === '') return { kind: 'created-failed' }
        createdId = res.id as Id
        api.onCreated()
      }
      const linked = await api.link(createdId)
      if (linked && linked.code === 200) return { kind: 'done' }
      if (linked && linked.code === 201) return { kind: 'already' }
      return { kind: 'link-failed' }
    },
  }
}
