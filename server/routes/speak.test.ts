import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { sign } from '../../src/config/sign.ts'
import { signField } from '../settings.ts'
import { createUser, issueToken } from '../store.ts'
import { speechSeconds } from '../media/assets.ts'
import { installApiGuard } from './core.ts'
import speakRoutes from './speak.ts'

let app: FastifyInstance
let token = ''

beforeAll(async () => {
  token = issueToken(createUser({ phone: '13900000088' }).openid)
  app = Fastify()
  installApiGuard(app)
  await app.register(speakRoutes)
  await app.ready()
})
afterAll(() => app.close())

async function post(path: string, payload: Record<string, unknown>, auth = token) {
  const t = Math.floor(Date.now() / 1000)
  const headers = { authorization: auth, 'x-sign': sign(payload, signField(), t).sign, 'x-timestamp': String(t) }
  return app.inject({ method: 'POST', url: `/api/word${path}`, payload, headers })
}

describe('phonics records', () => {
  it('answers a record as JSON text, with parallel segment lists and the root examples', async () => {
    const r = (await post('/card_tts/get_all_info', { f_word: 'Watermelon', is_ok: 1 })).json()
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
    expect(r.audio_url).toMatch(/\/api\/word\/tts\?lang=en&text=I%20like%20watermelon%20in%20summer\.$/)
    expect(r.result.map((w: { word: string }) => w.word)).toEqual(text.split(' '))
    let last = 0
    for (const w of r.result) {
      expect(w.start).toBeGreaterThanOrEqual(last)
      expect(w.end).toBeGreaterThan(w.start)
      last = w.end
    }
    expect(last).toBeLessThanOrEqual(speechSeconds(text))
  })

  it('fails an empty text', async () => {
    expect((await post('/get_word_timestamps', { text: '' })).json()).toMatchObject({ success: false })
  })
})
