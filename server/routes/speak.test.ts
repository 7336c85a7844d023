/*
 * Checks the phonics records, phrase examples and word timings, partly through requests and partly
 * by walking the fixture map itself. The setup signs in one user, whose token the request helper
 * sends unless a test passes another.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { createUser, issueToken } from '../store.ts'
import { speechSeconds } from '../media/assets.ts'
import { apiPost, useTestApp } from '../test-app.ts'
import speakRoutes from './speak.ts'
import { SPEAK_WORDS } from '../fixtures/speak.ts'

const app = useTestApp([speakRoutes], { fixtures: false })
let token = ''

beforeAll(() => {
  token = issueToken(createUser({ phone: '13900000088' }).openid)
})

/**
 * The default is evaluated at each call, so it picks up the token set in the setup. An empty
 * string is not undefined and so replaces it, which makes the signed-out request.
 */
const post = (path: string, payload: Record<string, unknown>, auth = token) => apiPost(app, path, payload, auth)

describe('phonics records', () => {
  it('answers a record as JSON text, with parallel segment lists and the root examples', async () => {
    // The capital letter exercises the lookup's second try, in lower case.
    const r = (await post('/card_tts/get_all_info', { f_word: 'Watermelon', is_ok: 1 })).json()
    // The record travels as a string inside the JSON answer and has to be parsed a second time.
    const rec = JSON.parse(r.tts_info[0].data)
    expect(rec).toMatchObject({ word: 'watermelon', rootSegments: ['water', 'melon'], rootMeanings: ['水', '瓜'], rootTotalMeaning: '西瓜' })
    expect(rec.pronunciationSegments.length).toBe(rec.pronunciationPhoneticSegments.length)
    expect(rec.rootSegments.length).toBe(rec.rootPhoneticSegments.length)
    expect(r.translation_info.sentences).toHaveLength(3)
    expect(r.translation_info.translations).toHaveLength(3)
  })

  it('answers an empty list for a word without a record, and needs a token', async () => {
    expect((await post('/card_tts/get_all_info', { f_word: 'kangaroo', is_ok: 1 })).json()).toMatchObject({ tts_info: [] })
    expect((await post('/card_tts/get_all_info', { f_word: 'red' }, '')).statusCode).toBe(401)
  })

  // Segments and their phonetics are matched by index, so a list one entry short would shift every
  // later pair.
  it('every record holds an English example with its Chinese translation, and its lists run parallel', () => {
    // The range covers the common Chinese characters but not marks such as 。, so punctuation alone
    // does not count as a translation.
    const cjk = /[\u4e00-\u9fff]/
    for (const [word, { record: r, examples }] of SPEAK_WORDS) {
      // Passed as the assertion message, so a failure in the loop tells which word broke the rule.
      const where = `${word}: ${r.example} / ${r.translation}`
      expect(r.example, where).toMatch(/[a-z]/i)
      expect(r.example, where).not.toMatch(cjk)
      expect(r.translation, where).toMatch(cjk)
      expect(r.pronunciationSegments.length, where).toBe(r.pronunciationPhoneticSegments.length)
      expect(r.rootSegments.length, where).toBe(r.rootPhoneticSegments.length)
      for (const [sentence, translation] of examples) {
        expect(sentence, where).not.toMatch(cjk)
        expect(translation, where).toMatch(cjk)
      }
    }
  })

  it('answers a phrase example', async () => {
    const r = (await post('/get_phrase_timestamps', { f_word: 'How are you?', is_ok: 1 })).json()
    expect(r).toMatchObject({ example: 'How are you? I am fine, thank you.', translation: '你好吗？我很好，谢谢。' })
  })
})

describe('word timings', () => {
  it('times every word in order, within the length of the sentence speech', async () => {
    const text = 'I like watermelon in summer.'
    const r = (await post('/get_word_timestamps', { text })).json()
    expect(r.success).toBe(true)
    // The pattern is tied to the end only, as the start depends on the request's host. Spaces
    // become %20, while the full stop is left as it is by the encoding.
    expect(r.audio_url).toMatch(/\/api\/word\/tts\?lang=en&text=I%20like%20watermelon%20in%20summer\.$/)
    expect(r.result.map((w: { word: string }) => w.word)).toEqual(text.split(' '))
    // Carries the end of the previous word, so an overlap or a step back in time fails.
    let last = 0
    for (const w of r.result) {
      expect(w.start).toBeGreaterThanOrEqual(last)
      expect(w.end).toBeGreaterThan(w.start)
      last = w.end
    }
    // The timings leave a tail of 0.1 s after the last word, so it ends before the speech does.
    expect(last).toBeLessThanOrEqual(speechSeconds(text))
  })

  it('fails an empty text', async () => {
    // The failure shows in `success`; the handler still answers with code 200.
    expect((await post('/get_word_timestamps', { text: '' })).json()).toMatchObject({ success: false })
  })
})
