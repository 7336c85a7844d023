// Generated media of the stand-in: short PCM WAV sounds, a tiny GIF and small PNG pictures.
import { deflateSync } from 'node:zlib'

const RATE = 8000

/** Seconds of speech for a text: 0.3 s plus 0.05 s per character, at most 3 s. */
export function speechSeconds(text: string): number {
  return Math.min(3, 0.3 + 0.05 * [...text].length)
}

const cache = new Map<number, Buffer>()

/** A mono 16-bit PCM WAV of a soft tone with faded ends. */
export function wav(seconds: number, freq = 440): Buffer {
  const samples = Math.max(1, Math.round(seconds * RATE))
  const key = samples * 100000 + freq
  const hit = cache.get(key)
  if (hit) return hit
  const data = samples * 2
  const buf = Buffer.alloc(44 + data)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + data, 4)
  buf.write('WAVE', 8, 'ascii')
  buf.write('fmt ', 12, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(RATE, 24)
  buf.writeUInt32LE(RATE * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(data, 40)
  const fade = Math.min(400, Math.floor(samples / 4))
  for (let i = 0; i < samples; i++) {
    const env = Math.min(1, i / (fade || 1), (samples - 1 - i) / (fade || 1))
    const v = Math.round(Math.sin((2 * Math.PI * freq * i) / RATE) * 1500 * Math.max(0, env))
    buf.writeInt16LE(v, 44 + i * 2)
  }
  if (cache.size > 200) cache.clear()
  cache.set(key, buf)
  return buf
}

/** A 1x1 grey GIF. */
export const GIF = Buffer.from('47494638396101000100800000cccccc00000021f90400000000002c00000000010001000002024401003b', 'hex')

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
