// Tables of the phonics basics page: the tiles of the first four tabs, the letter groups and the blend parts.
import type { BlendRow } from '@/data/combinations'

/**
 * A tile of the alphabet tab. Unlike SoundTile it has no separate sound field, so the letter
 * itself is the string to hand to playSound, which then picks the player by looking that string up
 * in the recording lists.
 */
export interface LetterTile {
  /**
   * Has to stay a capital for the letter to be spoken: 'A' is in neither COMBINATION_SOUNDS nor
   * SINGLE_SOUNDS, so playSound passes it to the word player in English. A lower-case 'a' is in
   * SINGLE_SOUNDS and would play the vowel recording instead.
   */
  char: string
  phonetic: string
}

/**
 * A tile whose spelling, IPA and playback string are kept apart because they can differ in one
 * row: 'ag' is shown with 'æg' and plays 'egg'. Only sound decides the route in playSound, which
 * tries COMBINATION_SOUNDS first, then SINGLE_SOUNDS, and otherwise has the string spoken as
 * English text. The lookup compares whole strings, so a sound that differs from a list entry by
 * one character ends up in speech without an error.
 */
export interface SoundTile {
  /** The letters shown. */
  example: string
  /** IPA shown between slashes. */
  phonetic: string
  /**
   * Has no influence on playback, because playSound receives nothing but a sound string.
   */
  meaning: string
  /** What a tap plays. */
  sound: string
}

/**
 * The ids of the first five tabs equal the names of the tables exported below, and 'combinations'
 * matches the table in the combinations data module, so renaming one side means checking the
 * other. The first four tabs hold tiles that play one sound per tap, while the last two hold
 * BlendRow entries for the blend animation. Without "as const" the ids would widen to string and
 * TabId would accept any text.
 */
export const tabs = [
  { name: '英文字母', id: 'alphabet' },
  { name: '短元音', id: 'shortVowels' },
  { name: '辅音', id: 'consonants' },
  { name: '长元音', id: 'longVowels' },
  { name: '复合字母', id: 'compounds' },
  { name: '字母组合', id: 'combinations' },
] as const

/**
 * Union of the id literals taken from tabs, such as 'alphabet' or 'compounds'. A tab added to or
 * removed from the array changes this type by itself, so code that handles the ids one by one can
 * be checked by the compiler.
 */
export type TabId = (typeof tabs)[number]['id']

/** Sounds with a recording in /s/tts/comb/. */
export const COMBINATION_SOUNDS: readonly string[] = ['ɪg', 'ɪb', 'ɪd', 'ɪn', 'ɪp', 'ɪt', 'ɪks']

/** Sounds with a recording in /s/tts/normal/ (" " is the space recording). */
export const SINGLE_SOUNDS: readonly string[] = ['iː', 'ɪ', 'ɛ', 'a', 'ɑː', 'ɔ', 'ɔː', 'ʊ', 'uː', 'ʌ', 'ə', 'ɜː', 'tr', 'dr', 'p', 'b', 't', 'd', 'k', 'ɡ', 'f', 'v', 'θ', 'ð', 's', 'z', 'ʃ', 'ʒ', 'tʃ', 'dʒ', 'm', 'n', 'ŋ', 'l', 'r', 'j', 'w', 'h', ' ', 'ɒ', 'ɔɪ', 'aɪ', 'eɪ', 'aʊ', 'əʊ', 'ɪə', 'eə', 'ʊə']

/**
 * The tests expect 26 rows here. None of the capitals occurs in the recording lists, so each one
 * takes the speech route: a tap on A asks the word player for 'A' in English. That route calls
 * stop() on the word player first, so a new letter replaces one still being spoken, and taps less
 * than 1000 ms apart are ignored.
 */
export const alphabet: readonly LetterTile[] = [
  { char: 'A', phonetic: 'eɪ' },
  { char: 'B', phonetic: 'biː' },
  { char: 'C', phonetic: 'siː' },
  { char: 'D', phonetic: 'diː' },
  { char: 'E', phonetic: 'iː' },
  { char: 'F', phonetic: 'ef' },
  { char: 'G', phonetic: 'dʒiː' },
  { char: 'H', phonetic: 'eɪtʃ' },
  { char: 'I', phonetic: 'aɪ' },
  { char: 'J', phonetic: 'dʒeɪ' },
  { char: 'K', phonetic: 'keɪ' },
  { char: 'L', phonetic: 'el' },
  { char: 'M', phonetic: 'em' },
  { char: 'N', phonetic: 'en' },
  { char: 'O', phonetic: 'əʊ' },
  { char: 'P', phonetic: 'piː' },
  { char: 'Q', phonetic: 'kjuː' },
  { char: 'R', phonetic: 'ɑː' },
  { char: 'S', phonetic: 'es' },
  { char: 'T', phonetic: 'tiː' },
  { char: 'U', phonetic: 'juː' },
  { char: 'V', phonetic: 'viː' },
  { char: 'W', phonetic: 'ˈdʌbəl.juː' },
  { char: 'X', phonetic: 'eks' },
  { char: 'Y', phonetic: 'waɪ' },
  { char: 'Z', phonetic: 'zed' },
]

/**
 * These rows use all three playback routes. 'a' plays a single recording, 'ib' to 'ix' play the
 * seven entries of COMBINATION_SOUNDS, and rows such as 'ad' or 'ag' are spoken as text, for which
 * sound may be a respelling like 'aab' for 'ub'. Do not tidy such a respelling to match example or
 * phonetic, as it is exactly what the speech service receives. The letters are not a unique key:
 * 'u' occurs three times, with ʌ, ə and ʊ, so a list key needs more than example.
 */
export const shortVowels: readonly SoundTile[] = [
  { example: 'a', phonetic: 'æ', meaning: '', sound: 'a' },
  { example: 'ad', phonetic: 'æd', meaning: '', sound: 'ad' },
  { example: 'ag', phonetic: 'æg', meaning: '', sound: 'egg' },
  { example: 'am', phonetic: 'æm', meaning: '', sound: 'am' },
  { example: 'an', phonetic: 'æn', meaning: '', sound: 'an' },
  { example: 'ap', phonetic: 'æp', meaning: '', sound: 'app' },
  { example: 'at', phonetic: 'æt', meaning: '', sound: 'at' },
  { example: 'e', phonetic: 'e', meaning: '', sound: 'ɛ' },
  { example: 'ed', phonetic: 'ed', meaning: '', sound: 'add' },
  { example: 'en', phonetic: 'en', meaning: '', sound: 'en' },
  { example: 'et', phonetic: 'et', meaning: '', sound: 'et' },
  { example: 'i', phonetic: 'ɪ', meaning: '', sound: 'ɪ' },
  { example: 'ib', phonetic: 'ɪb', meaning: '', sound: 'ɪb' },
  { example: 'id', phonetic: 'ɪd', meaning: '', sound: 'ɪd' },
  { example: 'ig', phonetic: 'ɪg', meaning: '', sound: 'ɪg' },
  { example: 'in', phonetic: 'ɪn', meaning: '', sound: 'ɪn' },
  { example: 'ip', phonetic: 'ɪp', meaning: '', sound: 'ɪp' },
  { example: 'it', phonetic: 'ɪt', meaning: '', sound: 'ɪt' },
  { example: 'ix', phonetic: 'ɪks', meaning: '', sound: 'ɪks' },
  { example: 'o', phonetic: 'ɒ', meaning: '', sound: 'ɒ' },
  { example: 'op', phonetic: 'ɒp', meaning: '', sound: 'op' },
  { example: 'ot', phonetic: 'ɒt', meaning: '', sound: 'ot' },
  { example: 'u', phonetic: 'ʌ', meaning: '', sound: 'ʌ' },
  { example: 'ub', phonetic: 'ʌb', meaning: '', sound: 'aab' },
  { example: 'ud', phonetic: 'ʌd', meaning: '', sound: 'aaaad' },
  { example: 'ug', phonetic: 'ʌg', meaning: '', sound: 'ug' },
  { example: 'um', phonetic: 'ʌm', meaning: '', sound: 'um' },
  { example: 'un', phonetic: 'ʌn', meaning: '', sound: 'un' },
  { example: 'up', phonetic: 'ʌp', meaning: '', sound: 'up' },
  { example: 'ut', phonetic: 'ʌt', meaning: '', sound: 'aaaat' },
  { example: 'a', phonetic: 'ə', meaning: '', sound: 'ə' },
  { example: 'e', phonetic: 'ə', meaning: '', sound: 'ə' },
  { example: 'i', phonetic: 'ə', meaning: '', sound: 'ə' },
  { example: 'o-1', phonetic: 'ʌ', meaning: '', sound: 'ʌ' },
  { example: 'o-2', phonetic: 'ə', meaning: '', sound: 'ə' },
  { example: 'u', phonetic: 'ə', meaning: '', sound: 'ə' },
  { example: 'ea', phonetic: 'e', meaning: '', sound: 'ɛ' },
  { example: 'er', phonetic: 'ə(r)', meaning: '', sound: 'ə' },
  { example: 'or', phonetic: 'ə(r)', meaning: '', sound: 'ə' },
  { example: 'oo', phonetic: 'ʊ', meaning: '', sound: 'uː' },
  { example: 'u', phonetic: 'ʊ', meaning: '', sound: 'uː' },
  { example: 'y', phonetic: 'ɪ', meaning: '', sound: 'ɪ' },
]

/**
 * The four sounds are in SINGLE_SOUNDS, so these tiles play recordings and none of them goes to
 * speech. The spelling must not be used as the sound: 'ce' plays 's', whereas the string 'ce'
 * itself matches no recording and would be read out as text.
 */
export const consonants: readonly SoundTile[] = [
  { example: 'g', phonetic: 'dʒ', meaning: '', sound: 'dʒ' },
  { example: 'ce', phonetic: 's', meaning: '', sound: 's' },
  { example: 've', phonetic: 'v', meaning: '', sound: 'v' },
  { example: 'se', phonetic: 'z', meaning: '', sound: 'z' },
]

/**
 * Apart from the three rows with sound 'u', which go to speech because 'u' is in neither list,
 * these rows play single recordings. An optional r appears only in phonetic: 'ar' shows 'ɑː(r)'
 * but plays 'ɑː', since the form with the bracket has no entry in SINGLE_SOUNDS. Spellings repeat
 * with different sounds, such as 'ow' for əʊ and aʊ or 'ear' for eə and ɪə, so example alone does
 * not identify a row.
 */
export const longVowels: readonly SoundTile[] = [
  { example: 'a', phonetic: 'eɪ', meaning: '', sound: 'eɪ' },
  { example: 'e', phonetic: 'iː', meaning: '', sound: 'iː' },
  { example: 'i', phonetic: 'aɪ', meaning: '', sound: 'aɪ' },
  { example: 'o', phonetic: 'əʊ', meaning: '', sound: 'əʊ' },
  { example: 'u', phonetic: 'juː', meaning: '', sound: 'u' },
  { example: 'a_e', phonetic: 'eɪ', meaning: '', sound: 'eɪ' },
  { example: 'i_e', phonetic: 'aɪ', meaning: '', sound: 'aɪ' },
  { example: 'o_e', phonetic: 'əʊ', meaning: '', sound: 'əʊ' },
  { example: 'u_e', phonetic: 'juː', meaning: '', sound: 'u' },
  { example: 'ai', phonetic: 'eɪ', meaning: '', sound: 'eɪ' },
  { example: 'ay', phonetic: 'eɪ', meaning: '', sound: 'eɪ' },
  { example: 'ea', phonetic: 'iː', meaning: '', sound: 'iː' },
  { example: 'ee', phonetic: 'iː', meaning: '', sound: 'iː' },
  { example: 'ey', phonetic: 'iː', meaning: '', sound: 'iː' },
  { example: 'ie', phonetic: 'aɪ', meaning: '', sound: 'aɪ' },
  { example: 'igh', phonetic: 'aɪ', meaning: '', sound: 'aɪ' },
  { example: 'y', phonetic: 'aɪ', meaning: '', sound: 'aɪ' },
  { example: 'oa', phonetic: 'əʊ', meaning: '', sound: 'əʊ' },
  { example: 'ow', phonetic: 'əʊ', meaning: '', sound: 'əʊ' },
  { example: 'ew', phonetic: 'juː', meaning: '', sound: 'u' },
  { example: 'oo', phonetic: 'uː', meaning: '', sound: 'uː' },
  { example: 'ue', phonetic: 'uː', meaning: '', sound: 'uː' },
  { example: 'ui', phonetic: 'uː', meaning: '', sound: 'uː' },
  { example: 'ar', phonetic: 'ɑː(r)', meaning: '', sound: 'ɑː' },
  { example: 'ir', phonetic: 'ɜː', meaning: '', sound: 'ɜː' },
  { example: 'ur', phonetic: 'ɜː', meaning: '', sound: 'ɜː' },
  { example: 'oi', phonetic: 'ɔɪ', meaning: '', sound: 'ɔɪ' },
  { example: 'oy', phonetic: 'ɔɪ', meaning: '', sound: 'ɔɪ' },
  { example: 'ou', phonetic: 'aʊ', meaning: '', sound: 'aʊ' },
  { example: 'ow', phonetic: 'aʊ', meaning: '', sound: 'aʊ' },
  { example: 'au', phonetic: 'ɔː', meaning: '', sound: 'ɔː' },
  { example: 'aw', phonetic: 'ɔː', meaning: '', sound: 'ɔː' },
  { example: 'oar', phonetic: 'ɔː(r)', meaning: '', sound: 'ɔː' },
  { example: 'or', phonetic: 'ɔː', meaning: '', sound: 'ɔː' },
  { example: 'air', phonetic: 'eə(r)', meaning: '', sound: 'eə' },
  { example: 'are', phonetic: 'eə(r)', meaning: '', sound: 'eə' },
  { example: 'ear', phonetic: 'eə(r)', meaning: '', sound: 'eə' },
  { example: 'ear', phonetic: 'ɪə(r)', meaning: '', sound: 'ɪə' },
  { example: 'eer', phonetic: 'ɪə', meaning: '', sound: 'ɪə' },
]

/**
 * playCombinationSound looks up sound in letterMapping for the opening parts, then plays the
 * phonemes of each example 1000 ms apart before the whole word. For 'st' that gives s, t, the
 * blend st, then wɪ, st, l and "whistle"; the other rows here map to one part and skip the blend
 * step. In each example, parts join up to the word and pair one to one with phonemes. Chunks come
 * from the word recordings and opening parts from the single ones, so 'tʃ' needs both. Neither
 * example nor sound is unique: 'th' appears twice, and 'ch' and 'tch' share 'tʃ'.
 */
export const compounds: readonly BlendRow[] = [
  {
    example: 'tr',
    phonetic: 'tr',
    meaning: '',
    sound: 'tr',
    examples: [
      { word: 'truck', parts: ['tr', 'uck'], phonemes: ['tr', 'ʌk'] },
      { word: 'tree', parts: ['tr', 'ee'], phonemes: ['tr', 'iː'] },
    ],
  },
  {
    example: 'dr',
    phonetic: 'dr',
    meaning: '',
    sound: 'dr',
    examples: [
      { word: 'drum', parts: ['dr', 'u', 'm'], phonemes: ['dr', 'ʌ', 'm'] },
      { word: 'dress', parts: ['dr', 'e', 'ss'], phonemes: ['dr', 'e', 's'] },
    ],
  },
  {
    example: 'ch',
    phonetic: 'tʃ',
    meaning: '',
    sound: 'tʃ',
    examples: [
      { word: 'chick', parts: ['ch', 'ick'], phonemes: ['tʃ', 'ɪk'] },
      { word: 'lunch', parts: ['lun', 'ch'], phonemes: ['lʌn', 'tʃ'] },
    ],
  },
  {
    example: 'tch',
    phonetic: 'tʃ',
    meaning: '',
    sound: 'tʃ',
    examples: [
      { word: 'watch', parts: ['wa', 'tch'], phonemes: ['wa', 'tʃ'] },
      { word: 'catch', parts: ['ca', 'tch'], phonemes: ['ka', 'tʃ'] },
      { word: 'match', parts: ['ma', 'tch'], phonemes: ['ma', 'tʃ'] },
    ],
  },
  {
    example: 'sh',
    phonetic: 'ʃ',
    meaning: '',
    sound: 'ʃ',
    examples: [
      { word: 'shell', parts: ['sh', 'ell'], phonemes: ['ʃ', 'el'] },
      { word: 'fish', parts: ['fi', 'sh'], phonemes: ['fɪ', 'ʃ'] },
      { word: 'ship', parts: ['sh', 'ip'], phonemes: ['ʃ', 'ɪp'] },
      { word: 'brush', parts: ['bru', 'sh'], phonemes: ['br', 'ʃ'] },
    ],
  },
  {
    example: 'wh',
    phonetic: 'w',
    meaning: '',
    sound: 'w',
    examples: [
      { word: 'whale', parts: ['wh', 'ale'], phonemes: ['w', 'al'] },
      { word: 'white', parts: ['wh', 'ite'], phonemes: ['w', 'aɪt'] },
    ],
  },
  {
    example: 'th',
    phonetic: 'θ',
    meaning: '',
    sound: 'θ',
    examples: [
      { word: 'three', parts: ['th', 'ree'], phonemes: ['θ', 'riː'] },
      { word: 'teeth', parts: ['tee', 'th'], phonemes: ['tiː', 'θ'] },
      { word: 'think', parts: ['th', 'ink'], phonemes: ['θ', 'ɪŋk'] },
      { word: 'bath', parts: ['ba', 'th'], phonemes: ['ba', 'θ'] },
    ],
  },
  {
    example: 'th',
    phonetic: 'ð',
    meaning: '',
    sound: 'ð',
    examples: [
      { word: 'this', parts: ['th', 'is'], phonemes: ['ð', 'ɪs'] },
      { word: 'that', parts: ['th', 'at'], phonemes: ['ð', 'æt'] },
      { word: 'mother', parts: ['mo', 'th', 'er'], phonemes: ['məʊ', 'ð', 'ər'] },
      { word: 'father', parts: ['fa', 'th', 'er'], phonemes: ['fɑː', 'ð', 'ər'] },
    ],
  },
  {
    example: 'ph',
    phonetic: 'f',
    meaning: '',
    sound: 'f',
    examples: [
      { word: 'phone', parts: ['ph', 'one'], phonemes: ['f', 'əʊn'] },
      { word: 'dolphin', parts: ['dol', 'ph', 'in'], phonemes: ['dəʊl', 'f', 'ɪn'] },
    ],
  },
  {
    example: 'ck',
    phonetic: 'k',
    meaning: '',
    sound: 'k',
    examples: [
      { word: 'duck', parts: ['du', 'ck'], phonemes: ['dʌ', 'k'] },
      { word: 'rocket', parts: ['ro', 'ck', 'et'], phonemes: ['rɒ', 'k', 'ɪt'] },
    ],
  },
  {
    example: 'kn',
    phonetic: 'n',
    meaning: '',
    sound: 'n',
    examples: [
      { word: 'knife', parts: ['kn', 'ife'], phonemes: ['n', 'aɪf'] },
      { word: 'knee', parts: ['kn', 'ee'], phonemes: ['n', 'iː'] },
    ],
  },
  {
    example: 'mb',
    phonetic: 'm',
    meaning: '',
    sound: 'm',
    examples: [
      { word: 'lamb', parts: ['la', 'mb'], phonemes: ['læ', 'm'] },
      { word: 'comb', parts: ['co', 'mb'], phonemes: ['kʌ', 'm'] },
    ],
  },
  {
    example: 'rh',
    phonetic: 'r',
    meaning: '',
    sound: 'r',
    examples: [
      { word: 'rhino', parts: ['rh', 'ino'], phonemes: ['r', 'ɪnoʊ'] },
      { word: 'rhubarb', parts: ['rh', 'ubarb'], phonemes: ['r', 'ʌbɑːb'] },
    ],
  },
  {
    example: 'st',
    phonetic: 'st',
    meaning: '',
    sound: 'st',
    examples: [
      { word: 'whistle', parts: ['whi', 'st', 'le'], phonemes: ['wɪ', 'st', 'l'] },
      { word: 'castle', parts: ['ca', 'st', 'le'], phonemes: ['kæ', 'st', 'l'] },
    ],
  },
  {
    example: 'wr',
    phonetic: 'r',
    meaning: '',
    sound: 'r',
    examples: [
      { word: 'write', parts: ['wr', 'ite'], phonemes: ['r', 'aɪt'] },
      { word: 'wrong', parts: ['wr', 'ong'], phonemes: ['r', 'ʌŋ'] },
    ],
  },
]

/** Blend sound → its one to three phoneme parts. */
export const letterMapping: Readonly<Record<string, readonly string[]>> = {
  'tr': ['tr'],
  'dr': ['dr'],
  'tʃ': ['tʃ'],
  'bl': ['b', 'l'],
  'br': ['b', 'r'],
  'kl': ['k', 'l'],
  'kr': ['k', 'r'],
  'fl': ['f', 'l'],
  'ɡl': ['ɡ', 'l'],
  'fr': ['f', 'r'],
  'ɡr': ['ɡ', 'r'],
  'pl': ['p', 'l'],
  'sk': ['s', 'k'],
  'sl': ['s', 'l'],
  'sm': ['s', 'm'],
  'sn': ['s', 'n'],
  'sp': ['s', 'p'],
  'st': ['s', 't'],
  'sw': ['s', 'w'],
  'kw': ['k', 'w'],
  'wɔː': ['w', 'ɔː'],
  'mp': ['m', 'p'],
  'nd': ['n', 'd'],
  'lt': ['l', 't'],
  'ŋ': ['ŋ'],
  'ŋk': ['ŋ', 'k'],
  'nt': ['n', 't'],
  'ɔːl': ['ɔː', 'l'],
  'əs': ['ə', 's'],
  'spl': ['s', 'p', 'l'],
  'spr': ['s', 'p', 'r'],
  'skw': ['s', 'k', 'w'],
  'str': ['s', 't', 'r'],
  'fəl': ['f', 'ə', 'l'],
  'ʒn': ['ʒ', 'n'],
  'tʃə(r)': ['tʃ', 'ə', 'r'],
  'tʃə': ['tʃ', 'ə'],
  'ʒə': ['ʒ', 'ə'],
  'ʃn': ['ʃ', 'n'],
  'ʃ': ['ʃ'],
  'w': ['w'],
  'θ': ['θ'],
  'ð': ['ð'],
  'f': ['f'],
  'k': ['k'],
  'm': ['m'],
  'n': ['n'],
  'r': ['r'],
  's': ['s'],
}
