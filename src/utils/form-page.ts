// The send button of the create and edit form pages: one request at a time, then a delayed way out.
import { ref } from 'vue'
import { onUnload, switchTab } from '@/platform/navigator'
import { toast } from '@/platform/phone'
import type { CreateStep } from '@/utils/create-then-link'
import { tellFailure } from '@/utils/failure'

/** Schedules the way out after `ms`; the button stays busy until then. Does nothing once the page is gone. */
export type Leave = (ms: number, go: () => void) => void

/** For a page's `<script setup>`. */
export function useFormSend() {
  const busy = ref(false)
  let unloaded = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => {
    unloaded = true
    clearTimeout(timer)
  })

  /** Runs `work` unless a send is out. A thrown call toasts its message and leaves the form as filled. */
  async function send(work: (leave: Leave) => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    let leaving = false
    const leave: Leave = (ms, go) => {
      if (unloaded) return
      leaving = true
      timer = setTimeout(go, ms)
    }
    try {
      await work(leave)
    } catch (e) {
      if (!unloaded) tellFailure(e)
    } finally {
      if (!leaving) busy.value = false
    }
  }

  return { busy, send, isUnloaded: () => unloaded }
}

/** Tells the outcome of a create-then-link run; after a full save the page leaves for the tab `home`. */
export function tellCreateStep(step: CreateStep, leave: Leave, home: string): void {
  if (step === 'saved') {
    toast('保存成功', { icon: 'none' })
    leave(500, () => switchTab(home))
  } else if (step === 'already') toast('已保存', { icon: 'none' })
  else if (step === 'link-failed' || step === 'update-failed') toast('保存失败', { icon: 'none' })
}

/**
 * Tells the outcome of an update call: taken (code 1) toasts `done` and leaves by `go` after a second;
 * anything else toasts `failed`. Answers whether it was taken.
 */
export function tellUpdate(res: { code?: unknown } | null | undefined, texts: { done: string; failed: string }, leave: Leave, go: () => void): boolean {
  if (res && res.code === 1) {
    toast(texts.done, { icon: 'none' })
    leave(1000, go)
    return true
  }
  toast(texts.failed, { icon: 'none' })
  return false
}
