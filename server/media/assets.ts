// Generated media of the stand-in: short PCM WAV sounds and a tiny GIF.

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
