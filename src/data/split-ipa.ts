// IPA splitting: cuts an IPA text into the phoneme tokens shown as tiles.

/** The symbol table, in table order. ː is U+02D0, ɡ is U+0261; i:, ɑ:, u:, ɜ: end in the ASCII colon. */
export const IPA_SYMBOLS: readonly string[] = Object.freeze([
  'iː', 'ɪ', 'ɛ', 'æ', 'ɑː', 'ɔ', 'ɔː', 'ʊ', 'uː', 'ʌ', 'ə', 'ɜː',
  'p', 'b', 't', 'd', 'k', 'ɡ', 'f', 'v', 'θ', 'ð', 's', 'z', 'ʃ', 'ʒ', 'e',
  'tʃ', 'dʒ', 'm', 'n', 'ŋ', 'l', 'r', 'j', 'w', 'h',
  'i:', 'ɑ:', 'u:', 'ɜ:', 'ɒ', 'ɔɪ', 'aɪ', 'eɪ', 'aʊ', 'əʊ', 'ɪə', 'eə', 'ʊə', 'a', ' ',
  '[m=1]', '[m=2]', '[n=1]', '[n=2]', '[l=1]', '[l=2]',
])

// Longest first; equal lengths keep table order (Array.prototype.sort is stable).
const ORDERED: readonly string[] = [...IPA_SYMBOLS].sort((a, b) => [...b].length - [...a].length)

/** Splits an IPA text into tokens of the symbol table; characters that match no entry are dropped. */
export function split_ipa(ipa: unknown): string[] {
  const text = String(ipa ?? '')
    .replace("'", '')
    .replace('\u02C8', '')
    .replace(':', '\u02D0')
    .replace('g', '\u0261')
    .replace('\u0279', 'r')
  const out: string[] = []
  let i = 0
  while (i < text.length) {
    const hit = ORDERED.find((s) => text.startsWith(s, i))
    if (hit) {
      out.push(hit)
      i += hit.length
    } else {
      i += 1
    }
  }
  return out
}
