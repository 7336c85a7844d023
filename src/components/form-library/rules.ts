// Rules and the create-then-link flow shared by the deck and folder forms.
import type { FieldRule } from 'vant'
import type { Id, StatusReply } from '@/types'

export const NAME_MAX = 23
export const DESC_MAX = 180

export type FormKind = 'deck' | 'folder'

/** A text with something besides blanks in it. */
export const filled = (v: unknown): boolean => typeof v === 'string' && v.trim() !== ''

export function nameRules(kind: FormKind): FieldRule[] {
  return [{ validator: filled, message: kind === 'deck' ? '请填写卡组名称' : '请填写文件夹名称' }]
}

export function descRules(required: boolean): FieldRule[] {
  return required ? [{ validator: filled, message: '请填写文件夹描述' }] : []
}

/** `is_open` of a stored folder as a whole number (it may arrive as text); 1 when it is neither 0 nor 1. */
export function openFlag(v: unknown): 0 | 1 {
  const n = Number(v)
  return n === 0 && v !== '' && v !== null ? 0 : 1
}

export type CreateStep =
  /** Ignored: a request is out. */
  | 'busy'
  /** The create call was refused or failed; nothing was created. */
  | 'create-failed'
  /** Created and linked (200). */
  | 'saved'
  /** Created, and the link answered "already saved" (201). */
  | 'already'
  /** Created, but the link was refused or failed: a retry sends only the link. */
  | 'link-failed'

export interface CreateFlowHooks {
  create: () => Promise<StatusReply>
  link: (id: Id) => Promise<StatusReply>
  /** Called once, right after the create succeeded. */
  created?: (id: Id) => void
}

/**
 * Create a record, then put it into the user's file. The created id is kept, so a retry after a failed
 * link repeats only the link instead of creating a second record. Taps while a call is out are ignored.
 */
export function createThenLink(hooks: CreateFlowHooks) {
  let createdId: Id | null = null
  let busy = false
  async function run(): Promise<CreateStep> {
    if (busy) return 'busy'
    busy = true
    try {
      if (createdId === null) {
        let r: StatusReply | undefined
        try {
          r = await hooks.create()
        } catch {
          return 'create-failed'
        }
        const id = r?.id
        if (!r || r.code !== 200 || id === undefined || id === null || id === '') return 'create-failed'
        createdId = id as Id
        hooks.created?.(createdId)
      }
      let l: StatusReply | undefined
      try {
        l = await hooks.link(createdId)
      } catch {
        return 'link-failed'
      }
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
