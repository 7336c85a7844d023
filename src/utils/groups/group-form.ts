// The study-group form: its model, the name rule, what is sent, and the create-then-link flow.
import { createThenLink } from '@/utils/create-then-link'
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

export interface CreateApi {
  create(fields: ReturnType<typeof formFields>): Promise<StatusReply>
  /** The edit call: brings the created group up to the form. */
  update(friendsId: Id, fields: ReturnType<typeof formFields>): Promise<StatusReply>
  link(friendsId: Id): Promise<StatusReply>
  /** Shown once the group exists. */
  onCreated(): void
}

/**
 * Create, then make the creator a member; a retry after a failed link repeats only the link, after
 * updating the group when the form changed since.
 */
export function createFlow(api: CreateApi) {
  return createThenLink({
    fields: (f: GroupForm) => formFields(f),
    create: (fields) => api.create(fields),
    update: (id, fields) => api.update(id, fields),
    link: (id) => api.link(id),
    created: () => api.onCreated(),
  })
}
