// Build settings: server addresses, version string and the signature's fixed field.
// Every address defaults to the page's own origin (the stand-in serves everything on one address);
// each can be overridden at build time with a VITE_* variable.

/** Default name (13 capitals) and value (18 letters) of the signature's fixed field, shared with the server. */
export const SIGN_FIELD_DEFAULTS = Object.freeze({
  name: 'TAVLINSIGNKEY',
  value: 'QwErTyPlmOknIjbUhv',
})

// import.meta.env is absent when the server (Node) imports this module.
const env: Record<string, string | undefined> = import.meta.env ?? {}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080'
}

function pick(key: string, fallback: string): string {
  const v = env[key]
  return typeof v === 'string' && v !== '' ? v : fallback
}

const origin = pageOrigin()

export interface Settings {
  /** API base, without trailing "/": every api-table path is joined to it with one "/". */
  apiBase: string
  /** Static files of the API host, with trailing "/" (`${staticBase}voice/x.mp3`). */
  staticBase: string
  /** Asset CDN, with trailing "/". */
  cdnBase: string
  /** Phoneme video host, with trailing "/" (`${videoBase}video.php?video=..&type=..`). */
  videoBase: string
  /** Dictionary voice host, with trailing "/" (`${dictVoiceBase}dictvoice?le=en&type=0&audio=..`). */
  dictVoiceBase: string
  /** Log host, with trailing "/" (`${logHost}index.php`). */
  logHost: string
  /** Object-storage form-upload endpoint (multipart POST with `key`, `token` and the file). */
  ossUploadUrl: string
  /** Battle socket host (Socket.IO, its default path). */
  socketBase: string
  /** Built-in version string. */
  version: string
  signFieldName: string
  signFieldValue: string
}

export const settings: Settings = Object.freeze({
  apiBase: pick('VITE_API_BASE', `${origin}/api/word`).replace(/\/+$/, ''),
  staticBase: pick('VITE_STATIC_BASE', `${origin}/s/`),
  cdnBase: pick('VITE_CDN_BASE', `${origin}/cdn/`),
  videoBase: pick('VITE_VIDEO_BASE', `${origin}/`),
  dictVoiceBase: pick('VITE_DICT_VOICE_BASE', `${origin}/`),
  logHost: pick('VITE_LOG_HOST', `${origin}/`),
  ossUploadUrl: pick('VITE_OSS_UPLOAD_URL', `${origin}/oss/upload`),
  socketBase: pick('VITE_SOCKET_BASE', origin),
  version: '20250528-1-1',
  signFieldName: pick('VITE_SIGN_FIELD_NAME', SIGN_FIELD_DEFAULTS.name),
  signFieldValue: pick('VITE_SIGN_FIELD_VALUE', SIGN_FIELD_DEFAULTS.value),
})

export default settings
