/*
 * Drives the study group routes over HTTP-style injection and checks what different users see and
 * may change. Requests go through the post helper, which turns a user's openid into a token, so a
 * test acts as somebody by passing that openid. Groups are created on the spot or taken from the
 * fixtures, then read back through the routes, not from the store. The tests lean on the answer
 * conventions of the routes: a code field for changes, a bare array or a page object for reads.
 * Within a test the order of calls matters, since later expectations count on rows left by earlier
 * ones.
 */
import { describe, expect, it } from 'vitest'
import { FOLDERS } from '../fixtures/folders.ts'
import { STUDY_GROUPS } from '../fixtures/study-groups.ts'
import { USERS } from '../fixtures/users.ts'
import { issueToken } from '../store.ts'
import { apiPost, freshUser, useTestApp } from '../test-app.ts'
import groupRoutes from './groups.ts'
import uploadRoutes from './upload.ts'

/**
 * The group routes alone would not do here: shareImage requests an image path that groups.ts does
 * not register.
 */
const app = useTestApp([groupRoutes, uploadRoutes])

/**
 * Resolves to the parsed body, not the response, so a `.code` checked below is the body's field
 * and not the HTTP status.
 */
const post = async (path: string, payload: Record<string, unknown>, openid: string) => (await apiPost(app, path, payload, issueToken(openid))).json()

/**
 * Shared by the whole file and not reset between tests, so nicknames run u1, u2, u3 and stay
 * distinct.
 */
let n = 0
const someone = () => freshUser({ nickname: `u${++n}`, avatar: '/cdn/a.png' }).openid

/**
 * Creating a group stores no membership, so the second call is what puts the owner in the member
 * list. `fields` is spread last and overrides the defaults: { is_public: 0 } yields a private
 * group that still needs no approval.
 */
async function newGroup(owner: string, fields: Record<string, unknown> = {}) {
  const made = await post('/friends/post', { name: '新小组', desc: '', is_public: 1, need_approval: 0, ...fields }, owner)
  expect(made.code).toBe(200)
  expect((await post('/friends/user/add', { friends_id: made.id }, owner)).code).toBe(200)
  return made.id as number
}

describe('creating and reading groups', () => {
  it('takes the owner from the token, checks the name and links the creator once', async () => {
    const me = someone()
    // create_user names somebody else on purpose; the route ignores it and stores the token's
    // user. 23 characters must pass here, while 24 are refused below.
    const made = await post('/friends/post', { name: '一'.repeat(23), desc: '', create_user: USERS.chen, is_public: 0, need_approval: 0 }, me)
    expect(made.code).toBe(200)
    // A lookup by id answers an array even for one group, hence the destructuring.
    const [g] = await post('/friends/get', { id: made.id }, me)
    expect(g).toMatchObject({ name: '一'.repeat(23), create_user: me, is_public: 0, need_approval: 0 })
    expect(g.user_info[0].openid).toBe(me)
    // desc is left out, which the route accepts, so the refusal can come only from the name.
    expect((await post('/friends/post', { name: '一'.repeat(24) }, me)).code).not.toBe(200)
    expect((await post('/friends/post', { name: '  ' }, me)).code).not.toBe(200)

    // 200 means a membership row was added, 201 that one was already there and nothing changed.
    expect((await post('/friends/user/add', { friends_id: made.id }, me)).code).toBe(200)
    expect((await post('/friends/user/add', { friends_id: made.id }, me)).code).toBe(201)
    // Nobody else can bypass a join request through the creator's link call.
    expect((await post('/friends/user/add', { friends_id: STUDY_GROUPS.class }, me)).code).toBe(403)
    // The openid in the body has no effect: without friends_id the route lists the token user's
    // memberships. A single id in the result also shows that the repeated link call added no
    // second row.
    const mine = await post('/user_friends/get', { openid: USERS.chen }, me)
    expect(mine.map((m: { friends_id: number }) => m.friends_id)).toEqual([made.id])
  })

  it('searches public groups by name, by page, never listing another user private group', async () => {
    const me = someone()
    // The name contains the searched text, so the group's absence from the results is due to its
    // privacy and not to the search.
    const hidden = await post('/friends/post', { name: '隐秘晨读', is_public: 0 }, someone())
    const page = await post('/friends/get', { _Search: 'name', _Search_value: '晨读', is_public: 1, _Pagination: true, page: 1, per_page: 20 }, me)
    expect(page).toMatchObject({ current_page: 1, has_next: false })
    expect(page.items.map((g: { id: number }) => g.id)).toContain(STUDY_GROUPS.morning)
    expect(page.items.map((g: { id: number }) => g.id)).not.toContain(hidden.id)
    // No _Search is sent, so the rows are narrowed by creator and visibility alone.
    const byUser = await post('/friends/get', { create_user: USERS.lin, is_public: 1, _Pagination: true, page: 1, per_page: 20 }, me)
    expect(byUser.items.map((g: { id: number }) => g.id)).toEqual([STUDY_GROUPS.class])
    // An unknown id is no error on this route; without _Pagination the answer is a plain empty
    // array.
    expect(await post('/friends/get', { id: 999999 }, me)).toEqual([])
  })
})

describe('who reads a group', () => {
  // A private group with one shared folder; `member` joined before it turned private, `removed` was taken out.
  async function privateGroup() {
    // The owner has to be a user who may share FOLDERS.mine, otherwise the batch add below would
    // answer 403.
    const owner = USERS.lin
    const id = await newGroup(owner, { need_approval: 0 })
    const member = someone()
    const removed = someone()
    // Both must join while the group is still public: after the is_public change further down, the
    // same call would answer 403 to them.
    for (const u of [member, removed]) expect((await post('/friends_audit/join', { friends_id: id }, u)).code).toBe(203)
    expect((await post('/folder_friends/batch/add', { friends_id: id, folder_id_list: [FOLDERS.mine] }, owner)).code).toBe(200)
    expect((await post('/friends/put', { condition: { id }, need_update: { is_public: 0 } }, owner)).code).toBe(1)
    // Removing somebody takes the id of the membership row, not an openid, so the owner first
    // lists the members to find it.
    const rows = await post('/user_friends/get', { friends_id: id }, owner)
    const row = rows.find((m: { user_info: { openid: string }[] }) => m.user_info[0].openid === removed)
    expect((await post('/user_friends/delete/1/1', { id: row.id }, owner)).code).toBe(1)
    return { id, owner, member, removed }
  }

  // Returns the raw response, unlike post, because the tests look at its HTTP status.
  const shareImage = (id: number, openid: string) =>
    app.inject({ url: `/api/word/share/img/${id}`, headers: { authorization: issueToken(openid), mode: 'friend' } })

  it.each([
    ['an outsider', 'outsider', false],
    ['a member', 'member', true],
    ['a removed member', 'removed', false],
    ['the owner', 'owner', true],
  ] as const)('a private group: %s reads it: %s', async (_l, who, reads) => {
    const g = await privateGroup()
    // The other three labels are also keys of the object from privateGroup; an outsider has no
    // history with the group and is created here.
    const openid = who === 'outsider' ? someone() : g[who]
    const found = await post('/friends/get', { id: g.id }, openid)
    const folders = await post('/folder_friends/get', { friends_id: g.id }, openid)
    if (reads) {
      expect(found.map((r: { id: number }) => r.id)).toEqual([g.id])
      expect(folders.map((l: { folder_id: number }) => l.folder_id)).toEqual([FOLDERS.mine])
    } else {
      // Exactly what an unknown id answers, so the group's existence is not told either.
      expect(found).toEqual(await post('/friends/get', { id: 999999 }, openid))
      expect(folders).toEqual([])
    }
    // The owner's list is not empty either, because newGroup linked the owner as a member.
    expect((await post('/user_friends/get', { friends_id: g.id }, openid)).length > 0).toBe(reads)
    // A user who may not read gets 404 and not 403, in line with the group itself reading as
    // missing.
    expect((await shareImage(g.id, openid)).statusCode).toBe(reads ? 200 : 404)
  })

  it('a member loses a private group with the very next read after removal, from a page left open', async () => {
    const g = await privateGroup()
    // The same request object is sent before and after the removal, so the membership is the one
    // thing that differs between the two reads.
    const page = { friends_id: g.id, _Pagination: true, page: 1, per_page: 10 }
    expect((await post('/folder_friends/get', page, g.member)).items).toHaveLength(1)
    const rows = await post('/user_friends/get', { friends_id: g.id }, g.owner)
    const row = rows.find((m: { user_info: { openid: string }[] }) => m.user_info[0].openid === g.member)
    expect((await post('/user_friends/delete/1/1', { id: row.id }, g.owner)).code).toBe(1)
    expect((await post('/folder_friends/get', page, g.member)).items).toEqual([])
    expect(await post('/friends/get', { id: g.id }, g.member)).toEqual([])
  })

  it('a public group keeps its link view for everybody', async () => {
    // This user has no membership, so what they can read rests on the group being public.
    const outsider = someone()
    const [g] = await post('/friends/get', { id: STUDY_GROUPS.morning }, outsider)
    expect(g).toMatchObject({ id: STUDY_GROUPS.morning, is_public: 1 })
    const folders = await post('/folder_friends/get', { friends_id: STUDY_GROUPS.morning }, outsider)
    expect(folders.map((l: { folder_id: number }) => l.folder_id)).toEqual([FOLDERS.primary])
    expect((await shareImage(STUDY_GROUPS.morning, outsider)).statusCode).toBe(200)
  })
})

describe('owner-only changes', () => {
  it('edits and dissolves only for the owner', async () => {
    const owner = someone()
    const other = someone()
    const id = await newGroup(owner)
    // The route copies four named fields from need_update and leaves create_user out, so this edit
    // cannot hand the group to `other`.
    const edit = { condition: { id }, need_update: { name: '改名', desc: 'd', is_public: 0, need_approval: 1, create_user: other } }
    expect((await post('/friends/put', edit, other)).code).toBe(403)
    expect((await post('/friends/put', edit, owner)).code).toBe(1)
    const [g] = await post('/friends/get', { id }, owner)
    expect(g).toMatchObject({ name: '改名', desc: 'd', is_public: 0, need_approval: 1, create_user: owner })

    expect((await post('/friends/dissolve', { friends_id: id }, other)).code).toBe(403)
    expect((await post('/friends/dissolve', { friends_id: id }, owner)).code).toBe(200)
    expect(await post('/friends/get', { id }, owner)).toEqual([])
    // An empty body asks for the caller's own memberships; dissolving has to take the owner's row
    // out of that list too.
    expect(await post('/user_friends/get', {}, owner)).toEqual([])
  })

  it('shares only the owner own or kept folders, once, and removes them for the owner', async () => {
    const id = await newGroup(USERS.lin)
    const other = someone()
    expect((await post('/folder_friends/batch/add', { friends_id: id, folder_id_list: [FOLDERS.mine] }, other)).code).toBe(403)
    // FOLDERS.nature is wang's and not in lin's file.
    expect((await post('/folder_friends/batch/add', { friends_id: id, folder_id_list: [FOLDERS.nature] }, USERS.lin)).code).toBe(403)
    // An empty search_info means no name filter. The owner's own folders come before the kept
    // ones, which gives the order expected below.
    const cands = await post('/folder/need/is/in', { page: 1, per_page: 10, search_info: '', friends_id: id }, USERS.lin)
    expect(cands.items.map((f: { id: number }) => f.id)).toEqual([FOLDERS.mine, FOLDERS.primary])
    // FOLDERS.mine is listed twice and the request is sent twice, yet the group must end up with
    // two links: one guard works inside a request, the other against links already stored.
    const add = { friends_id: id, folder_id_list: [FOLDERS.mine, FOLDERS.primary, FOLDERS.mine] }
    expect((await post('/folder_friends/batch/add', add, USERS.lin)).code).toBe(200)
    expect((await post('/folder_friends/batch/add', add, USERS.lin)).code).toBe(200)
    const shared = await post('/folder_friends/get', { friends_id: id }, other)
    expect(shared.map((l: { folder_id: number }) => l.folder_id)).toEqual([FOLDERS.mine, FOLDERS.primary])
    expect(shared[0].folder_info[0].name).toBe('我的收藏')
    expect(shared[0].friend_info[0].id).toBe(id)

    // The route does not read is_delete from the body; it finds the link by group and folder and
    // marks it itself.
    const del = { folder_id: FOLDERS.mine, friends_id: id, is_delete: 0 }
    expect((await post('/folder_friends/delete/1/1', del, other)).code).toBe(403)
    expect((await post('/folder_friends/delete/1/1', del, USERS.lin)).code).toBe(1)
    expect((await post('/folder_friends/get', { friends_id: id }, other)).length).toBe(1)
  })
})

describe('joining, approval and members', () => {
  it('answers each join outcome', async () => {
    const owner = someone()
    const open = await newGroup(owner, { need_approval: 0 })
    const gated = await newGroup(owner, { need_approval: 1 })
    const closed = await newGroup(owner, { is_public: 0 })
    const u = someone()
    // The rows depend on their order: u joins the open group (203), so asking again gives 201; u
    // files a request with the gated one (200), so asking again gives 202.
    const cases: [number, string, number][] = [
      [open, u, 203],
      [open, u, 201],
      [open, owner, 201],
      [gated, u, 200],
      [gated, u, 202],
      [closed, u, 403],
      [999999, u, 404],
    ]
    // The calls are awaited one after another, because running them together could mix up the
    // first and repeated joins.
    for (const [friends_id, who, code] of cases) expect((await post('/friends_audit/join', { friends_id }, who)).code).toBe(code)
  })

  it('lets only the owner see and decide requests, and remove members but not themselves', async () => {
    const owner = someone()
    const gated = await newGroup(owner, { need_approval: 1 })
    const a = someone()
    const b = someone()
    // Requests are listed in the order they were filed, so a before b here fixes reqs[0] and
    // reqs[1].
    await post('/friends_audit/join', { friends_id: gated }, a)
    await post('/friends_audit/join', { friends_id: gated }, b)
    // Somebody who is not the owner gets an empty list, not a 403, even with a request of their
    // own pending.
    expect(await post('/friends_audit/get', { friends_id: gated }, a)).toEqual([])
    const reqs = await post('/friends_audit/get', { friends_id: gated }, owner)
    expect(reqs.map((r: { user_info: { openid: string }[] }) => r.user_info[0].openid)).toEqual([a, b])

    // A refused attempt must leave the request in place, which the owner's successful call right
    // after confirms.
    expect((await post('/friends_audit/agree', { audit_id: reqs[0].id }, a)).code).toBe(403)
    expect((await post('/friends_audit/agree', { audit_id: reqs[0].id }, owner)).code).toBe(200)
    // reqs was read before the first decision, but requests are looked up by id and not by
    // position, so reqs[1] still points to b's.
    expect((await post('/friends_audit/refuse', { audit_id: reqs[1].id }, owner)).code).toBe(200)
    expect(await post('/friends_audit/get', { friends_id: gated }, owner)).toEqual([])

    const members = await post('/user_friends/get', { friends_id: gated }, owner)
    // The owner was linked on creation and a was added on approval, hence the order; b was refused
    // and has no row.
    expect(members.map((m: { user_info: { openid: string }[] }) => m.user_info[0].openid)).toEqual([owner, a])
    expect(await post('/user_friends/get', { friends_id: gated }, b)).toEqual([])
    const ownRow = members[0].id
    const aRow = members[1].id
    expect((await post('/user_friends/delete/1/1', { id: ownRow }, owner)).code).not.toBe(1)
    expect((await post('/user_friends/delete/1/1', { id: aRow }, b)).code).toBe(403)
    expect((await post('/user_friends/delete/1/1', { id: aRow }, owner)).code).toBe(1)
    expect((await post('/user_friends/get', { friends_id: gated }, owner)).length).toBe(1)
  })

  it('leaves with the token user only; the owner cannot leave', async () => {
    const owner = someone()
    const id = await newGroup(owner)
    const u = someone()
    await post('/friends_audit/join', { friends_id: id }, u)
    // Both calls carry the owner's openid, but the route goes by the token: the first is the owner
    // trying to leave (403), the second removes u's own membership.
    expect((await post('/user_friends/delete/1/1', { friends_id: id, openid: owner, is_delete: 0 }, owner)).code).toBe(403)
    expect((await post('/user_friends/delete/1/1', { friends_id: id, openid: owner, is_delete: 0 }, u)).code).toBe(1)
    expect(await post('/user_friends/get', {}, u)).toEqual([])
    expect((await post('/user_friends/get', {}, owner)).length).toBe(1)
  })
})
