// Export settings: sheet layouts, the Ebbinghaus options, the content choice, the request and the progress ticks.
import type { Card } from '@/types'

export interface Layout {
  mode: string
  /** Preview picture path on the asset CDN (without the leading "/"). */
  preview: string
}

export const LAYOUTS: readonly Layout[] = [
  '2_f_word_only',
  '2_cn_word_only',
  '2_all',
  '1_all',
  '3_f_word_only',
  '3_cn_word_only',
  '3_all',
].map((mode, i) => ({ mode, preview: `swiper/swiper${i + 1}.jpg-swiper2.jpg` }))

export interface EmbSetting {
  export_mode: 'all' | 'f_word_only' | 'cn_word_only'
  ebbinghaus: 1 | 0
  real: 1 | 2 | 3
}

export const EMB_DEFAULTS: Readonly<EmbSetting> = Object.freeze({ export_mode: 'all', ebbinghaus: 1, real: 1 })

export const EMB_ROWS = [
  {
    key: 'export_mode',
    title: '导出模式',
    options: [
      { text: '词句+释义', value: 'all' },
      { text: '仅词句', value: 'f_word_only' },
      { text: '仅释义', value: 'cn_word_only' },
    ],
  },
  {
    key: 'ebbinghaus',
    title: '艾宾浩斯计划表',
    options: [
      { text: '开启', value: 1 },
      { text: '关闭', value: 0 },
    ],
  },
  {
    key: 'real',
    title: '打印质量',
    options: [
      { text: '极佳', value: 1 },
      { text: '优质', value: 2 },
      { text: '快速', value: 3 },
    ],
  },
] as const

export type ActContent = 'all' | 'unfam' | 'read'

export const CONTENT_TILES: readonly { key: ActContent; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'unfam', label: '不熟悉' },
  { key: 'read', label: '已掌握' },
]

const MARK: Record<Exclude<ActContent, 'all'>, string> = { unfam: '不熟悉', read: '已掌握' }

/** The cards a choice exports: all of them for "all", else those with the choice's mark, in stored order. */
export function chosenCards(cards: readonly Card[], act: ActContent): Card[] {
  if (act === 'all') return [...cards]
  return cards.filter((c) => c.learn_type_fam === MARK[act])
}

export function contentCounts(cards: readonly Card[]): Record<ActContent, number> {
  return { all: cards.length, unfam: chosenCards(cards, 'unfam').length, read: chosenCards(cards, 'read').length }
}

export interface StartExport {
  actContent: ActContent
  /** [] for "all", the chosen cards otherwise. */
  cards_list: Card[]
}

export function startExportEvent(cards: readonly Card[], act: ActContent): StartExport {
  return { actContent: act, cards_list: act === 'all' ? [] : chosenCards(cards, act) }
}

/** Fields of `addExportListAPI`. */
export function exportBody(
  groupId: unknown,
  mode: string,
  ev: StartExport,
  kind: { big_class: 'normal' } | { big_class: 'emb'; ebbinghaus: 1 | 0 },
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    group_id: groupId,
    mode,
    ebbinghaus: kind.big_class === 'emb' ? kind.ebbinghaus : '',
    big_class: kind.big_class,
    no_all: ev.actContent === 'all' ? 0 : 1,
  }
  if (body.no_all === 1) body.cards_list = ev.cards_list.map((c) => ({ f_word: c.f_word, cn_word: c.cn_word }))
  return body
}

/** Percentage added per 500 ms tick and the seconds the estimate starts from, by the number of cards. */
export function progressPlan(count: unknown): { step: number; seconds: number | null } {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 100) return { step: 4, seconds: null }
  if (n <= 300) return { step: 3, seconds: 20 }
  if (n <= 500) return { step: 2, seconds: 25 }
  return { step: 1, seconds: 35 }
}

export const NOTICE_START = '正在努力生成中'
export const EXPORT_FAILED = '导出失败，请联系管理员'

/** One progress tick: the new percentage (capped at 100) and the line under the bar. */
export function progressTick(percent: number, count: unknown): { percent: number; notice: string } {
  const { step, seconds } = progressPlan(count)
  const p = Math.min(100, percent + step)
  if (seconds === null) return { percent: p, notice: '正在努力生成中，马上就好' }
  // Half rounds up: 24.5 shows as 25.
  const n = Math.round(seconds * (1 - p / 100))
  return { percent: p, notice: `正在努力生成中，预计${n}秒内打开` }
}
