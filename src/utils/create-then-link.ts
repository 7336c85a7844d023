// Create a record, then put it into the user's file (a deck, a folder, a study group).
import type { Id, StatusReply } from '@/types'

export type CreateStep =
  /** Ignored: a run is out. */
  | 'busy'
  /** The create call was refused; nothing was created. */
  | 'create-failed'
  /** Created and linked (200). */
  | 'saved'
  /** Created, and the link answered "already saved" (201). */
  | 'already'
  /** Created, but the link was refused: a retry sends only the link. */
  | 'link-failed'

export interface CreateFlowHooks<A extends unknown[]> {
  create: (...args: A) => Promise<StatusReply>
  link: (id: Id) => Promise<StatusReply>
  /** Called once, right after the create succeeded. */
  created?: (id: Id) => void
}

/**
 * The created id is kept, so a retry after a failed link repeats only the link instead of creating
 * a second record. Runs while one is out are ignored. A failed exchange (a thrown call) reaches the
 * caller, which tells it.
 */
export function createThenLink<A extends unknown[] = []>(hooks: CreateFlowHooks<A>) {
  let createdId: Id | null = null
  let busy = false

  async function run(...args: A): Promise<CreateStep> {
    if (busy) return 'busy'
    busy = true
    try {
      if (createdId === null) {
        const r = await hooks.create(...args)
        const id = r?.id
        if (!r || r.code !== 200 || id === undefined || id === null || id === '') return 'create-failed'
        createdId = id as Id
        hooks.created?.(createdId)
      }
      const id = createdId
      const l = await hooks.link(id)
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
