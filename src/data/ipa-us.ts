// The American IPA chart ("美音音标"). The ninth diphthong starts with the Cyrillic "а" (U+0430) and is sent as stored.
import { consonantSection, tile, tiles, type IpaSection } from './ipa-chart'

export const ipaUsChart: readonly IpaSection[] = [
  {
    title: '元音',
    legend: [],
    groups: [
      { title: '', tiles: tiles(['i', 'ɪ', 'ə', 'ɛ', 'ɝ', 'ʌ', 'ʊ', 'ɒ', 'æ'], 'vowel') },
      { title: '双元音', tiles: tiles(['eɪ', 'aɪ', 'ɔɪ', 'ɪr', 'ɛr', 'ar', 'ʊr', 'oʊ', '\u0430\u028a', 'ju'], 'diphthong') },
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
      ['h', 'r'],
      ['tʃ', 'dʒ'],
    ],
    [{ title: '鼻音', tiles: tiles(['m', 'n', 'ŋ'], 'nasal') }],
  ),
  {
    title: '',
    legend: [
      { name: '半元音', category: 'semivowel' },
      { name: '侧面近音', category: 'lateral' },
    ],
    groups: [{ title: '', tiles: [tile('j', 'semivowel'), tile('w', 'semivowel'), tile('l', 'lateral')] }],
  },
]
