/*
 * Checks the speech, recording, picture and log routes on one app that has the API guard installed
 * before them. The requests carry no token, so they also show that these paths answer without one.
 * Sound is judged by its header, from which the helper works out the playing time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import { installApiGuard } from './core.ts'
import media from './media.ts'

let app: FastifyInstance

beforeAll(async () => {
  // Set before registering, because the plugin decides once, at that moment, whether to add
  // /__test/logs.
  process.env.TAVLIN_TEST_HOOKS = '1'
  app = Fastify()
  installApiGuard(app)
  await app.register(media)
  await app.ready()
})
afterAll(() => app.close())

/** Seconds of a mono 16-bit WAV. */
function seconds(body: Buffer): number {
  expect(body.toString('ascii', 0, 4)).toBe('RIFF')
  expect(body.toString('ascii', 8, 12)).toBe('WAVE')
  // In the plain 44-byte header the data size is at 40 and the bytes per second at 28; their
  // quotient is the playing time.
  return body.readUInt32LE(40) / body.readUInt32LE(28)
}

describe('media stand-in', () => {
  it('speech is a WAV that grows with the text, unsigned and without a token', async () => {
    const short = await app.inject({ url: '/api/word/tts?lang=en&text=a' })
    const long = await app.inject({ url: `/api/word/tts?lang=en&text=${encodeURIComponent('a longer sentence')}` })
    const huge = await app.inject({ url: `/api/word/tts?lang=en&text=${'x'.repeat(500)}` })
    expect(short.statusCode).toBe(200)
    expect(short.headers['content-type']).toBe('audio/wav')
    expect(seconds(short.rawPayload)).toBeCloseTo(0.35, 2)
    // The sentence has 17 characters, so 0.3 + 0.85 gives 1.15 seconds.
    expect(seconds(long.rawPayload)).toBeCloseTo(0.3 + 0.05 * 17, 2)
    // By the same sum 500 characters would take 25.3 seconds, so this shows the cap at 3.
    expect(seconds(huge.rawPayload)).toBe(3)
  })

  it.each([
    ['/s/voice/pk.mp3', 'audio/wav'],
    ['/s/voice/pair-success.mp3', 'audio/wav'],
    ['/s/voice/radio.gif', 'image/gif'],
    ['/s/tts/normal/%CA%83.mp3', 'audio/wav'],
    ['/s/tts/comb/ar.mp3', 'audio/wav'],
    ['/s/tts/word/e%C9%A1g.mp3', 'audio/wav'],
    ['/cdn/word/share/export-loading-exp.gif', 'image/gif'],
  ])('%s answers %s', async (url, type) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    if (type === 'image/gif') expect(res.rawPayload.toString('ascii', 0, 6)).toBe('GIF89a')
  })

  // The first three names are on the default missing list, used while TAVLIN_MISSING_RECORDINGS is
  // unset; pk.wav fails on its extension.
  it.each(['/s/voice/missing.mp3', '/s/tts/word/missing.mp3', '/s/tts/normal/404.mp3', '/s/voice/pk.wav'])(
    'the named failure recording %s answers 404',
    async (url) => {
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )

  it('the log host keeps what it receives for the test hook', async () => {
    const logs = JSON.stringify([{ timestamp: 't', type: 'log', content: 'marker-42' }])
    const res = await app.inject({ method: 'POST', url: '/index.php', payload: { logs } })
    expect(res.statusCode).toBe(200)
    const kept = (await app.inject({ url: '/__test/logs' })).json() as { logs: string }[]
    // Searches the whole store, since it may hold other entries, and expects the JSON text back
    // unparsed.
    expect(kept.some((k) => k.logs === logs)).toBe(true)
  })
})
