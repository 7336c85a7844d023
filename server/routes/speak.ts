// Split-and-blend reader: phonics records, phrase examples and word timings of example sentences.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX } from '../settings.ts'
import { speechSeconds } from '../media/assets.ts'
import { PHRASE_EXAMPLES, SPEAK_WORDS } from '../fixtures/speak.ts'
import { missingRecordings } from './media.ts'
import { hasJunk } from '../records.ts'

const body = (req: FastifyRequest) => (req.body ?? {}) as Record<string, unknown>
/**
 * Anything but a string becomes empty text, so a missing or numeric field takes the same path as
 * an unknown word or empty text.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '')

function entryOf(word: string) {
  // The exact spelling wins, so a key with capitals can have its own record; 'Watermelon' falls
  // through to 'watermelon'.
  return SPEAK_WORDS.get(word) ?? SPEAK_WORDS.get(word.toLowerCase()) ?? null
}

/**
 * Start and end of each space-separated word within the speech of the whole sentence
 * (as long as the stand-in's speech of that text): a short lead-in and tail, words by their length, small gaps.
 */
export function wordTimings(text: string): { word: string; start: number; end: number }[] {
  const words = text.split(' ')
  const total = speechSeconds(text)
  const lead = 0.1
  const gap = 0.04
  // What is left for the words themselves after the lead-in, the tail and the gaps, one fewer than
  // the words.
  const span = total - 2 * lead - gap * (words.length - 1)
  // The extra 1 per word gives short words some time. For 'I like' the weights are 2 and 5, so 'I'
  // gets 2/7 of the span. Spreading counts code points, not UTF-16 units.
  const weight = words.reduce((n, w) => n + [...w].length + 1, 0)
  let t = lead
  const round = (x: number) => Math.round(x * 1000) / 1000
  return words.map((word) => {
    const d = (span * ([...word].length + 1)) / weight
    const item = { word, start: round(t), end: round(t + d) }
    // `t` stays unrounded, as only the reported values are cut to milliseconds; rounding errors
    // therefore do not add up along the sentence.
    t += d + gap
    return item
  })
}

export default async function speak(app: FastifyInstance): Promise<void> {
  app.post(`${API_PREFIX}/card_tts/get_all_info`, async (req) => {
    const entry = entryOf(str(body(req).f_word).trim())
    if (!entry) return { code: 200, tts_info: [], translation_info: { sentences: [], translations: [] } }
    return {
      code: 200,
      tts_info: [{ word: entry.record.word, data: JSON.stringify(entry.record) }],
      translation_info: { sentences: entry.examples.map((e) => e[0]), translations: entry.examples.map((e) => e[1]) },
    }
  })

  app.post(`${API_PREFIX}/get_phrase_timestamps`, async (req) => {
    const phrase = str(body(req).f_word).trim()
    const ex = PHRASE_EXAMPLES.get(phrase)
    return { code: 200, example: ex?.[0] ?? '', translation: ex?.[1] ?? '' }
  })

  app.post(`${API_PREFIX}/get_word_timestamps`, async (req) => {
    const text = str(body(req).text).trim()
    if (!text) return { code: 200, success: false, error: '文本为空' }
    // A lone surrogate is no text to speak (nor to put in an address).
    if (hasJunk(text)) return { code: 400, success: false, error: '文本含有无效字符', message: '文本含有无效字符' }
    if (missingRecordings().has(text)) return { code: 200, success: false, error: '' }
    const origin = `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`
    return {
      code: 200,
      success: true,
      error: '',
      audio_url: `${origin}${API_PREFIX}/tts?lang=en&text=${encodeURIComponent(text)}`,
      result: wordTimings(text),
    }
  })
}
