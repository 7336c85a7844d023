// Letter combinations of the phonics basics page ("字母组合"): each row's blend sound is a key of letterMapping.

export interface BlendExample {
  /**
   * The whole word as written. It is no unique key: the row "sk" lists "sky" twice, so code that
   * needs an identity for an entry should use its position. The chunks and their IPA are separate
   * lists tied together by index. For "black", index 0 gives "bl" with "bl" and index 1 gives
   * "ack" with "æk". Adding or removing a chunk therefore means changing both lists, or the sounds
   * after that point shift to the wrong letters; the test compares the two lengths for every
   * entry.
   */
  word: string
  /** The word's letters cut into chunks. */
  parts: string[]
  /** IPA of each chunk, in the same order. */
  phonemes: string[]
}

/**
 * One combination with its sound and example words. `example` differs from row to row and can
 * identify one, while `sound` cannot: "sc" and "sk" both have "sk". `phonetic` and `sound` hold
 * the same text except in the rows "sure" and "ture", where the displayed form ends in "(r)" and
 * the key does not, as in "tʃə(r)" against "tʃə". They are kept apart so that the display can
 * carry such a mark without breaking the lookup.
 */
export interface BlendRow {
  /** The letters shown. */
  example: string
  /** IPA shown between slashes. */
  phonetic: string
  /**
   * An empty string in every row, which the test requires, so filling one in means changing the
   * test as well. Because the field is not optional, a new row has to state it too.
   */
  meaning: string
  /** The blend sound, a key of letterMapping. */
  sound: string
  /**
   * Two to four entries per row. The combination may open the word ("sky") or close it ("desk"),
   * so its chunk has no fixed index. It need not be a chunk of its own either: in the row "ng" the
   * word "king" is cut into "k" and "ing". The IPA of the chunk can also differ from the row's
   * `sound`: "tion" has the sound "ʃn", but its words use "ʃən". Comparing a chunk with `example`,
   * or its IPA with `sound`, therefore does not find the combination in every word.
   */
  examples: BlendExample[]
}

/**
 * Rows run from two-letter combinations through three-letter ones to four-letter endings, and the
 * test fixes this order and the count of 36. `readonly` is checked at compile time and covers the
 * outer array alone; the rows and their lists are not frozen, and all importers share them, so a
 * caller that wants to sort or edit should copy first. The IPA has to be kept character for
 * character: the sounds of "gl" and "gr" start with U+0261, not the letter g, and since `sound`
 * serves as a key, a lookalike would miss its entry.
 */
export const combinations: readonly BlendRow[] = [
  {
    example: 'bl',
    phonetic: 'bl',
    meaning: '',
    sound: 'bl',
    examples: [
      { word: 'black', parts: ['bl', 'ack'], phonemes: ['bl', 'æk'] },
      { word: 'blanket', parts: ['bl', 'anket'], phonemes: ['bl', 'æŋkɪt'] },
      { word: 'blue', parts: ['bl', 'ue'], phonemes: ['bl', 'uː'] },
    ],
  },
  {
    example: 'br',
    phonetic: 'br',
    meaning: '',
    sound: 'br',
    examples: [
      { word: 'bread', parts: ['br', 'ead'], phonemes: ['br', 'ɛd'] },
      { word: 'broom', parts: ['br', 'oom'], phonemes: ['br', 'uːm'] },
      { word: 'bride', parts: ['br', 'ide'], phonemes: ['br', 'aɪd'] },
    ],
  },
  {
    example: 'cl',
    phonetic: 'kl',
    meaning: '',
    sound: 'kl',
    examples: [
      { word: 'clock', parts: ['cl', 'ock'], phonemes: ['kl', 'ɒk'] },
      { word: 'club', parts: ['cl', 'ub'], phonemes: ['kl', 'uːb'] },
      { word: 'climb', parts: ['cl', 'imb'], phonemes: ['kl', 'ɪm'] },
    ],
  },
  {
    example: 'cr',
    phonetic: 'kr',
    meaning: '',
    sound: 'kr',
    examples: [
      { word: 'crab', parts: ['cr', 'ab'], phonemes: ['kr', 'æb'] },
      { word: 'crocodile', parts: ['cr', 'ocodile'], phonemes: ['kr', 'ɒkədaɪl'] },
      { word: 'creek', parts: ['cr', 'eek'], phonemes: ['kr', 'iːk'] },
    ],
  },
  {
    example: 'fl',
    phonetic: 'fl',
    meaning: '',
    sound: 'fl',
    examples: [
      { word: 'flower', parts: ['fl', 'ower'], phonemes: ['fl', 'əʊr'] },
      { word: 'fly', parts: ['fl', 'y'], phonemes: ['fl', 'aɪ'] },
      { word: 'flag', parts: ['fl', 'ag'], phonemes: ['fl', 'æg'] },
    ],
  },
  {
    example: 'gl',
    phonetic: 'ɡl',
    meaning: '',
    sound: 'ɡl',
    examples: [
      { word: 'glove', parts: ['gl', 'ove'], phonemes: ['ɡl', 'oʊv'] },
      { word: 'glass', parts: ['gl', 'ass'], phonemes: ['ɡl', 'æs'] },
      { word: 'globe', parts: ['gl', 'obe'], phonemes: ['ɡl', 'oʊb'] },
    ],
  },
  {
    example: 'fr',
    phonetic: 'fr',
    meaning: '',
    sound: 'fr',
    examples: [
      { word: 'friend', parts: ['fr', 'iend'], phonemes: ['fr', 'aɪnd'] },
      { word: 'frog', parts: ['fr', 'og'], phonemes: ['fr', 'ɒg'] },
      { word: 'friday', parts: ['fr', 'iday'], phonemes: ['fr', 'aɪdeɪ'] },
    ],
  },
  {
    example: 'gr',
    phonetic: 'ɡr',
    meaning: '',
    sound: 'ɡr',
    examples: [
      { word: 'green', parts: ['gr', 'een'], phonemes: ['ɡr', 'iːn'] },
      { word: 'grass', parts: ['gr', 'ass'], phonemes: ['ɡr', 'æs'] },
      { word: 'greet', parts: ['gr', 'eet'], phonemes: ['ɡr', 'iːt'] },
    ],
  },
  {
    example: 'pl',
    phonetic: 'pl',
    meaning: '',
    sound: 'pl',
    examples: [
      { word: 'plate', parts: ['pl', 'ate'], phonemes: ['pl', 'eɪt'] },
      { word: 'play', parts: ['pl', 'ay'], phonemes: ['pl', 'eɪ'] },
    ],
  },
  {
    example: 'sc',
    phonetic: 'sk',
    meaning: '',
    sound: 'sk',
    examples: [
      { word: 'school', parts: ['sc', 'hool'], phonemes: ['sk', 'uːl'] },
      { word: 'scale', parts: ['sc', 'ale'], phonemes: ['sk', 'eɪl'] },
    ],
  },
  {
    example: 'sk',
    phonetic: 'sk',
    meaning: '',
    sound: 'sk',
    examples: [
      { word: 'sky', parts: ['sk', 'y'], phonemes: ['sk', 'aɪ'] },
      { word: 'skunk', parts: ['sk', 'unk'], phonemes: ['sk', 'ʌŋk'] },
      { word: 'sky', parts: ['sk', 'y'], phonemes: ['sk', 'aɪ'] },
      { word: 'desk', parts: ['de', 'sk'], phonemes: ['d', 'esk'] },
    ],
  },
  {
    example: 'sl',
    phonetic: 'sl',
    meaning: '',
    sound: 'sl',
    examples: [
      { word: 'sleep', parts: ['sl', 'eep'], phonemes: ['sl', 'iːp'] },
      { word: 'slide', parts: ['sl', 'ide'], phonemes: ['sl', 'aɪd'] },
    ],
  },
  {
    example: 'sm',
    phonetic: 'sm',
    meaning: '',
    sound: 'sm',
    examples: [
      { word: 'smile', parts: ['sm', 'ile'], phonemes: ['sm', 'aɪl'] },
      { word: 'smoke', parts: ['sm', 'oke'], phonemes: ['sm', 'əʊk'] },
    ],
  },
  {
    example: 'sn',
    phonetic: 'sn',
    meaning: '',
    sound: 'sn',
    examples: [
      { word: 'snake', parts: ['sn', 'ake'], phonemes: ['sn', 'eɪk'] },
      { word: 'snow', parts: ['sn', 'ow'], phonemes: ['sn', 'oʊ'] },
    ],
  },
  {
    example: 'sp',
    phonetic: 'sp',
    meaning: '',
    sound: 'sp',
    examples: [
      { word: 'spoon', parts: ['sp', 'oon'], phonemes: ['sp', 'uːn'] },
      { word: 'spot', parts: ['sp', 'ot'], phonemes: ['sp', 'oʊt'] },
    ],
  },
  {
    example: 'st',
    phonetic: 'st',
    meaning: '',
    sound: 'st',
    examples: [
      { word: 'stop', parts: ['st', 'op'], phonemes: ['st', 'ɒp'] },
      { word: 'stamp', parts: ['st', 'amp'], phonemes: ['st', 'æmp'] },
      { word: 'test', parts: ['te', 'st'], phonemes: ['te', 'st'] },
      { word: 'fast', parts: ['fa', 'st'], phonemes: ['fa', 'st'] },
    ],
  },
  {
    example: 'sw',
    phonetic: 'sw',
    meaning: '',
    sound: 'sw',
    examples: [
      { word: 'swing', parts: ['sw', 'ing'], phonemes: ['sw', 'ɪŋ'] },
      { word: 'swim', parts: ['sw', 'im'], phonemes: ['sw', 'ɪm'] },
    ],
  },
  {
    example: 'qu',
    phonetic: 'kw',
    meaning: '',
    sound: 'kw',
    examples: [
      { word: 'queen', parts: ['qu', 'een'], phonemes: ['kw', 'iːn'] },
      { word: 'quilt', parts: ['qu', 'ilt'], phonemes: ['kw', 'ɪlt'] },
    ],
  },
  {
    example: 'wa',
    phonetic: 'wɔː',
    meaning: '',
    sound: 'wɔː',
    examples: [
      { word: 'water', parts: ['wa', 'ter'], phonemes: ['wɔː', 'tər'] },
      { word: 'walk', parts: ['wa', 'lk'], phonemes: ['wɔː', 'lk'] },
    ],
  },
  {
    example: 'mp',
    phonetic: 'mp',
    meaning: '',
    sound: 'mp',
    examples: [
      { word: 'lamp', parts: ['la', 'mp'], phonemes: ['læ', 'mp'] },
      { word: 'camp', parts: ['ca', 'mp'], phonemes: ['kæ', 'mp'] },
    ],
  },
  {
    example: 'nd',
    phonetic: 'nd',
    meaning: '',
    sound: 'nd',
    examples: [
      { word: 'hand', parts: ['ha', 'nd'], phonemes: ['hæ', 'nd'] },
      { word: 'wind', parts: ['wi', 'nd'], phonemes: ['wɪ', 'nd'] },
    ],
  },
  {
    example: 'lt',
    phonetic: 'lt',
    meaning: '',
    sound: 'lt',
    examples: [
      { word: 'melt', parts: ['me', 'lt'], phonemes: ['mɛ', 'lt'] },
      { word: 'belt', parts: ['be', 'lt'], phonemes: ['bɛ', 'lt'] },
      { word: 'adult', parts: ['adu', 'lt'], phonemes: ['ædə', 'lt'] },
    ],
  },
  {
    example: 'ng',
    phonetic: 'ŋ',
    meaning: '',
    sound: 'ŋ',
    examples: [
      { word: 'king', parts: ['k', 'ing'], phonemes: ['k', 'ɪŋ'] },
      { word: 'sing', parts: ['s', 'ing'], phonemes: ['s', 'ɪŋ'] },
    ],
  },
  {
    example: 'nk',
    phonetic: 'ŋk',
    meaning: '',
    sound: 'ŋk',
    examples: [
      { word: 'bank', parts: ['ba', 'nk'], phonemes: ['bæ', 'ŋk'] },
      { word: 'pink', parts: ['pi', 'nk'], phonemes: ['pɪ', 'ŋk'] },
    ],
  },
  {
    example: 'nt',
    phonetic: 'nt',
    meaning: '',
    sound: 'nt',
    examples: [
      { word: 'tent', parts: ['te', 'nt'], phonemes: ['tɛ', 'nt'] },
      { word: 'paint', parts: ['pai', 'nt'], phonemes: ['peɪ', 'nt'] },
    ],
  },
  {
    example: 'all',
    phonetic: 'ɔːl',
    meaning: '',
    sound: 'ɔːl',
    examples: [
      { word: 'ball', parts: ['b', 'all'], phonemes: ['b', 'ɔːl'] },
      { word: 'tall', parts: ['t', 'all'], phonemes: ['t', 'ɔːl'] },
    ],
  },
  {
    example: 'ous',
    phonetic: 'əs',
    meaning: '',
    sound: 'əs',
    examples: [
      { word: 'famous', parts: ['fam', 'ous'], phonemes: ['feɪm', 'əs'] },
      { word: 'dangerous', parts: ['danger', 'ous'], phonemes: ['deɪndʒər', 'əs'] },
    ],
  },
  {
    example: 'spl',
    phonetic: 'spl',
    meaning: '',
    sound: 'spl',
    examples: [
      { word: 'split', parts: ['spl', 'it'], phonemes: ['spl', 'ɪt'] },
      { word: 'splash', parts: ['spl', 'ash'], phonemes: ['spl', 'æʃ'] },
    ],
  },
  {
    example: 'spr',
    phonetic: 'spr',
    meaning: '',
    sound: 'spr',
    examples: [
      { word: 'spring', parts: ['spr', 'ing'], phonemes: ['spr', 'ɪŋ'] },
      { word: 'spray', parts: ['spr', 'ay'], phonemes: ['spr', 'eɪ'] },
    ],
  },
  {
    example: 'squ',
    phonetic: 'skw',
    meaning: '',
    sound: 'skw',
    examples: [
      { word: 'square', parts: ['squ', 'are'], phonemes: ['skw', 'ɛr'] },
      { word: 'squid', parts: ['squ', 'id'], phonemes: ['skw', 'ɪd'] },
    ],
  },
  {
    example: 'str',
    phonetic: 'str',
    meaning: '',
    sound: 'str',
    examples: [
      { word: 'string', parts: ['str', 'ing'], phonemes: ['str', 'ɪŋ'] },
      { word: 'strong', parts: ['str', 'ong'], phonemes: ['str', 'oʊŋ'] },
    ],
  },
  {
    example: 'ful',
    phonetic: 'fəl',
    meaning: '',
    sound: 'fəl',
    examples: [
      { word: 'helpful', parts: ['help', 'ful'], phonemes: ['hɛlp', 'fəl'] },
      { word: 'beautiful', parts: ['beauti', 'ful'], phonemes: ['bjuːtɪ', 'fəl'] },
    ],
  },
  {
    example: 'sion',
    phonetic: 'ʒn',
    meaning: '',
    sound: 'ʒn',
    examples: [
      { word: 'television', parts: ['televi', 'sion'], phonemes: ['tɪlɪ\'vɪ', 'ʒn'] },
      { word: 'excursion', parts: ['excur', 'sion'], phonemes: ['ɪk\'skɜː', 'ʒn'] },
    ],
  },
  {
    example: 'sure',
    phonetic: 'ʒə(r)',
    meaning: '',
    sound: 'ʒə',
    examples: [
      { word: 'treasure', parts: ['tre', 'sure'], phonemes: ['tr', 'ʒə'] },
      { word: 'measure', parts: ['mea', 'sure'], phonemes: ['me', 'ʒə'] },
    ],
  },
  {
    example: 'tion',
    phonetic: 'ʃn',
    meaning: '',
    sound: 'ʃn',
    examples: [
      { word: 'station', parts: ['sta', 'tion'], phonemes: ['steɪ', 'ʃən'] },
      { word: 'competition', parts: ['competi', 'tion'], phonemes: ['ˌkɒmpəˈt', 'ʃən'] },
      { word: 'tradition', parts: ['tradi', 'tion'], phonemes: ['trə\'dɪ', 'ʃən'] },
    ],
  },
  {
    example: 'ture',
    phonetic: 'tʃə(r)',
    meaning: '',
    sound: 'tʃə',
    examples: [
      { word: 'nature', parts: ['na', 'ture'], phonemes: ['neɪ', 'tʃər'] },
      { word: 'picture', parts: ['pic', 'ture'], phonemes: ['pɪk', 'tʃər'] },
    ],
  },]

/**
 * The same array as the named export, not a copy, so both ways of importing it give one shared
 * object and a change made through one shows in the other.
 */
export default combinations
