// Dictation: the stored setting, the word selection and the progress of the player.
import type { Card, ListenCardSetting } from '@/types'
import * as storage from '@/platform/storage'
import { LISTEN_CARD_DEFAULT } from '@/utils/launch'

export const LISTEN_SETTING_KEY = 'learn-listen-card-setting'

export const LISTEN_TABS = ['全部卡片', '已学卡片', '已标记', '不熟悉'] as const

export interface ListenOption {
  value: number | string
  label: string
}

export interface ListenOptionGroup {
  field: keyof ListenCardSetting
  title: string
  options: ListenOption[]
}

export const LISTEN_OPTION_GROUPS: readonly ListenOptionGroup[] = [
  {
    field: 'readInterval',
    title: '朗读间隔',
    options: [1, 2, 3, 4].map((v) => ({ value: v, label: `${v}s` })),
  },
  {
    field: 'readTimes',
    title: '朗读次数',
    options: [1, 2, 3].map((v) => ({ value: v, label: `${v}次` })),
  },
  {
    field: 'showCardOrder',
    title: '认读顺序',
    options: [
      { value: 'normal', label: '顺序' },
      { value: 'random', label: '乱序' },
    ],
  },
  {
    field: 'showCardMode',
    title: '听写模式',
    options: [
      { value: 'all', label: '词+释' },
      { value: 'f', label: '词汇' },
      { value: 'cn', label: '释义' },
    ],
  },
]

/** The stored setting, missing fields taken from the launch default. */
export function readListenSetting(): ListenCardSetting {
  const s = storage.get<Partial<ListenCardSetting>>(LISTEN_SETTING_KEY)
  return s && typeof s === 'object' && !Array.isArray(s) ? { ...LISTEN_CARD_DEFAULT, ...s } : { ...LISTEN_CARD_DEFAULT }
}

export function writeListenSetting(s: ListenCardSetting): void {
  storage.set(LISTEN_SETTING_KEY, s)
}

/** Positions (in the deck list) of the cards that a tab shows, in deck-list order. */
export function tabPositions(deck: readonly Card[], tab: number): number[] {
  const out: number[] = []
  deck.forEach((c, i) => {
    if (tab === 1 ? c.learn_type_fam === '已掌握' : tab === 2 ? c.learn_type === '已标记' : tab === 3 ? c.learn_type_fam === '不熟悉' : true)
      out.push(i)
  })
  return out
}

/** The selection: deck-list positions in tap order, and the select-all mode. */
export interface ListenSelection {
  picked: number[]
  all: boolean
}

export const emptySelection = (): ListenSelection => ({ picked: [], all: false })

/** A row tap: takes the card out or appends it; select-all follows whether every card of the deck is picked. */
export function tapCard(sel: ListenSelection, pos: number, deckSize: number): ListenSelection {
  const picked = sel.picked.includes(pos) ? sel.picked.filter((p) => p !== pos) : [...sel.picked, pos]
  return { picked, all: picked.length === deckSize }
}

/** The select-all check mark: off empties the selection; on leaves it as it was. */
export function tapSelectAll(sel: ListenSelection): ListenSelection {
  return sel.all ? { picked: [], all: false } : { picked: [...sel.picked], all: true }
}

export function isTicked(sel: ListenSelection, pos: number): boolean {
  return sel.all || sel.picked.includes(pos)
}

/** The k of "已选 k / n". */
export function selectedCount(sel: ListenSelection, shown: number): number {
  return sel.all ? shown : sel.picked.length
}

/** The cards handed to the dictation, as deep copies. */
export function handOver(deck: readonly Card[], tab: number, sel: ListenSelection): Card[] {
  const positions = sel.all ? tabPositions(deck, tab) : sel.picked
  return positions.filter((p) => p >= 0 && p < deck.length).map((p) => structuredClone(deck[p]))
}

/** Filled part of the player's bar: 10 + round(90 × (position + 1) / count). */
export function listenPercent(position: number, count: number): number {
  if (count <= 0) return 10
  return Math.min(100, 10 + Math.round((90 * (position + 1)) / count))
}

/** The working order of a dictation: "random" shuffles once, with a random sign per comparison. */
export function orderForDictation<T>(list: readonly T[], order: string, random: () => number = Math.random): T[] {
  const out = list.slice()
  if (order === 'random') out.sort(() => (random() < 0.5 ? -1 : 1))
  return out
}
