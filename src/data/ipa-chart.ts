// Shapes of the IPA chart tables: sections of tile groups, each tile in the colour of its category.

export type IpaCategory =
  | 'long'
  | 'short'
  | 'vowel'
  | 'diphthong'
  | 'voiceless'
  | 'voiced'
  | 'nasal'
  | 'other'
  | 'semivowel'
  | 'lateral'

export interface IpaTile {
  /** Shown and sent as it is. */
  text: string
  category: IpaCategory
}

export interface IpaGroup {
  title: string
  /** Tiles joined in pairs by a connector (long/short, voiceless/voiced). */
  pairs?: [IpaTile, IpaTile][]
  tiles?: IpaTile[]
}

export interface IpaSection {
  title: string
  legend: { name: string; category: IpaCategory }[]
  groups: IpaGroup[]
}

export const tile = (text: string, category: IpaCategory): IpaTile => ({ text, category })
export const tiles = (texts: readonly string[], category: IpaCategory): IpaTile[] => texts.map((s) => tile(s, category))

/** The consonant section of a chart: voiceless/voiced pairs, then the given groups. */
export function consonantSection(pairs: readonly (readonly [string, string])[], groups: IpaGroup[]): IpaSection {
  return {
    title: '辅音',
    legend: [
      { name: '清辅音', category: 'voiceless' },
      { name: '浊辅音', category: 'voiced' },
    ],
    groups: [{ title: '', pairs: pairs.map(([a, b]) => [tile(a, 'voiceless'), tile(b, 'voiced')]) }, ...groups],
  }
}

export function tilesOf(chart: readonly IpaSection[]): IpaTile[] {
  return chart.flatMap((s) => s.groups.flatMap((g) => [...(g.pairs ?? []).flat(), ...(g.tiles ?? [])]))
}

export const categoryColors: Record<IpaCategory, string> = {
  long: '#f5743c',
  short: '#f7b23b',
  vowel: '#f5743c',
  diphthong: '#e8608f',
  voiceless: '#4a7cf6',
  voiced: '#36b37e',
  nasal: '#8e6cf0',
  other: '#2bb5c8',
  semivowel: '#2bb5c8',
  lateral: '#c77b30',
}
