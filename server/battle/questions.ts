// Battle questions: each asks one word of the room with four meanings to choose from.

export interface BattleWord {
  id?: number | string
  f_word: string
  cn_word: string
  f_type?: string
}

export interface BattleOption {
  f_word: string
  cn_word: string
}

export interface BattleQuestion {
  showWord: string
  f_type: string
  itemList: BattleOption[]
  now: number
  total: number
}

export type Rand = () => number

export function shuffle<T>(list: readonly T[], rand: Rand = Math.random): T[] {
  const a = [...list]
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a
}

/** Words with a word and a meaning, the first of each `f_word` kept. */
export function usableWords(cards: readonly BattleWord[]): BattleWord[] {
  const seen = new Set<string>()
  const out: BattleWord[] = []
  for (const c of cards) {
    const f = typeof c?.f_word === 'string' ? c.f_word.trim() : ''
    const cn = typeof c?.cn_word === 'string' ? c.cn_word : ''
    if (!f || !cn.trim() || seen.has(f)) continue
    seen.add(f)
    out.push({ id: c.id, f_word: c.f_word, cn_word: cn, f_type: c.f_type || 'en' })
  }
  return out
}

/** Picks up to `count` words of the pool for a battle, in random order. */
export function pickWords(pool: readonly BattleWord[], count: number, rand: Rand = Math.random): BattleWord[] {
  const n = Math.max(0, Math.min(Math.floor(count), pool.length))
  return shuffle(pool, rand).slice(0, n)
}

/**
 * One question per battle word: the word itself and up to three other words of the deck,
 * each with a meaning no other option shows, in random order.
 */
export function buildQuestions(words: readonly BattleWord[], deck: readonly BattleWord[], rand: Rand = Math.random): BattleQuestion[] {
  const total = words.length
  return words.map((w, i) => {
    const options: BattleOption[] = [{ f_word: w.f_word, cn_word: w.cn_word }]
    const meanings = new Set([w.cn_word.trim()])
    for (const d of shuffle(deck, rand)) {
      if (options.length >= 4) break
      const cn = d.cn_word.trim()
      if (d.f_word === w.f_word || meanings.has(cn)) continue
      meanings.add(cn)
      options.push({ f_word: d.f_word, cn_word: d.cn_word })
    }
    return { showWord: w.f_word, f_type: w.f_type || 'en', itemList: shuffle(options, rand), now: i + 1, total }
  })
}
