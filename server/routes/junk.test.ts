// Bad input, route family by route family: refused with a Chinese message, and nothing changed.
import { describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { db, issueToken } from '../store.ts'
import { answer, apiPost, freshUser, signedHeaders, useTestApp } from '../test-app.ts'
import { installErrorHandler } from '../errors.ts'
import { installApiGuard } from './core.ts'
import { registerRoutes } from './index.ts'
import authRoutes from './auth.ts'
import cardRoutes from './cards.ts'
import folderRoutes from './folders.ts'
import groupRoutes from './groups.ts'
import libraryRoutes from './library.ts'
import speakRoutes from './speak.ts'

const app = useTestApp([libraryRoutes, groupRoutes, cardRoutes, authRoutes, speakRoutes, folderRoutes])
const chinese = /[\u4e00-\u9fff]/

const owner = freshUser({ nickname: '整理者', avatar: '/cdn/avatar/o.png' })
const token = issueToken(owner.openid)
const post = async (path: string, payload: object) => answer(await apiPost(app, path, payload, token))

/** One record of each kind, owned by `owner`, made through the API. */
async function records() {
  const deck = (await post('/group/post', { name: '卡组', desc: '' })).body.id as number
  const folder = (await post('/folder/post', { name: '文件夹', desc: '', is_open: 1 })).body.id as number
  const group = (await post('/friends/post', { name: '小组', desc: '', is_public: 1, need_approval: 1 })).body.id as number
  return { deck, folder, group }
}

const snapshot = () =>
  JSON.stringify({
    groups: [...db.groups.values()],
    cards: [...db.cards.values()],
    folders: [...db.folders.values()],
    studyGroups: [...db.studyGroups.values()],
    users: [...db.users.values()],
  })

type Ids = Awaited<ReturnType<typeof records>>
type Case = [label: string, path: string, body: (ids: Ids) => object]

const put = (id: number, need_update: unknown) => ({ condition: { id }, need_update })
const junkSwitches: unknown[] = ['abc', -1, 1.5, [], null, 2, {}]
const junkTexts: [string, string][] = [
  ['a NUL', 'a\u0000b'],
  ['an escape', '\u001b[31m'],
  ['a DEL', 'a\u007f'],
  ['a C1 control', 'a\u0085'],
  ['a lone surrogate', 'a\uD800'],
  ['a lone low surrogate', '\uDC00b'],
]

const cases: Case[] = [
  // decks and folders
  ...junkTexts.flatMap(([l, t]): Case[] => [
    [`a deck name with ${l}`, '/group/post', () => ({ name: t, desc: '' })],
    [`a deck description with ${l}`, '/group/post', () => ({ name: '卡组', desc: t })],
    [`a deck rename with ${l}`, '/group/put', (r) => put(r.deck, { name: t, desc: '' })],
    [`a folder name with ${l}`, '/folder/post', () => ({ name: t, desc: '', is_open: 1 })],
    [`a folder description with ${l}`, '/folder/put', (r) => put(r.folder, { name: '夹', desc: t })],
    [`an import name with ${l}`, '/group/import', () => ({ name: t, desc: '', file_url: 'http://x/s/upload/none.txt' })],
    [`a group name with ${l}`, '/friends/post', () => ({ name: t, desc: '', is_public: 1, need_approval: 1 })],
    [`a group description with ${l}`, '/friends/put', (r) => put(r.group, { name: '组', desc: t, is_public: 1, need_approval: 1 })],
    [`a card word with ${l}`, '/card/add', (r) => ({ group_id: r.deck, f_word: t, cn_word: '义', f_type: 'en', img_url: '' })],
    [`a card remark with ${l}`, '/card/add', (r) => ({ group_id: r.deck, f_word: 'w', cn_word: '义', cn_word_remark: t, f_type: '', img_url: '' })],
    [`a nickname with ${l}`, '/mp/user', () => ({ nickname: t, avatar: '/cdn/avatar/o.png' })],
  ]),
  ...(['abc', [], null, 5, {}, { openid: 'x' }] as unknown[]).flatMap((u): Case[] => [
    [`a deck update of ${JSON.stringify(u)}`, '/group/put', (r) => put(r.deck, u)],
    [`a folder update of ${JSON.stringify(u)}`, '/folder/put', (r) => put(r.folder, u)],
    [`a group update of ${JSON.stringify(u)}`, '/friends/put', (r) => put(r.group, u)],
  ]),
  ['a folder switch of "abc"', '/folder/put', (r) => put(r.folder, { is_open: 'abc' })],
  // study-group switches
  ...junkSwitches.flatMap((v): Case[] => [
    [`is_public ${JSON.stringify(v)} on create`, '/friends/post', () => ({ name: '组', desc: '', is_public: v, need_approval: 1 })],
    [`need_approval ${JSON.stringify(v)} on create`, '/friends/post', () => ({ name: '组', desc: '', is_public: 1, need_approval: v })],
    [`is_public ${JSON.stringify(v)} on edit`, '/friends/put', (r) => put(r.group, { name: '组', desc: '', is_public: v, need_approval: 1 })],
    [`need_approval ${JSON.stringify(v)} on edit`, '/friends/put', (r) => put(r.group, { name: '组', desc: '', is_public: 1, need_approval: v })],
  ]),
  // card fields of the wrong type
  ...([5, [], null, {}, true] as unknown[]).flatMap((v): Case[] => [
    [`f_type ${JSON.stringify(v)}`, '/card/add', (r) => ({ group_id: r.deck, f_word: 'w', cn_word: '义', f_type: v, img_url: '' })],
    [`img_url ${JSON.stringify(v)}`, '/card/add', (r) => ({ group_id: r.deck, f_word: 'w', cn_word: '义', f_type: 'en', img_url: v })],
  ]),
  // avatars that are no address
  ...([
    ['an avatar of 1 MB', 'http://x/' + 'a'.repeat(1024 * 1024)],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a bare word', 'avatar'],
    ['a path outside our pictures', '/etc/passwd'],
    ['an address with a quote', 'http://x/a".png'],
  ] as const).map(([l, avatar]): Case => [l, '/mp/user', () => ({ nickname: '小林', avatar })]),
  // batch lists
  ['a batch of 2,000,000 decks', '/folder/group/batch/add', (r) => ({ folder_id: r.folder, group_id_list: Array.from({ length: 2_000_000 }, () => r.deck) })],
  ['a batch of 1,001 folders', '/folder_friends/batch/add', (r) => ({ friends_id: r.group, folder_id_list: Array.from({ length: 1001 }, () => r.folder) })],
  // speech
  ['a sentence with a lone surrogate', '/get_word_timestamps', () => ({ text: 'I like \uD83D apples.' })],
]

describe('bad input is refused and changes nothing', () => {
  let ids: Ids
  beforeAll(async () => {
    ids = await records()
  })

  it.each(cases)('%s', async (_l, path, body) => {
    const before = snapshot()
    const { status, body: reply } = await post(path, body(ids))
    expect(status).toBe(200)
    expect(reply.code).toBe(400)
    expect(reply.message).toMatch(chinese)
    expect(snapshot()).toBe(before)
  })

  it('takes what the forms send: tabs and line breaks, switches as 1 and 0, picture addresses of ours', async () => {
    const ok = async (path: string, body: object, code = 200) => expect((await post(path, body)).body.code, path).toBe(code)
    await ok('/group/put', put(ids.deck, { name: '新名字', desc: '第一行\n第二行\t完' }), 1)
    await ok('/friends/put', put(ids.group, { name: '组', desc: '', is_public: 0, need_approval: 0 }), 1)
    expect(db.studyGroups.get(ids.group)).toMatchObject({ is_public: 0, need_approval: 0 })
    await ok('/card/add', { group_id: String(ids.deck), f_word: 'line\none', cn_word: '义', f_type: '', img_url: '' })
    for (const avatar of ['http://127.0.0.1:8080/s/upload/0123456789abcdef01234567.png', 'https://cdn.example.com/avatar/normarl_avatar_200.jpg', '/cdn/avatar/o.png'])
      await ok('/mp/user', { nickname: '小林', avatar })
    await ok('/folder/group/batch/add', { folder_id: ids.folder, group_id_list: Array.from({ length: 1000 }, () => ids.deck) })
  })
})

describe('no request makes any route fail', () => {
  const full = Fastify()
  const paths: string[] = []
  beforeAll(async () => {
    full.addHook('onRoute', (r) => {
      const methods = Array.isArray(r.method) ? r.method : [r.method]
      if (methods.includes('POST') && r.url.startsWith('/api/word/') && !r.url.includes(':')) paths.push(r.url)
    })
    installErrorHandler(full)
    installApiGuard(full)
    await registerRoutes(full)
    await full.ready()
  })
  afterAll(() => full.close())

  const junk: unknown[] = [
    {},
    { id: '\uD800', group_id: [], folder_id: {}, friends_id: null, openid: 5, name: { a: 1 }, desc: [], f_word: 7, text: '\uDFFF' },
    { id: 1e308, group_id: -1, folder_id: '1e3', friends_id: '00', page: 'x', per_page: -5, _Pagination: 'true', _Order: {}, _Search: 'name', _Search_value: [] },
    { condition: 'x', need_update: 'y', group_id_list: 'abc', folder_id_list: [null], cards_list: [null], no_all: 1, mode: '1_all', big_class: 'normal' },
    { time: 'x', cost_time: -1, words: [[]], ranks: {}, room_id: {}, score: 'abc', f_word: '\u0000' },
  ]

  it('answers every API route with no server error, whatever the body', async () => {
    expect(paths.length).toBeGreaterThan(40)

    const user = freshUser({ nickname: '试探者', avatar: '/cdn/avatar/t.png' })
    const auth = issueToken(user.openid)
    for (const url of paths)
      for (const body of junk) {
        const res = await full.inject({ method: 'POST', url, payload: body as object, headers: { ...signedHeaders(body), authorization: auth } })
        expect(res.statusCode, `${url} ${JSON.stringify(body)}`).toBeLessThan(500)
      }
  })

  it.each([
    '/api/word/translate/%ED%A0%80/en/zh',
    '/api/word/translate/%E0%A4%A/en/zh',
    '/api/word/translate/a%00b/en/zh',
    '/api/word/tts?lang=en&text=%ED%A0%80',
    '/api/word/tts?text[]=a&text[]=b',
    '/api/word/upLoadGetToken?type[]=png&num=1',
    '/api/word/upLoadGetToken?type=%ED%A0%80',
    '/api/word/share/img/99999999999999999999999',
    '/api/word/create/poster/%ED%A0%80',
    '/cdn/%ED%A0%80.png',
    '/s/upload/%00',
    '/s/tts/word/%ED%A0%80.mp3',
  ])('answers GET %s with no server error', async (url) => {
    const user = freshUser({ nickname: '试探者', avatar: '/cdn/avatar/t.png' })
    const res = await full.inject({ method: 'GET', url, headers: { authorization: issueToken(user.openid), mode: 'file' } })
    expect(res.statusCode).toBeLessThan(500)
  })
})
