// A call the user waits on answers in time, or counts as failed.
import { FAILED_TEXT } from '@/utils/failure'

/** How long a waiting user is kept before the call counts as failed. */
export const ANSWER_MS = 15_000

/** The answer of `call`, or a failure ("请求失败") when none comes within `ms`; a later answer is dropped. */
export function within<T>(call: Promise<T>, ms = ANSWER_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject({ message: FAILED_TEXT }), ms)
    call.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}
