import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Fastify, { type FastifyInstance } from 'fastify'
import video from './video.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = Fastify()
  await app.register(video)
  await app.ready()
})
afterAll(() => app.close())

describe('video host and dictionary voice stand-ins', () => {
  it('answers a WebM clip for a phoneme of either chart, in ranges when asked', async () => {
    // The phoneme holds a non-ASCII length mark, so it has to be encoded for the URL.
    const whole = await app.inject({ url: `/video.php?video=${encodeURIComponent('iː')}&type=un_video` })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    // EBML magic of a Matroska/WebM file
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    const size = whole.rawPayload.length
    expect(size).toBeLessThan(8 * 1024)

    // An open range runs to the last byte, `size - 1`. Comparing with the first clip also shows
    // that another phoneme and chart get the same bytes.
    const part = await app.inject({ url: '/video.php?video=p&type=us_video', headers: { range: 'bytes=4-' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 4-${size - 1}/${size}`)
    expect(part.rawPayload.equals(whole.rawPayload.subarray(4))).toBe(true)
    // Offsets count from 0, so a start at `size` lies one past the end and cannot be met.
    const bad = await app.inject({ url: '/video.php?video=p&type=us_video', headers: { range: `bytes=${size}-` } })
    expect(bad.statusCode).toBe(416)
  })

  // The cases are a missing type, an unknown type and an empty phoneme.
  it.each(['/video.php?video=p', '/video.php?video=p&type=other', '/video.php?video=&type=un_video'])('%s answers 404', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404)
  })

  it('speaks a word as a WAV that grows with the word; no word, no sound', async () => {
    const res = await app.inject({ url: '/dictvoice?le=en&type=0&audio=tremble' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/wav')
    expect(res.rawPayload.toString('ascii', 0, 4)).toBe('RIFF')
    // In a plain 44-byte WAV header, offset 40 holds the data size and offset 28 the bytes per
    // second, so the quotient is the length in seconds. The seven letters of 'tremble' give 0.3 +
    // 0.35 = 0.65.
    expect(res.rawPayload.readUInt32LE(40) / res.rawPayload.readUInt32LE(28)).toBeCloseTo(0.3 + 0.05 * 7, 2)
    expect((await app.inject({ url: '/dictvoice?le=en&type=0&audio=' })).statusCode).toBe(404)
  })
})
