// Carries the learning marks of the stored list over to a freshly loaded card list.
import type { Card } from '@/types'

/**
 * Each fresh card starts as "未标记" with an empty `learn_type_fam`; when the stored list holds a card
 * with the same `id` (same value and same type), the first such card lends its two marks.
 * Nothing else is carried over (`index` and `weight` start afresh); cards gone from the server drop out.
 */
export function mergeMarks(fresh: readonly Card[], stored: unknown): Card[] {
  const byId = new Map<unknown, Card>()
  if (Array.isArray(stored)) {
    for (const c of stored as Card[]) {
      if (c && typeof c === 'object' && !byId.has(c.id)) byId.set(c.id, c)
    }
  }
  const out: Card[] = new Array(fresh.length)
  for (let i = 0; i < fresh.length; i++) {
    const card: Card = { ...fresh[i], learn_type: '未标记', learn_type_fam: '' }
    const old = byId.size ? byId.get(card.id) : undefined
    if (old) {
      if ('learn_type' in old) card.learn_type = old.learn_type
      if ('learn_type_fam' in old) card.learn_type_fam = old.learn_type_fam
    }
    out[i] = card
  }
  return out
}
