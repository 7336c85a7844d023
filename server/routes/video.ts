// The phoneme video host (/video.php) and the dictionary voice (/dictvoice).
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { speechSeconds, wav } from '../media/assets.ts'
import { missingRecordings } from './media.ts'

// A one-second 64x64 VP8 clip of changing colours, recorded once in Chromium; every phoneme answers it.
const CLIP = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../media/phoneme.webm'))
const TYPES = new Set(['un_video', 'us_video'])

/** Bytes asked for by a Range header ("bytes=a-b"), or null for the whole clip. */
export function byteRange(header: unknown, size: number): { start: number; end: number } | null | 'bad' {
  if (typeof header !== 'string') return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  return start > end || start >= size ? 'bad' : { start, end }
}

export default async function video(app: FastifyInstance): Promise<void> {
  app.get('/video.php', async (req, reply) => {
    const q = req.query as { video?: unknown; type?: unknown }
    if (typeof q.video !== 'string' || q.video === '' || typeof q.type !== 'string' || !TYPES.has(q.type)) {
      return reply.code(404).send('not found')
    }
    reply.header('Content-Type', 'video/webm').header('Accept-Ranges', 'bytes').header('Cache-Control', 'no-store')
    const range = byteRange(req.headers.range, CLIP.length)
    if (range === 'bad') return reply.code(416).header('Content-Range', `bytes */${CLIP.length}`).send()
    if (!range) return reply.send(CLIP)
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${CLIP.length}`)
      .send(CLIP.subarray(range.start, range.end + 1))
  })

  // A soft tone whose length grows with the word.
  app.get('/dictvoice', async (req, reply) => {
    const q = req.query as { audio?: unknown }
    const word = typeof q.audio === 'string' ? q.audio : ''
    if (word === '' || missingRecordings().has(word)) return reply.code(404).send('not found')
    return reply.header('Content-Type', 'audio/wav').header('Cache-Control', 'no-store').send(wav(speechSeconds(word)))
  })
}
