// Speech, recordings, launch resources, the CDN's export picture and the log host.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { db } from '../store.ts'
import { testHooksEnabled } from '../settings.ts'
import { GIF, speechSeconds, wav } from '../media/assets.ts'
import { Bounded } from '../bounded.ts'

/**
 * Recordings that answer 404, by name without ".mp3" (comma-separated in TAVLIN_MISSING_RECORDINGS),
 * so tests can walk the failure paths. Applies to /s/voice/ and /s/tts/.../.
 */
export function missingRecordings(): Set<string> {
  const v = process.env.TAVLIN_MISSING_RECORDINGS
  const names = v === undefined ? 'missing,404' : v
  return new Set(
    names
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
}

export interface ReceivedLogs {
  at: string
  /** The `logs` member as sent: a JSON text of the entries. */
  logs: unknown
}

/** Uploads the log host keeps: the newest, by count and by size. */
export const LOGS_KEPT = { maxEntries: 200, maxBytes: 16 * 1024 * 1024 }
const sizeOfLogs = (r: ReceivedLogs) => (typeof r.logs === 'string' ? r.logs.length : (JSON.stringify(r.logs) ?? '').length)
let logSeq = 0

function logStore(): Bounded<number, ReceivedLogs> {
  let s = db.extra.get('media.logs') as Bounded<number, ReceivedLogs> | undefined
  if (!s) {
    s = new Bounded({ ...LOGS_KEPT, sizeOf: sizeOfLogs })
    db.extra.set('media.logs', s)
  }
  return s
}

function sendWav(reply: FastifyReply, seconds: number, freq?: number) {
  return reply.header('Content-Type', 'audio/wav').header('Cache-Control', 'no-store').send(wav(seconds, freq))
}

function sendGif(reply: FastifyReply) {
  return reply.header('Content-Type', 'image/gif').header('Cache-Control', 'no-store').send(GIF)
}

function baseName(file: string): string | null {
  return file.endsWith('.mp3') ? file.slice(0, -4) : null
}

export default async function media(app: FastifyInstance): Promise<void> {
  // Speech: a soft tone whose length grows with the text.
  app.get('/api/word/tts', async (req, reply) => {
    const q = req.query as { text?: unknown; lang?: unknown }
    const text = typeof q.text === 'string' ? q.text : ''
    if (missingRecordings().has(text)) return reply.code(404).send({ code: 404, message: 'not found' })
    return sendWav(reply, speechSeconds(text))
  })

  app.get('/s/voice/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    if (file === 'radio.gif') return sendGif(reply)
    const name = baseName(file)
    if (name === null || missingRecordings().has(name)) return reply.code(404).send('not found')
    return sendWav(reply, name === 'pk' ? 2 : 0.4, name === 'pk' ? 330 : 660)
  })

  for (const kind of ['normal', 'comb', 'word']) {
    app.get(`/s/tts/${kind}/:file`, async (req, reply) => {
      const { file } = req.params as { file: string }
      const name = baseName(file)
      if (name === null || name === '' || missingRecordings().has(name)) return reply.code(404).send('not found')
      return sendWav(reply, speechSeconds(name))
    })
  }

  app.get('/cdn/word/share/export-loading-exp.gif', async (_req, reply) => sendGif(reply))

  // Log host: keeps what it receives.
  app.post('/index.php', { bodyLimit: 32 * 1024 * 1024 }, async (req) => {
    const body = (req.body ?? {}) as { logs?: unknown }
    logStore().set(++logSeq, { at: new Date().toISOString(), logs: body.logs })
    return { code: 200, message: 'ok' }
  })

  if (testHooksEnabled()) {
    app.get('/__test/logs', async () => [...logStore().values()])
  }
}
