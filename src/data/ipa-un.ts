// The British IPA chart ("英音音标"); the long mark is the ASCII colon and "g" the Latin letter.
import { consonantSection, tile, tiles, type IpaSection, type IpaTile } from './ipa-chart'

const vowelPair = (a: string, b: string): [IpaTile, IpaTile] => [tile(a, 'long'), tile(b, 'short')]

export const ipaUnChart: readonly IpaSection[] = [
  {
    title: '元音',
    legend: [
      { name: '长元音', category: 'long' },
      { name: '短元音', category: 'short' },
    ],
    groups: [
      { title: '', pairs: [vowelPair('i:', 'ɪ'), vowelPair('ɑ:', 'ʌ'), vowelPair('ɔ:', 'ɒ'), vowelPair('u:', 'ʊ'), vowelPair('ɜ:', 'ə')] },
      { title: '双元音', tiles: tiles(['eɪ', 'aɪ', 'ɔɪ', 'əʊ', 'aʊ', 'ɪə', 'eə', 'ʊə'], 'diphthong') },
    ],
  },
  consonantSection(
    [
      ['p', 'b'],
      ['t', 'd'],
      ['k', 'g'],
      ['f', 'v'],
      ['θ', 'ð'],
      ['s', 'z'],
      ['ʃ', 'ʒ'],
      ['tʃ', 'dʒ'],
      ['ts', 'dz'],
      ['tr', 'dr'],
    ],
    [
      { title: '鼻音', tiles: tiles(['m', 'n', 'ŋ'], 'nasal') },
      { title: '其他辅音', tiles: tiles(['h', 'l', 'r', 'j', 'w'], 'other') },
    ],
  ),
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
