// Recording addresses of the split-and-blend reader's IPA segments and tiles.
import { recordingUrl } from '../voice-play'

/** Symbols with a recording of their own in the "normal" folder. */
export const SINGLE_RECORDINGS: ReadonlySet<string> = new Set([
  'iː', 'ɪ', 'ɛ', 'æ', 'ɑː', 'ɔ', 'ɔː', 'ʊ', 'uː', 'ʌ', 'ə', 'ɜː',
  'p', 'b', 't', 'd', 'k', 'ɡ', 'f', 'v', 'θ', 'ð', 's', 'z', 'ʃ', 'ʒ', 'tʃ', 'dʒ',
  'm', 'n', 'ŋ', 'l', 'r', 'j', 'w', 'h', 'e', 'ɒ', 'ɔɪ', 'aɪ', 'eɪ', 'aʊ', 'əʊ', 'ɪə', 'eə', 'ʊə', 'a', ' ',
])

/** The recording of one symbol or marker (a tile). */
export function symbolUrl(symbol: string): string {
  return recordingUrl('normal', symbol)
}

/** The recording of one IPA segment: a single symbol's recording, or a segment recording that is never cached. */
export function getIpaAudioURL(segment: unknown, now: number = Date.now()): string {
  const seg = String(segment ?? '')
  if (seg === "'g") return symbolUrl('\u0261')
  if (seg.startsWith('[') && seg.endsWith(']')) return symbolUrl(seg)
  const ipa = seg.replace(/[[\]=0-9]/g, '').replace(':', '\u02D0').replace('g', '\u0261')
  let plain = ipa.replace('\u0261', 'g')
  if (plain === 'əl') plain = 'ɜːl'
  const bare = plain.replace("'", '').replace('\u02C8', '')
  if (SINGLE_RECORDINGS.has(bare)) return symbolUrl(bare)
  if (SINGLE_RECORDINGS.has(ipa)) return symbolUrl(ipa)
  return `${recordingUrl('word', plain.replace('g', '\u0261'))}?now=${now}`
}

/** A segment or word as shown: without brackets, "=" and digits. */
export function shownText(text: unknown): string {
  return String(text ?? '').replace(/[[\]=0-9]/g, '')
}
