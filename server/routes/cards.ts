// Adding cards, translation, picture uploads into the stand-in object storage, and importing a deck from a word file.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { API_PREFIX } from '../settings.ts'
import { db, nextId, ownerInfo } from '../store.ts'
import { status } from '../reply.ts'
import { bad, bodyOf, chars, descProblem, hasJunk, idOf, isWebAddress, nameProblem } from '../records.ts'
import { ANIMAL_WORDS, COLOR_WORDS, CORE_WORDS, FRUIT_WORDS, PHRASES, parseWords } from '../fixtures/words.ts'
import { languages } from '../../src/data/languages.ts'
import { parseWordFile } from '../../src/utils/library/import-words.ts'
import { actingUser } from './core.ts'
import { readUpload, UPLOAD_LIMIT } from './upload.ts'
import { looksLike, PICTURE_TYPES } from '../media/pictures.ts'
import { uploadError } from '../errors.ts'
import { Bounded } from '../bounded.ts'

const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`

// ---- translation: the fixture words, then word by word ----

const DICT = new Map<string, string>()
// Later lists win: a word found in two lists keeps the meaning from the list read last. Rows
// lacking either side are left out, so a hit in `DICT` is never an empty text.
for (const list of [CORE_WORDS, ANIMAL_WORDS, FRUIT_WORDS, COLOR_WORDS, PHRASES])
  for (const w of parseWords(list)) if (w.f_word && w.cn_word) DICT.set(w.f_word.toLowerCase(), w.cn_word)

const norm = (s: string) => s.trim().toLowerCase().replace(/\s+/g, ' ')
/**
 * The two alternatives with the `g` flag strip both ends in one pass, after `norm` has already
 * lowercased and joined the spaces: `"Red!"` becomes `red`. Marks inside the text stay.
 */
const bare = (s: string) => norm(s).replace(/^[\s"'“”‘’(（]+|[\s.,!?;:"'“”‘’)）。，！？；：]+$/g, '')

export function translate(text: string): string | null {
  // The normalized text goes first, so an entry stored with its own punctuation is still found;
  // the bare form then catches quotes or marks the user added.
  const whole = DICT.get(norm(text)) ?? DICT.get(bare(text))
  if (whole) return whole
  const words = bare(text).split(/[\s,;]+/).filter(Boolean)
  // A single word was already looked up whole, so there is nothing left to split.
  if (words.length < 2) return null
  const parts = words.map((w) => DICT.get(bare(w)))
  // One unknown word makes the whole result null, so a half-translated text is never returned. The
  // parts are joined without spaces because the meanings are Chinese.
  return parts.every(Boolean) ? parts.join('') : null
}

const CODES = new Set(languages.map((l) => l.code))

// ---- object storage: one-time tickets, then the form upload ----

const TICKET_MS = 10 * 60 * 1000
const MAX_TICKETS = 20
const OBJ_PATH = '/oss/obj/'
/**
 * Matches the names upLoadGetToken makes: 12 random bytes written as 24 hex digits, a dot and the
 * extension. A picture type missing from this pattern could be stored but not fetched.
 */
const OBJ_NAME = /^[a-f0-9]{24}\.(png|jpg|jpeg|gif|webp|bmp)$/

interface Ticket {
  key: string
  openid: string
  expires: number
}

const tickets = new Map<string, Ticket>() // by token
/**
 * The limit is on the summed picture bytes, not on the number of pictures. Everything here lives
 * in memory and is gone after a restart.
 */
const objects = new Bounded<string, { data: Buffer; type: string }>({ maxBytes: 128 * 1024 * 1024, sizeOf: (o) => o.data.length })

function dropExpired(now: number): void {
  // Deleting from a Map while iterating over it is allowed. A ticket expiring exactly at `now`
  // counts as expired, as in the upload route.
  for (const [t, k] of tickets) if (k.expires <= now) tickets.delete(t)
}

/**
 * Keyed by the `reason` of a failed parse; a reason without an entry gets the general message in
 * the import route.
 */
const IMPORT_REASONS: Record<string, string> = {
  binary: '文件格式不支持，请上传文本文件',
  empty: '文件中没有可导入的词句',
  'too-many': '文件中的词句过多',
}

export default async function cards(app: FastifyInstance): Promise<void> {
  // Fastify refuses a second parser for the same content type, so the plugin is registered only
  // when no other module has done it.
  if (!app.hasContentTypeParser('multipart/form-data')) {
    await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 4, fieldSize: 256 } })
  }

  // A card goes only into a deck of the acting user.
  app.post(`${API_PREFIX}/card/add`, async (req) => {
    const me = actingUser(req).openid
    const b = bodyOf(req.body)
    const gid = idOf(b.group_id)
    const deck = gid === null ? undefined : db.groups.get(gid)
    if (!deck || deck.is_delete === 1) return status(404, { message: '卡组不存在' })
    if (deck.create_user !== me) return status(403, { message: '只能向自己的卡组添加卡片' })
    // Null means refused, while '' is a valid result for an optional text left out or sent as
    // null. A required text of only spaces is refused, but an accepted one is returned untrimmed.
    const text = (v: unknown, max: number, required: boolean): string | null => {
      if (v === undefined || v === null) return required ? null : ''
      if (typeof v !== 'string') return null
      if (required && v.trim() === '') return null
      return chars(v) <= max ? v : null
    }
    const f_word = text(b.f_word, 120, true)
    const cn_word = text(b.cn_word, 180, true)
    const f_word_remark = text(b.f_word_remark, 120, false)
    const cn_word_remark = text(b.cn_word_remark, 120, false)
    // Compared with `=== null` because an empty remark is allowed; a plain falsy test would refuse
    // cards without remarks.
    if (f_word === null || cn_word === null || f_word_remark === null || cn_word_remark === null) return bad('卡片内容不完整或过长')
    if ([f_word, cn_word, f_word_remark, cn_word_remark].some(hasJunk)) return bad('卡片内容含有无效字符')
    // Absent is none; anything but a text the form can send is refused.
    const f_type = b.f_type === undefined ? '' : b.f_type
    if (typeof f_type !== 'string' || (f_type !== '' && !CODES.has(f_type))) return bad('语种不支持')
    const img = b.img_url === undefined ? '' : b.img_url
    if (typeof img !== 'string' || (img !== '' && !isWebAddress(img))) return bad('图片地址无效')
    const id = nextId()
    // `gid!` holds because a null id finds no deck and has already been answered with 404.
    db.cards.set(id, { id, group_id: gid!, f_word, f_word_remark, cn_word, cn_word_remark, f_type, img_url: img })
    return status(200, { id, message: '创建成功' })
  })

  app.get<{ Params: { text: string; from: string; to: string } }>(`${API_PREFIX}/translate/:text/:from/:to`, async (req) => {
    const { text, from, to } = req.params
    if (!text || chars(text) > 120) return bad('内容过长')
    if (!CODES.has(from) || (to !== 'zh' && to !== 'cn')) return bad('语种不支持')
    // A Chinese source needs no lookup and comes back unchanged, but only after the length and
    // language checks.
    if (from === 'cn') return status(200, { data: text })
    const meaning = translate(text)
    return meaning ? status(200, { data: meaning }) : status(404, { message: '暂无翻译' })
  })

  // One-time key and token for one picture; `url` is where the picture will be once stored.
  app.get<{ Querystring: Record<string, unknown> }>(`${API_PREFIX}/upLoadGetToken`, async (req) => {
    const me = actingUser(req).openid
    const type = String(req.query.type ?? '').toLowerCase()
    // `Object.hasOwn` keeps inherited names such as "constructor" from passing as a picture type.
    if (!Object.hasOwn(PICTURE_TYPES, type)) return bad('只能上传图片')
    const now = Date.now()
    // Expired tickets go first so that they don't count towards the user's limit. With 19 live
    // tickets a twentieth is issued; with 20 the answer is 429.
    dropExpired(now)
    let mine = 0
    for (const t of tickets.values()) if (t.openid === me) mine++
    if (mine >= MAX_TICKETS) return status(429, { message: '请求过于频繁' })
    const name = `${randomBytes(12).toString('hex')}.${type}`
    const token = randomBytes(24).toString('base64url')
    tickets.set(token, { key: name, openid: me, expires: now + TICKET_MS })
    // The name inside `url` is the same as `key`, so the address is known before the upload but
    // answers 404 until the picture is stored.
    return { key: name, token, url: `${origin(req)}${OBJ_PATH}${name}` }
  })

  // The object-storage form upload: fields `key` and `token` before the file part "file".
  app.post('/oss/upload', async (req, reply) => {
    // This route lies outside `API_PREFIX`, so the guard in core.ts passes over it and the ticket
    // takes the place of the sign-in. Replies therefore set the HTTP code themselves.
    const refuse = (code: number, message: string) => reply.code(code).send({ code, message })
    if (!req.isMultipart()) return refuse(400, '请上传文件')
    const fields: Record<string, string> = {}
    let ticket: Ticket | undefined
    let token = ''
    let data: Buffer | null = null
    let problem: [number, string] | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value
          continue
        }
        if (part.fieldname !== 'file' || data || problem) {
          // An unwanted file part still has to be drained, or the loop over the parts would wait
          // forever for the next one.
          part.file.resume()
          continue
        }
        // The fields are read at the moment the file part arrives, so a `key` or `token` sent
        // after the file has no effect and ends in 403.
        token = fields.token ?? ''
        ticket = tickets.get(token)
        if (!ticket || ticket.expires <= Date.now() || ticket.key !== fields.key) {
          problem = [403, '上传凭证无效']
          part.file.resume()
          continue
        }
        // Only the size error becomes null, and so the 413 below; other errors travel on to
        // `uploadError`.
        const buf = await part.toBuffer().catch((e: { code?: string }) => {
          if (e?.code === 'FST_REQ_FILE_TOO_LARGE') return null
          throw e
        })
        if (!buf || part.file.truncated) problem = [413, '文件大小超出20MB']
        else data = buf
      }
    } catch (e) {
      throw uploadError(e)
    }
    // Comes before the missing-file check: an unknown token leaves `ticket` undefined and would
    // otherwise be reported as 400 instead of 403.
    if (problem) return refuse(...problem)
    if (!ticket || !data) return refuse(400, '请上传文件')
    // The extension comes from the key issued with the ticket, not from the file name the client
    // sent, and the bytes must match it.
    const ext = ticket.key.slice(ticket.key.lastIndexOf('.') + 1)
    if (!looksLike(ext, data)) return refuse(415, '只能上传图片')
    // The token is used up only here, so an upload refused for its size or content can be retried
    // with the same ticket until it expires.
    tickets.delete(token)
    objects.set(ticket.key, { data, type: PICTURE_TYPES[ext]! })
    return { code: 200, key: ticket.key }
  })

  app.get<{ Params: { name: string } }>(`${OBJ_PATH}:name`, async (req, reply) => {
    const { name } = req.params
    const o = OBJ_NAME.test(name) ? objects.get(name) : undefined
    if (!o) return reply.code(404).type('text/plain; charset=utf-8').send('未找到')
    // The bytes come from users: nosniff holds the browser to the stored type, and the policy
    // stops a picture opened as a page from loading or running anything.
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'max-age=3600')
      .type(o.type)
      .send(o.data)
  })

  // A new deck of the acting user from an uploaded word file.
  app.post(`${API_PREFIX}/group/import`, async (req) => {
    const me = actingUser(req).openid
    const b = bodyOf(req.body)
    const problem = nameProblem(b.name, '卡组') ?? descProblem(b.desc, '卡组')
    if (problem) return bad(problem)
    const name = (b.name as string).trim()
    const desc = typeof b.desc === 'string' ? b.desc : ''
    const file = typeof b.file_url === 'string' ? readUpload(b.file_url) : null
    if (!file) return status(404, { message: '文件不存在' })
    // A Buffer may be a window on a larger shared block, so offset and length are passed on;
    // `file.buffer` alone could include foreign bytes.
    const parsed = parseWordFile(new Uint8Array(file.buffer, file.byteOffset, file.byteLength))
    // Parsing ends before an id is taken or a row written, so a refused file leaves no empty deck
    // behind.
    if (!parsed.ok) return bad(IMPORT_REASONS[parsed.reason] ?? '文件无法读取')
    const id = nextId()
    db.groups.set(id, {
      id,
      name,
      desc,
      create_user: me,
      used_num: 1,
      card_num: parsed.cards.length,
      user_info: ownerInfo(me),
      is_delete: 0,
    })
    for (const c of parsed.cards) {
      const cid = nextId()
      // The fixed `f_type` and `img_url` stand after the spread, so they win over fields of the
      // same name in the parsed card.
      db.cards.set(cid, { id: cid, group_id: id, ...c, f_type: 'en', img_url: '' })
    }
    return status(200, { id, count: parsed.cards.length, skipped: parsed.skipped, message: '创建成功' })
  })
}
