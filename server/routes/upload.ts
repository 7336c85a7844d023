// File uploads (served back under server-made names) and the share pictures of decks, folders and study groups.
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { liveDeck, liveFolder } from '../records.ts'
import { userFromRequest } from './core.ts'
import { liveGroup, mayReadGroup } from './groups.ts'
import { pictureKind, PICTURE_TYPES } from '../media/pictures.ts'
import { uploadError } from '../errors.ts'
import { Bounded } from '../bounded.ts'

export const UPLOAD_LIMIT = 20 * 1024 * 1024
const STORE_LIMIT = 256 * 1024 * 1024
// Outside the API prefix: pictures are loaded by <img>, which sends no token.
const FILES_PATH = '/s/upload/'
const NAME = /^[a-f0-9]{24}(\.[a-z0-9]{1,5})?$/

/** Extensions of word files kept from the sender's file name, with the type each is served as. */
const FILE_TYPES: Record<string, string> = {
  txt: 'text/plain; charset=utf-8',
  csv: 'text/plain; charset=utf-8',
  xls: 'application/octet-stream',
  xlsx: 'application/octet-stream',
  doc: 'application/octet-stream',
  docx: 'application/octet-stream',
  pdf: 'application/octet-stream',
}

interface Stored {
  data: Buffer
  type: string
  picture: boolean
}

// Oldest first out, so a long demo run does not grow without bound.
const stored = new Bounded<string, Stored>({ maxBytes: STORE_LIMIT, sizeOf: (f) => f.data.length })

function storedAt(address: string): Stored | null {
  let path = address
  try {
    path = new URL(address, 'http://x').pathname
  } catch {
    return null
  }
  if (!path.startsWith(FILES_PATH)) return null
  return stored.get(path.slice(FILES_PATH.length)) ?? null
}

/** The bytes of an uploaded file by its address (absolute or path), for routes that read uploads. */
export function readUpload(address: string): Buffer | null {
  return storedAt(address)?.data ?? null
}

/** Whether an address names an upload of this server whose bytes are no picture (null: not one of our uploads). */
export function isUploadedNonPicture(address: string): boolean {
  const f = storedAt(address)
  return !!f && !f.picture
}

/** How a file is kept: a picture by its bytes, whatever its name; anything else by a word-file extension or as bytes. */
function kindOf(fileName: string | undefined, data: Buffer): { ext: string; type: string; picture: boolean } {
  const pic = pictureKind(data)
  if (pic) return { ext: pic, type: PICTURE_TYPES[pic]!, picture: true }
  const m = /\.([a-z0-9]{1,5})$/i.exec(fileName ?? '')
  const ext = m ? m[1]!.toLowerCase() : ''
  return Object.hasOwn(FILE_TYPES, ext) ? { ext, type: FILE_TYPES[ext]!, picture: false } : { ext: '', type: 'application/octet-stream', picture: false }
}

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const SHARE_KIND: Record<string, string> = { file: '卡组', folder: '文件夹', friend: '小组' }

function shareName(mode: string, id: number, openid: string): string | null {
  // A dissolved deck or folder is no longer shared.
  if (mode === 'file') return liveDeck(id)?.name ?? null
  if (mode === 'folder') return liveFolder(id)?.name ?? null
  if (mode === 'friend') {
    // A private group's name is for its owner and members only.
    const g = liveGroup(id)
    return g && mayReadGroup(g, openid) ? g.name : null
  }
  return null
}

function sharePicture(kind: string, name: string, id: number): string {
  const title = esc(name.length > 14 ? `${name.slice(0, 14)}…` : name)
  // A stand-in QR code: a fixed pattern of cells drawn from the id.
  let cells = ''
  let x = id * 2654435761
  for (let r = 0; r < 9; r++)
    for (let c = 0; c < 9; c++) {
      x = (x * 1103515245 + 12345) >>> 0
      const corner = (r < 3 && c < 3) || (r < 3 && c > 5) || (r > 5 && c < 3)
      if (corner || x & 0x10000) cells += `<rect x="${105 + c * 20}" y="${300 + r * 20}" width="20" height="20"/>`
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="390" height="640" viewBox="0 0 390 640">
<rect width="390" height="640" rx="24" fill="#f4f7ff"/>
<text x="195" y="110" font-size="22" text-anchor="middle" fill="#4a6cf7" font-family="sans-serif">Tavlin · ${esc(kind)}</text>
<text x="195" y="190" font-size="26" text-anchor="middle" fill="#222" font-family="sans-serif">${title}</text>
<rect x="95" y="290" width="200" height="200" fill="#fff"/><g fill="#222">${cells}</g>
<text x="195" y="560" font-size="16" text-anchor="middle" fill="#666" font-family="sans-serif">扫码一起学习</text>
</svg>`
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  if (!app.hasContentTypeParser('multipart/form-data')) {
    await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1 } })
  }

  // The sign-in token is checked by the API guard. The batch import sends the form field `user` with its word
  // file; any other upload is an avatar and must be a picture by its bytes.
  app.post('/api/word/upload', async (req, reply) => {
    const text = (code: number, message: string) => reply.code(code).type('text/plain; charset=utf-8').send(message)
    if (!req.isMultipart()) return text(400, '请上传文件')
    let file: { data: Buffer; name?: string } | null = null
    let tooLarge = false
    let wordFile = false
    try {
      for await (const part of req.parts({ limits: { fileSize: UPLOAD_LIMIT, files: 1 } })) {
        if (part.type !== 'file') {
          if (part.fieldname === 'user') wordFile = true
          continue
        }
        if (part.fieldname !== 'file' || file || tooLarge) {
          part.file.resume()
          continue
        }
        const data = await part.toBuffer().catch((e: { code?: string }) => {
          if (e?.code === 'FST_REQ_FILE_TOO_LARGE') return null
          throw e
        })
        if (!data || part.file.truncated) tooLarge = true
        else file = { data, name: part.filename }
      }
    } catch (e) {
      throw uploadError(e)
    }
    if (tooLarge) return text(413, '文件不能超过20MB')
    if (!file) return text(400, '请上传文件')
    const kind = kindOf(file.name, file.data)
    if (!wordFile && !kind.picture) return text(415, '只能上传图片')
    const name = randomBytes(12).toString('hex') + (kind.ext ? `.${kind.ext}` : '')
    stored.set(name, { data: file.data, type: kind.type, picture: kind.picture })
    return reply.type('text/plain; charset=utf-8').send(`${req.protocol}://${req.host}${FILES_PATH}${name}`)
  })

  app.get<{ Params: { name: string } }>(`${FILES_PATH}:name`, async (req, reply) => {
    const { name } = req.params
    const f = NAME.test(name) ? stored.get(name) : undefined
    if (!f) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    reply.header('X-Content-Type-Options', 'nosniff').header('Content-Security-Policy', "default-src 'none'; sandbox")
    if (f.type === 'application/octet-stream') reply.header('Content-Disposition', `attachment; filename="${name}"`)
    return reply.type(f.type).send(f.data)
  })

  app.get<{ Params: { id: string } }>('/api/word/share/img/:id', async (req, reply) => {
    const user = userFromRequest(req)
    if (!user) return reply.code(401).send({ code: 401, message: '请先登录' })
    const mode = String(req.headers.mode ?? '')
    const kind = SHARE_KIND[mode]
    if (!kind) return reply.code(400).send({ code: 400, message: '未知的分享类型' })
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : NaN
    const name = Number.isSafeInteger(id) ? shareName(mode, id, user.openid) : null
    if (name === null) return reply.code(404).send({ code: 404, message: '未找到' })
    return reply
      .type('image/svg+xml')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(sharePicture(kind, name, id))
  })
}
