// Card reading: the round counter and the check-in poster.
import type { FastifyInstance } from 'fastify'
import { deflateSync } from 'node:zlib'
import { API_PREFIX } from '../settings.ts'
import { db } from '../store.ts'
import { actingUser, userFromRequest } from './core.ts'

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A small RGB PNG: a coloured card with a lighter band, its hue taken from the seed. */
export function posterPng(seed: number, width = 150, height = 240): Buffer {
  const hue = Math.abs(seed * 47) % 360
  const rgb = (l: number): [number, number, number] => {
    const c = (1 - Math.abs(2 * l - 1)) * 0.6
    const x = c * (1 - Math.abs(((hue / 60) % 2) - 1))
    const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x]
    const m = l - c / 2
    return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number]
  }
  const base = rgb(0.55)
  const band = rgb(0.85)
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    const inBand = y > height * 0.35 && y < height * 0.65
    for (let x = 0; x < width; x++) {
      const p = inBand && x > width * 0.1 && x < width * 0.9 ? band : base
      raw.set(p, row + 1 + x * 3)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// CDN pictures of the card-reading summary and its share card.
const CDN_PICTURES: Record<string, [number, number, number]> = {
  'great.png': [3, 120, 60],
  'pair-success-cat.png': [5, 100, 120],
  'kapianrendu.png': [7, 200, 160],
}

export default async function learn(app: FastifyInstance): Promise<void> {
  for (const [name, [seed, w, h]] of Object.entries(CDN_PICTURES)) {
    const png = posterPng(seed, w, h)
    app.get(`/cdn/word/share/${name}`, async (_req, reply) => reply.header('Content-Type', 'image/png').send(png))
  }

  // One finished card-reading round of the signed-in user.
  app.post(`${API_PREFIX}/user/read/round`, async (req) => {
    const user = actingUser(req)
    user.read_round = (Number(user.read_round) || 0) + 1
    return { code: 200, message: '更新成功', read_round: user.read_round }
  })

  // The check-in poster of a deck: a picture, for a signed-in user only.
  app.get<{ Params: { id: string } }>(`${API_PREFIX}/create/poster/:id`, async (req, reply) => {
    const user = userFromRequest(req)
    if (!user) return reply.code(401).send({ code: 401, message: '登录已过期，请重新登录' })
    const id = req.params.id
    const group = /^\d+$/.test(id) ? db.groups.get(Number(id)) : undefined
    if (!group || group.is_delete === 1) return { code: 404, message: '卡组不存在' }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'no-store')
      .send(posterPng(Number(id) + (Number(user.read_round) || 0)))
  })
}
