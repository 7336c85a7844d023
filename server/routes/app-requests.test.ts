// The requests the app's own forms build (with the app's own body builders) are taken as sent.
import { beforeAll, describe, expect, it } from 'vitest'
import { db, issueToken } from '../store.ts'
import { answer, apiPost, freshUser, multipart, useTestApp } from '../test-app.ts'
import { registerRoutes } from './index.ts'
import { languages } from '../../src/data/languages.ts'
import { gradeCategories } from '../../src/data/grade-categories.ts'
import { addCardBody, emptyForm, PICTURE_MAX } from '../../src/utils/library/add-card.ts'
import { emptyImportForm, importBody } from '../../src/utils/library/import-form.ts'
import { CONTENT_TILES, LAYOUTS, exportBody, startExportEvent } from '../../src/utils/library/export.ts'
import { formFields } from '../../src/utils/groups/group-form.ts'
import { openFlag } from '../../src/components/form-library/rules.ts'
import type { Card } from '../../src/types/index.ts'

/**
 * The app, its signed-in user and the deck below are shared by the tests, so cards added by one
 * test still count in a later one.
 */
const app = useTestApp([registerRoutes])

/**
 * The token belongs to this user, so the openid sent as `create_user` names the same person who
 * signs the requests.
 */
const owner = freshUser({ nickname: '整理者', avatar: '/cdn/avatar/o.png' })
const token = issueToken(owner.openid)
const post = async (path: string, payload: object) => answer(await apiPost(app, path, payload, token))

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/**
 * Fills the buffer with ones and copies the signature over its start, so the length stays exactly
 * `size`. picture(64) is 8 signature bytes and 56 filler bytes; a size below 8 would cut the
 * signature short.
 */
const picture = (size: number) => {
  const b = Buffer.alloc(size, 1)
  PNG.copy(b)
  return b
}

/** The avatar and import upload: a multipart POST to /upload with the token; the answer is the address. */
async function uploadFile(name: string, data: Buffer, fields: Record<string, string> = {}) {
  const m = multipart(fields, { name, data })
  // The multipart headers must go along with their own payload, because the content type carries
  // the boundary that separates the parts.
  const res = await app.inject({ method: 'POST', url: '/api/word/upload', payload: m.payload, headers: { ...m.headers, authorization: token } })
  return { status: res.statusCode, address: res.body }
}

/** The add-card picture: a ticket from upLoadGetToken, then the object-storage form upload without a token. */
async function uploadPicture(name: string, data: Buffer) {
  // The text after the last dot becomes the ticket's type: "IMG_0001.jpg" asks for "jpg". A name
  // without a dot would be sent whole.
  const type = name.slice(name.lastIndexOf('.') + 1)
  const t = (await app.inject({ url: `/api/word/upLoadGetToken?num=1&type=${type}`, headers: { authorization: token } })).json()
  // The ticket's key and token travel as form fields here, and the address returned below is the
  // ticket's, not something read from the upload's answer.
  const m = multipart({ key: t.key, token: t.token }, { name, data })
  const res = await app.inject({ method: 'POST', url: '/oss/upload', payload: m.payload, headers: m.headers })
  return { status: res.statusCode, url: t.url as string }
}

/**
 * Requests are injected into the app by path, so the host of an answered address is dropped. An
 * address without a host makes `new URL` throw.
 */
const pathOf = (address: string) => new URL(address).pathname

/**
 * Assigned only in `beforeAll`, so test bodies can read it, but code that runs while the
 * `describe` blocks are being collected cannot.
 */
let deck: number
beforeAll(async () => {
  deck = (await post('/group/post', { name: '卡组', desc: '', create_user: owner.openid })).body.id
})

describe('the profile popup', () => {
  // The route counts code points and takes up to 11. Eleven emoji are 22 UTF-16 units but 11 code
  // points, "Lin Yu 2025" is exactly 11 characters, and the family emoji is 5 code points with its
  // two joiners.
  const nicknames: [string, string][] = [
    ['eleven Chinese characters', '林'.repeat(11)],
    ['eleven emoji (surrogate pairs)', '😀'.repeat(11)],
    ['a family emoji with joiners', '👨‍👩‍👧小林'],
    ['flags and skin tones', '🇨🇳👍🏽小林'],
    ['letters, digits and spaces', 'Lin Yu 2025'],
    ['full-width punctuation', '小林（二班）'],
  ]

  it.each(nicknames)('takes a nickname of %s with an uploaded avatar', async (_l, nickname) => {
    const up = await uploadFile('me.png', picture(64))
    expect(up.status).toBe(200)
    const sent = { nickname, avatar: up.address }
    const res = await post('/mp/user', sent)
    expect(res.body.code).toBe(200)
    // The route trims the nickname before storing it; none of these samples has outer blanks, so
    // the stored record must equal what was sent.
    expect(db.users.get(owner.openid)).toMatchObject(sent)
  })

  // An avatar has to pass `isWebAddress` or, without a host, `OWN_PATH`; the samples cover both
  // ways in. The brackets of an IPv6 host are not among the characters `isWebAddress` rules out.
  it.each([
    ['the default CDN avatar', 'http://127.0.0.1:8080/cdn/avatar/normarl_avatar_200.jpg'],
    ['an upload answered with host and port', 'http://127.0.0.1:41234/s/upload/0123456789abcdef01234567.png'],
    ['an upload answered over https', 'https://tavlin.example.com/s/upload/0123456789abcdef01234567.jpg'],
    ['an upload path without a host', '/s/upload/0123456789abcdef01234567.png'],
    ['a CDN path without a host', '/cdn/avatar/normarl_avatar_200.jpg'],
    ['an IPv6 host', 'http://[::1]:8080/cdn/avatar/normarl_avatar_200.jpg'],
  ])('takes %s', async (_l, avatar) => {
    expect((await post('/mp/user', { nickname: '小林', avatar })).body.code).toBe(200)
  })

  it('serves a just-uploaded avatar at the address the upload answered, whole', async () => {
    const data = picture(PICTURE_MAX)
    const up = await uploadFile('me.png', data)
    expect(up.status).toBe(200)
    const got = await app.inject({ url: pathOf(up.address) })
    expect(got.statusCode).toBe(200)
    // Comparing the raw bytes catches a file that was cut or re-encoded on the way, which the
    // status alone would not show.
    expect(got.rawPayload.equals(data)).toBe(true)
  })
})

describe('learning-stage selection', () => {
  it('takes every identity with every grade of the table', async () => {
    // Every pair is posted in turn within one test, so the second argument of `expect` is what
    // names the grade that failed.
    for (const user_identity of ['学生', '老师', '家长', '其他'])
      for (const user_grade of Object.keys(gradeCategories))
        expect((await post('/mp/user/info/upload', { user_identity, user_grade })).body.code, user_grade).toBe(200)
  })
})

describe('the add-card page', () => {
  it.each(languages.map((l) => [l.name, l.code]))('takes a card in %s (%s) with its object-storage picture', async (_n, code) => {
    const pic = await uploadPicture('IMG_0001.jpg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(256)]))
    expect(pic.status).toBe(200)
    const form = { ...emptyForm(), f_word: 'a word', cn_word: '一个词', f_type: code, f_type_show: _n }
    // The form keeps a picture as an uploader entry with a status and a message, while the stored
    // card is expected to hold only the address.
    form.img_url = [{ status: 'success', message: '', url: pic.url }]
    const body = addCardBody(form, String(deck), owner.openid)
    const res = await post('/card/add', body)
    expect(res.body.code).toBe(200)
    expect(db.cards.get(res.body.id)).toMatchObject({ f_type: code, img_url: pic.url })
    // The stored picture is there at that address right away.
    expect((await app.inject({ url: pathOf(pic.url) })).statusCode).toBe(200)
  })

  it('takes texts at their longest, with line breaks and tabs, remarks edited and emptied, no language and no picture', async () => {
    const form = {
      ...emptyForm(),
      f_word: 'line one\nline two\tend' + 'x'.repeat(99),
      f_word_remark: '',
      cn_word: '第一行\n第二行' + '义'.repeat(173),
      cn_word_remark: '😀'.repeat(120),
    }
    // These two counts check the samples themselves: 21 characters with the break and the tab plus
    // 99 make 120, and 7 plus 173 make 180. The remark's 120 emoji take 240 UTF-16 units, so a
    // limit counted in units would refuse them.
    expect([...form.f_word].length).toBe(120)
    expect([...form.cn_word].length).toBe(180)
    const res = await post('/card/add', addCardBody(form, String(deck), owner.openid))
    expect(res.body.code).toBe(200)
    expect(db.cards.get(res.body.id)).toMatchObject({ f_word: form.f_word, cn_word: form.cn_word, f_type: '', img_url: '' })
  })

  it('takes a picture of exactly 20 MB into object storage and serves it whole', async () => {
    const data = picture(PICTURE_MAX)
    const pic = await uploadPicture('big.png', data)
    expect(pic.status).toBe(200)
    const got = await app.inject({ url: pathOf(pic.url) })
    expect(got.rawPayload.equals(data)).toBe(true)
  })
})

describe('the batch import', () => {
  // Each sample must give two cards, which means the blank line of the first, the heading row of
  // the second and the byte order mark of the third add none. The quoted comma must not split its
  // field.
  it.each([
    ['tabs and CRLF', 'apple\t苹果\r\nbanana\t香蕉\t水果\t常见\r\n\r\n'],
    ['a CSV with quotes', '单词,释义\r\n"hello, world",你好\r\ncat,猫\r\n'],
    ['bars and a byte order mark', '\ufeffdog|狗\nfish|鱼\n'],
  ])('makes a deck from a word file of %s, described over several lines', async (_l, text) => {
    const up = await uploadFile('words.txt', Buffer.from(text), { user: 'test' })
    expect(up.status).toBe(200)
    const form = { ...emptyImportForm(), name: '导'.repeat(23), desc: '第一行\n第二行\t完', f_type: 'en', f_type_show: '英文', file_url: up.address }
    const res = await post('/group/import', importBody(form, owner.openid))
    expect(res.body.code).toBe(200)
    // Cards are picked by the new deck's id, since the store also holds cards from other tests.
    const cards = [...db.cards.values()].filter((c) => c.group_id === res.body.id)
    expect(cards.length).toBe(2)
  })

  it('takes a word file of exactly 20 MB', async () => {
    const line = Buffer.from('apple\t苹果\n')
    // The file is one real word line followed by spaces up to the limit. It is only uploaded and
    // read back here, not imported.
    const data = Buffer.alloc(PICTURE_MAX, 0x20)
    line.copy(data)
    const up = await uploadFile('words.txt', data, { user: 'test' })
    expect(up.status).toBe(200)
    expect((await app.inject({ url: pathOf(up.address) })).rawPayload.length).toBe(PICTURE_MAX)
  })
})

describe('the export pages', () => {
  // Partial cards, hence the cast. They cover a line break, an emoji, an empty translation and
  // three different `learn_type_fam` values.
  const cards = [
    { id: 1, f_word: 'apple', cn_word: '苹果', learn_type_fam: '不熟悉' },
    { id: 2, f_word: 'line\nbreak', cn_word: '换行', learn_type_fam: '已掌握' },
    { id: 3, f_word: '😀', cn_word: '', learn_type_fam: '' },
  ] as unknown as Card[]

  // The table is filled while tests are collected, before `beforeAll` has set `deck`. That is why
  // the bodies are built with group 0 and get the real id when they are posted.
  const bodies: [string, Record<string, unknown>][] = []
  for (const tile of CONTENT_TILES) {
    const ev = startExportEvent(cards, tile.key)
    for (const l of LAYOUTS) bodies.push([`paper ${l.mode} ${tile.key}`, exportBody(0, l.mode, ev, { big_class: 'normal' })])
    // Three modes with the switch on and off add six bodies per tile, on top of one for each
    // layout.
    for (const mode of ['all', 'f_word_only', 'cn_word_only'])
      for (const ebbinghaus of [1, 0] as const)
        bodies.push([`Ebbinghaus ${mode} ${ebbinghaus} ${tile.key}`, exportBody(0, mode, ev, { big_class: 'emb', ebbinghaus })])
  }

  it.each(bodies)('starts the %s export', async (_l, body) => {
    // `group_id` comes after the spread so that it replaces the 0 the body was built with.
    const res = await post('/export/list/add', { ...body, group_id: deck })
    expect(res.body.code).toBe(200)
    // With `no_all` 1 the count is that of the listed cards, otherwise that of the whole deck. The
    // deck's count is read when the test runs because earlier tests add cards to it.
    expect(res.body.count).toBe(body.no_all === 1 ? (body.cards_list as unknown[]).length : db.cards.countOf(deck))
  })
})

describe('the study-group forms', () => {
  // Gives the four combinations of the two switches.
  const switches = [true, false].flatMap((is_public) => [true, false].map((need_approval) => ({ is_public, need_approval })))

  it.each(switches)('creates and edits a group with is_public %s and need_approval %s', async (s) => {
    const form = { name: '组'.repeat(23), desc: '第一行\n第二行', ...s }
    const created = await post('/friends/post', { ...formFields(form), create_user: owner.openid })
    expect(created.body.code).toBe(200)
    // Both switches are turned over and the description is emptied, so the edit has to store a
    // change in each direction and accept an empty text. True and false are stored as 1 and 0.
    const flip = { ...form, desc: '', is_public: !s.is_public, need_approval: !s.need_approval }
    const edited = await post('/friends/put', { condition: { id: created.body.id }, need_update: formFields(flip) })
    // An edit that succeeds answers code 1, whereas creating answers 200.
    expect(edited.body.code).toBe(1)
    expect(db.studyGroups.get(created.body.id)).toMatchObject({ is_public: flip.is_public ? 1 : 0, need_approval: flip.need_approval ? 1 : 0 })
  })
})

describe('the deck and folder forms', () => {
  // The stored visibility may be a number or a digit text; `openFlag` turns either into what the
  // form sends.
  it.each([1, 0, '1', '0'])('creates a folder and edits it with is_open from a stored %j', async (stored) => {
    const f = await post('/folder/post', { name: '夹'.repeat(23), desc: '描'.repeat(180), is_open: 1, create_user: owner.openid })
    expect(f.body.code).toBe(200)
    const put = await post('/folder/put', { need_update: { name: '夹', desc: '一\n二', is_open: openFlag(stored) }, condition: { id: f.body.id } })
    expect(put.body.code).toBe(1)
    // The folder page's own edit form sends no visibility.
    expect((await post('/folder/put', { condition: { id: f.body.id }, need_update: { name: '夹', desc: '描述' } })).body.code).toBe(1)
  })

  it('edits a deck with a description over several lines', async () => {
    // The deck id goes as text, which `idOf` reads as a number. A carriage return is not among the
    // characters `hasJunk` matches.
    const res = await post('/group/put', { need_update: { name: '新名字', desc: '第一行\r\n第二行' }, condition: { id: String(deck) } })
    expect(res.body.code).toBe(1)
  })
})
