// Create a record, then put it into the user's file (a deck, a folder, a study group).
import type { Id, StatusReply } from '@/types'

export type CreateStep =
  /** Ignored: a run is out. */
  | 'busy'
  /** The create call was refused; nothing was created. */
  | 'create-failed'
  /** Created (and up to date) and linked (200). */
  | 'saved'
  /** Created (and up to date), and the link answered "already saved" (201). */
  | 'already'
  /** Created, but the link was refused: a retry sends only the link (after an update when the form changed). */
  | 'link-failed'
  /** The form changed since the record was created and its update was refused: nothing was linked. */
  | 'update-failed'

export interface CreateFlowHooks<A extends unknown[], F extends Record<string, unknown>> {
  /** The form's fields as the create call sends them (compared with what the record holds on a retry). */
  fields: (...args: A) => F
  create: (fields: F) => Promise<StatusReply>
  /** Brings the created record up to `fields` (its edit call); code 1 means updated. */
  update: (id: Id, fields: F) => Promise<StatusReply>
  link: (id: Id) => Promise<StatusReply>
  /** Called once, right after the create succeeded. */
  created?: (id: Id) => void
}

function sameFields(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const k of keys) if (!Object.is(a[k], b[k])) return false
  return true
}

/**
 * The created id is kept, so a retry after a failed link repeats only the link instead of creating
 * a second record; when the form changed since, the record is updated first, so what is linked is what
 * the form shows. Runs while one is out are ignored. A failed exchange (a thrown call) reaches the
 * caller, which tells it.
 */
export function createThenLink<A extends unknown[], F extends Record<string, unknown>>(hooks: CreateFlowHooks<A, F>) {
  let createdId: Id | null = null
  /** The fields the created record holds on the server. */
  let held: F | null = null
  let busy = false

  async function run(...args: A): Promise<CreateStep> {
    if (busy) return 'busy'
    busy = true
    try {
      const fields = { ...hooks.fields(...args) }
      if (createdId === null) {
        const r = await hooks.create(fields)
        const id = r?.id
        if (!r || r.code !== 200 || id === undefined || id === null || id === '') return 'create-failed'
        createdId = id as Id
        held = fields
        hooks.created?.(createdId)
      } else if (!held || !sameFields(held, fields)) {
        const u = await hooks.update(createdId, fields)
        if (u?.code !== 1) return 'update-failed'
        held = fields
      }
      const l = await hooks.link(createdId)
      if (l?.code === 200) return 'saved'
      if (l?.code === 201) return 'already'
      return 'link-failed'
    } finally {
      busy = false
    }
  }

  return {
    run,
    get createdId() {
      return createdId
    },
    get busy() {
      return busy
    },
  }
}
