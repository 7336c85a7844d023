// Which word of an example sentence is being spoken at a playback position.

export interface WordTiming {
  word: string
  start: number
  end: number
}

function inside(result: readonly WordTiming[], p: number): number {
  return result.findIndex((w) => Number(w.start) <= p && p <= Number(w.end))
}

/** Natural example: the first word is marked from the start, the last one from its start to the end. */
export function naturalIndexAt(result: readonly WordTiming[], p: number): number {
  if (!result.length) return -1
  if (p < Number(result[0].end)) return 0
  if (p > Number(result[result.length - 1].start)) return result.length - 1
  return inside(result, p)
}

/** Root example: nothing is marked before the first word starts. */
export function rootIndexAt(result: readonly WordTiming[], p: number): number {
  if (!result.length) return -1
  if (p > Number(result[result.length - 1].start)) return result.length - 1
  return inside(result, p)
}
