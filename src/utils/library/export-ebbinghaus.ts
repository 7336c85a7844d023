// The Ebbinghaus review plan of an export: the deck in lists, one new list a day, each list reviewed after set days.

/** Days after learning a list on which it is reviewed. */
export const REVIEW_OFFSETS: readonly number[] = [1, 2, 4, 7, 15]
export const LIST_SIZE = 20

export interface PlanDay {
  /** 1-based day of the plan. */
  day: number
  /** List learned this day (1-based), or null once every list is learned. */
  learn: number | null
  /** Lists reviewed this day, oldest first. */
  review: number[]
}

export function listCount(cards: number, size = LIST_SIZE): number {
  return cards > 0 ? Math.ceil(cards / size) : 0
}

/** Splits items into consecutive lists of `size`. */
export function splitLists<T>(items: readonly T[], size = LIST_SIZE): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

/** The plan for `lists` lists: it lasts until the last list's last review. */
export function reviewPlan(lists: number, offsets: readonly number[] = REVIEW_OFFSETS): PlanDay[] {
  if (lists <= 0) return []
  const last = lists + Math.max(0, ...offsets)
  const days: PlanDay[] = []
  for (let day = 1; day <= last; day++) {
    const review: number[] = []
    for (const off of [...offsets].sort((a, b) => b - a)) {
      const list = day - off
      if (list >= 1 && list <= lists) review.push(list)
    }
    days.push({ day, learn: day <= lists ? day : null, review })
  }
  return days
}
