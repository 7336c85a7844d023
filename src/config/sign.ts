// Request signature (X-Sign / X-Timestamp), shared by the client and the stand-in server.
import { md5 } from 'js-md5'

export interface SignField {
  name: string
  value: string
}

export const TIMESTAMP_FIELD = 'TICKETTIMESTEMPBYHEADER'

/** Unix time in whole seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}

function pairValue(v: unknown): string {
  let out: unknown = v
  if (typeof v === 'string' && v.startsWith('{') && v.endsWith('}')) {
    // Throws on invalid JSON: such a payload cannot be signed.
    out = JSON.stringify(JSON.parse(v))
  } else if (v !== null && typeof v === 'object') {
    out = JSON.stringify(v)
  }
  return String(out).trim()
}

/** The upper-cased text whose MD5 is the signature. Throws when a "{...}" text is not valid JSON. */
export function canonicalText(payload: unknown, fixed: SignField, t: number): string {
  const text = payload === undefined ? undefined : JSON.stringify(payload)
  const parsed: unknown = text === undefined ? {} : JSON.parse(text)
  const copy: Record<string, unknown> =
    parsed !== null && typeof parsed === 'object' ? { ...(parsed as Record<string, unknown>) } : {}
  for (const key of Object.keys(copy)) {
    const v = copy[key]
    if (v === '' || v === null || key === 'sign') delete copy[key]
  }
  copy[fixed.name] = fixed.value
  copy[TIMESTAMP_FIELD] = t
  const names = Object.keys(copy).sort()
  return names
    .map((name) => `${name.trim()}=${pairValue(copy[name])}`)
    .join('&')
    .toUpperCase()
}

/** MD5 of the UTF-8 text, standard Base64 without "=" (22 characters). */
export function digest(text: string): string {
  return md5.base64(text).replace(/=+$/, '')
}

export function sign(payload: unknown, fixed: SignField, t: number): { sign: string; timestamp: number } {
  return { sign: digest(canonicalText(payload, fixed, t)), timestamp: t }
}
