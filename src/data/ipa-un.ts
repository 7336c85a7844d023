// The British IPA chart ("英音音标"); the long mark is the ASCII colon and "g" the Latin letter.
import type { IpaCategory, IpaSection, IpaTile } from './ipa-chart'

const t = (text: string, category: IpaCategory): IpaTile => ({ text, category })
const pair = (a: string, b: string, ca: IpaCategory, cb: IpaCategory): [IpaTile, IpaTile] => [t(a, ca), t(b, cb)]
const vowelPair = (a: string, b: string) => pair(a, b, 'long', 'short')
const consonantPair = (a: string, b: string) => pair(a, b, 'voiceless', 'voiced')

export const ipaUnChart: readonly IpaSection[] = [
  {
    title: '元音',
    legend: [
      { name: '长元音', category: 'long' },
      { name: '短元音', category: 'short' },
    ],
    groups: [
      { title: '', pairs: [vowelPair('i:', 'ɪ'), vowelPair('ɑ:', 'ʌ'), vowelPair('ɔ:', 'ɒ'), vowelPair('u:', 'ʊ'), vowelPair('ɜ:', 'ə')] },
      { title: '双元音', tiles: ['eɪ', 'aɪ', 'ɔɪ', 'əʊ', 'aʊ', 'ɪə', 'eə', 'ʊə'].map((s) => t(s, 'diphthong')) },
    ],
  },
  {
    title: '辅音',
    legend: [
      { name: '清辅音', category: 'voiceless' },
      { name: '浊辅音', category: 'voiced' },
    ],
    groups: [
      {
        title: '',
        pairs: [
          consonantPair('p', 'b'),
          consonantPair('t', 'd'),
          consonantPair('k', 'g'),
          consonantPair('f', 'v'),
          consonantPair('θ', 'ð'),
          consonantPair('s', 'z'),
          consonantPair('ʃ', 'ʒ'),
          consonantPair('tʃ', 'dʒ'),
          consonantPair('ts', 'dz'),
          consonantPair('tr', 'dr'),
        ],
      },
      { title: '鼻音', tiles: ['m', 'n', 'ŋ'].map((s) => t(s, 'nasal')) },
      { title: '其他辅音', tiles: ['h', 'l', 'r', 'j', 'w'].map((s) => t(s, 'other')) },
    ],
  },
]

/** The four blends that play a blend sequence instead of a video: their two parts. */
export const letterMapping: Readonly<Record<string, readonly [string, string]>> = {
  tr: ['t', 'r'],
  dr: ['d', 'r'],
  ts: ['t', 's'],
  dz: ['d', 'z'],
}

/** Example words of each blend, in order. */
export const wordMapping: Readonly<Record<string, readonly string[]>> = {
  tr: ['tree', 'trip', 'true', 'country', 'troop', 'trunk', 'trick', 'tremble'],
  dr: ['draw', 'dress', 'drop', 'dry', 'dream', 'drink', 'drive', 'drug'],
  ts: ['its', 'cats', 'hats', 'bots', 'kits', 'wits', 'meets', 'starts'],
  dz: ['birds', 'friends', 'kids', 'hands', 'beds', 'words', 'spades', 'rides'],
}
