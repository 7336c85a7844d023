// The American IPA chart ("美音音标"). The ninth diphthong starts with the Cyrillic "а" (U+0430) and is sent as stored.
import type { IpaCategory, IpaSection, IpaTile } from './ipa-chart'

const t = (text: string, category: IpaCategory): IpaTile => ({ text, category })
const consonantPair = (a: string, b: string): [IpaTile, IpaTile] => [t(a, 'voiceless'), t(b, 'voiced')]

export const ipaUsChart: readonly IpaSection[] = [
  {
    title: '元音',
    legend: [],
    groups: [
      { title: '', tiles: ['i', 'ɪ', 'ə', 'ɛ', 'ɝ', 'ʌ', 'ʊ', 'ɒ', 'æ'].map((s) => t(s, 'vowel')) },
      { title: '双元音', tiles: ['eɪ', 'aɪ', 'ɔɪ', 'ɪr', 'ɛr', 'ar', 'ʊr', 'oʊ', '\u0430\u028a', 'ju'].map((s) => t(s, 'diphthong')) },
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
          consonantPair('h', 'r'),
          consonantPair('tʃ', 'dʒ'),
        ],
      },
      { title: '鼻音', tiles: ['m', 'n', 'ŋ'].map((s) => t(s, 'nasal')) },
    ],
  },
  {
    title: '',
    legend: [
      { name: '半元音', category: 'semivowel' },
      { name: '侧面近音', category: 'lateral' },
    ],
    groups: [{ title: '', tiles: [t('j', 'semivowel'), t('w', 'semivowel'), t('l', 'lateral')] }],
  },
]
