// Study groups: the groups, their members, join requests and the folders shared in them.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, testHooksEnabled } from '../settings.ts'
import { db, formatTime, nextId, ownerInfo } from '../store.ts'
import { listOrPage, notFound, paged, status } from '../reply.ts'
import {
  BAD_UPDATE,
  BATCH_MAX,
  bodyOf,
  descProblem,
  flagOf,
  folderRecord,
  forbidden,
  idOf,
  liveFolder,
  nameProblem,
  updateParts,
  type Body,
  type FolderRow,
} from '../records.ts'
import { actingUser } from './core.ts'
import type { StudyGroup } from '../../src/types/index.ts'

/**
 * Rows made by friends/post carry no `is_delete` at all, so a live row is tested with `!== 1`,
 * never with `=== 0`.
 */
type GroupRow = StudyGroup & { id: number; is_delete?: number }
/**
 * One pending join request. There is no deleted flag: a row leaves the array once it is agreed,
 * refused or its group is dissolved, so being in the array means still pending.
 */
export interface AuditRow {
  id: number
  friends_id: number
  openid: string
  create_time: string
}

/** The two switches of a create or edit form as sent; absent keeps the fallback, anything but 1 or 0 is refused. */
function switches(b: Body, fallback: { is_public: number; need_approval: number }): { is_public: number; need_approval: number } | string {
  // A problem comes back as a string instead of being thrown, so callers test `typeof` before
  // using the flags. With a fallback of 1 and 1, sending just `is_public: 0` gives 0 and 1.
  const is_public = b.is_public === undefined ? fallback.is_public : flagOf(b.is_public)
  if (is_public === null) return '是否公开格式错误'
  const need_approval = b.need_approval === undefined ? fallback.need_approval : flagOf(b.need_approval)
  if (need_approval === null) return '加组审核格式错误'
  return { is_public, need_approval }
}

// Join requests live beside the other records; reset() replaces `extra`, so they are looked up each time.
function audits(): AuditRow[] {
  let rows = db.extra.get('groups.audits') as AuditRow[] | undefined
  if (!rows) {
    rows = []
    // The new array is stored at once, so later calls get the same one. Callers change it in place
    // with `push` and `splice`; a reassigned copy would be lost.
    db.extra.set('groups.audits', rows)
  }
  return rows
}

/**
 * Accepts null so that the result of `idOf` can be passed straight in. It returns the stored row
 * itself, which is why the edit and dissolve routes can write to it directly.
 */
export function liveGroup(id: number | null): GroupRow | null {
  if (id === null) return null
  const g = db.studyGroups.get(id) as GroupRow | undefined
  return g && g.is_delete !== 1 ? g : null
}

/** A public group is open to everybody (its link view); a private one to its owner and current members only. */
export function mayReadGroup(g: GroupRow, openid: string): boolean {
  // The owner is tested apart from membership because creating a group adds no membership row;
  // that takes a separate call to friends/user/add.
  return Number(g.is_public) === 1 || g.create_user === openid || !!membershipOf(openid, g.id)
}

/** The live group by id, when the user may read it; a private group of others reads as missing. */
function readableGroup(id: number | null, openid: string): GroupRow | null {
  const g = liveGroup(id)
  return g && mayReadGroup(g, openid) ? g : null
}

/**
 * Builds the record sent to clients: a shallow copy without the delete flag. The owner's info is
 * looked up on each call and placed after the spread, so it wins over any `user_info` held in the
 * row.
 */
export function groupRecord(g: GroupRow): StudyGroup {
  const { is_delete: _gone, ...rest } = g
  return { ...rest, user_info: ownerInfo(g.create_user) }
}

/**
 * Returns the stored row, not a copy, so a caller can end the membership by setting `is_delete` on
 * it. Rows of past memberships stay in the array and are skipped.
 */
function membershipOf(openid: string, friendsId: number) {
  return db.memberships.find((m) => m.is_delete !== 1 && m.openid === openid && m.friends_id === friendsId)
}

/**
 * Makes no duplicate check of its own: callers ask `membershipOf` first, or a user would be listed
 * twice. Joining again after leaving adds a new row with a new id.
 */
function addMember(openid: string, friendsId: number): void {
  db.memberships.push({ id: nextId(), openid, friends_id: friendsId, create_time: formatTime(), is_delete: 0 })
}

/**
 * `g` must be the group that `m` belongs to. The outer `user_info` describes the member, while the
 * one inside `friend_info` describes the group's owner.
 */
function membershipRow(m: (typeof db.memberships)[number], g: GroupRow) {
  return {
    id: m.id,
    friends_id: m.friends_id,
    create_time: m.create_time,
    friend_info: [groupRecord(g)],
    user_info: ownerInfo(m.openid),
  }
}

/** Folders a user may share: their own, then those kept in their file. */
function shareableFolders(openid: string): FolderRow[] {
  const out: FolderRow[] = []
  // Keeps a folder that is both owned and kept from appearing twice. Owned folders 5 and 7 with
  // kept links to 7 and 9 give 5, 7, 9.
  const seen = new Set<number>()
  for (const f of db.folders.values() as Iterable<FolderRow>) {
    if (f.is_delete !== 1 && f.create_user === openid) {
      out.push(f)
      seen.add(f.id)
    }
  }
  for (const l of db.userFolders) {
    if (l.is_delete === 1 || l.openid !== openid || seen.has(l.folder_id)) continue
    // A kept link can outlast its folder, so each one is resolved again and skipped when no live
    // folder is found.
    const f = liveFolder(l.folder_id)
    if (f) {
      out.push(f)
      seen.add(f.id)
    }
  }
  return out
}

export default async function groups(app: FastifyInstance): Promise<void> {
  // Create a study group; the owner is the acting user.
  app.post(`${API_PREFIX}/friends/post`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    // `??` stops at the first problem, so a bad name is reported before a bad description.
    const problem = nameProblem(body.name, '小组') ?? descProblem(body.desc, '小组')
    if (problem) return status(400, { message: problem })
    // A form that sends neither switch creates a public group whose joiners need approval.
    const flags = switches(body, { is_public: 1, need_approval: 1 })
    if (typeof flags === 'string') return status(400, { message: flags })
    const id = nextId()
    const row: GroupRow = {
      id,
      name: body.name as string,
      desc: typeof body.desc === 'string' ? body.desc : '',
      create_user: me,
      ...flags,
      create_time: formatTime(),
    }
    db.studyGroups.set(id, row)
    return status(200, { id })
  })

  // A group by id (a public one for a shared link, a private one for its owner and members), or a search of public groups.
  app.post(`${API_PREFIX}/friends/get`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    // The presence of the key decides, not its value: an unusable id answers an empty list and
    // does not fall through to the search.
    if ('id' in body) {
      const g = readableGroup(idOf(body.id), me)
      return listOrPage(g ? [groupRecord(g)] : [], body)
    }
    // Only these two names may become the key read from each row below; any other `_Search` value
    // switches the text filter off.
    const field = body._Search === 'name' || body._Search === 'desc' ? body._Search : null
    const text = field ? String(body._Search_value ?? '') : ''
    const owner =
      body._Own === 'openid' ? me : typeof body.create_user === 'string' && body.create_user ? body.create_user : null
    // Null means no filter. A value that `flagOf` turns into null counts as 0, which leaves just
    // the acting user's own private groups, since those of others are dropped in the loop.
    const open = 'is_public' in body ? (flagOf(body.is_public) ?? 0) : null
    const rows: StudyGroup[] = []
    for (const g of db.studyGroups.values() as Iterable<GroupRow>) {
      if (g.is_delete === 1) continue
      // Someone else's private group is never listed.
      if (Number(g.is_public) !== 1 && g.create_user !== me) continue
      if (open !== null && Number(g.is_public) !== open) continue
      if (owner && g.create_user !== owner) continue
      if (field && !(typeof g[field] === 'string' && (g[field] as string).includes(text))) continue
      rows.push(groupRecord(g))
    }
    return listOrPage(rows, body)
  })

  app.post(`${API_PREFIX}/friends/put`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    const { id, fields: patch } = updateParts(body, ['name', 'desc', 'is_public', 'need_approval'])
    const g = liveGroup(id)
    if (!g) return notFound('小组不存在')
    if (g.create_user !== me) return forbidden('只有组长可以修改小组')
    // Checked after ownership, so a user who is not the owner gets the refusal whatever the patch
    // looks like.
    if (!patch) return status(400, { message: BAD_UPDATE })
    const problem = ('name' in patch ? nameProblem(patch.name, '小组') : null) ?? descProblem(patch.desc, '小组')
    if (problem) return status(400, { message: problem })
    // The current values are the fallback, so a patch of `need_approval: 0` on a group with 1 and
    // 1 leaves it public and turns approval off.
    const flags = switches(patch, { is_public: Number(g.is_public), need_approval: Number(g.need_approval) })
    if (typeof flags === 'string') return status(400, { message: flags })
    // Writing starts once every check has passed, so a refused edit leaves the row as it was.
    if ('name' in patch) g.name = patch.name as string
    if ('desc' in patch) g.desc = typeof patch.desc === 'string' ? patch.desc : ''
    g.is_public = flags.is_public
    g.need_approval = flags.need_approval
    return status(1)
  })

  app.post(`${API_PREFIX}/friends/dissolve`, async (req) => {
    const me = actingUser(req).openid
    const id = idOf(bodyOf(req.body).friends_id)
    const g = liveGroup(id)
    if (!g) return notFound('小组不存在')
    if (g.create_user !== me) return forbidden('只有组长可以解散小组')
    g.is_delete = 1
    // Memberships and shared-folder links are flagged along with the group, while its join
    // requests are removed outright below.
    for (const m of db.memberships) if (m.friends_id === g.id) m.is_delete = 1
    for (const l of db.friendFolders) if (l.friends_id === g.id) l.is_delete = 1
    const rest = audits().filter((a) => a.friends_id !== g.id)
    // Replaces the contents in place so the array held in `db.extra` stays the same object.
    // Requests for groups 4, 9, 4 become 4, 4 when group 9 is dissolved.
    audits().splice(0, audits().length, ...rest)
    return status(200)
  })

  // The creator joins the group just created; nobody else gets in this way.
  app.post(`${API_PREFIX}/friends/user/add`, async (req) => {
    const me = actingUser(req).openid
    const g = liveGroup(idOf(bodyOf(req.body).friends_id))
    if (!g) return notFound('小组不存在')
    if (g.create_user !== me) return forbidden('请申请加入小组')
    // Repeating the call answers 201 and adds no second row for the owner.
    if (membershipOf(me, g.id)) return status(201)
    addMember(me, g.id)
    return status(200)
  })

  // The acting user's memberships, or the members of one group (for its owner and members).
  app.post(`${API_PREFIX}/user_friends/get`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    if ('friends_id' in body) {
      const g = liveGroup(idOf(body.friends_id))
      // Stricter than `mayReadGroup`: even a public group shows its member list just to its owner
      // and members. Others get an empty list, the same as for a missing group.
      if (!g || (g.create_user !== me && !membershipOf(me, g.id))) return []
      return db.memberships.filter((m) => m.is_delete !== 1 && m.friends_id === g.id).map((m) => membershipRow(m, g))
    }
    const rows = []
    for (const m of db.memberships) {
      if (m.is_delete === 1 || m.openid !== me) continue
      const g = liveGroup(m.friends_id)
      if (g) rows.push(membershipRow(m, g))
    }
    return rows
  })

  // Leave a group ({friends_id}: the acting user's own membership) or remove a member ({id}: the owner).
  app.post(`${API_PREFIX}/user_friends/delete/1/1`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    if ('id' in body) {
      const id = idOf(body.id)
      // `id` is the id of the membership row, not of the user or the group.
      const m = db.memberships.find((r) => r.is_delete !== 1 && r.id === id)
      const g = m ? liveGroup(m.friends_id) : null
      if (!m || !g) return notFound('成员不存在')
      // A member may also end their own membership by row id, so the refusal applies when the
      // caller is neither the owner nor that member.
      if (g.create_user !== me && m.openid !== me) return forbidden('只有组长可以移除成员')
      // Tests whose row it is, not who is calling, so the owner's membership cannot be ended this
      // way either.
      if (m.openid === g.create_user) return forbidden('组长不能退出小组')
      m.is_delete = 1
      return status(1)
    }
    const g = liveGroup(idOf(body.friends_id))
    if (!g) return notFound('小组不存在')
    if (g.create_user === me) return forbidden('组长不能退出小组')
    const m = membershipOf(me, g.id)
    if (!m) return notFound('未加入该小组')
    m.is_delete = 1
    return status(1)
  })

  app.post(`${API_PREFIX}/friends_audit/get`, async (req) => {
    const me = actingUser(req).openid
    const g = liveGroup(idOf(bodyOf(req.body).friends_id))
    if (!g || g.create_user !== me) return []
    return audits()
      .filter((a) => a.friends_id === g.id)
      .map((a) => ({ id: a.id, friends_id: a.friends_id, create_time: a.create_time, user_info: ownerInfo(a.openid) }))
  })

  // 203 joined at once, 200 request filed, 201 already a member, 202 already requested.
  app.post(`${API_PREFIX}/friends_audit/join`, async (req) => {
    const me = actingUser(req).openid
    const g = liveGroup(idOf(bodyOf(req.body).friends_id))
    if (!g) return notFound('小组不存在')
    // Comes before the public check, so a member of a private group hears 201 and not a refusal.
    if (membershipOf(me, g.id)) return status(201, { message: '已加入' })
    if (Number(g.is_public) !== 1 && g.create_user !== me) return forbidden('该小组未公开')
    if (audits().some((a) => a.friends_id === g.id && a.openid === me)) return status(202, { message: '已申请' })
    // The owner skips approval and joins at once, even when the group asks for it.
    if (Number(g.need_approval) === 1 && g.create_user !== me) {
      audits().push({ id: nextId(), friends_id: g.id, openid: me, create_time: formatTime() })
      return status(200, { message: '申请成功' })
    }
    addMember(me, g.id)
    return status(203, { message: '加入成功' })
  })

  // Finds a request the caller may decide on, or returns the refusal to send. Callers tell the two
  // apart by the `openid` key, which just the request row has.
  function ownedAudit(me: string, body: Body): AuditRow | { code: number; message?: string } {
    const id = idOf(body.audit_id)
    const a = audits().find((r) => r.id === id)
    const g = a ? liveGroup(a.friends_id) : null
    if (!a || !g) return notFound('申请不存在')
    if (g.create_user !== me) return forbidden('只有组长可以审核')
    return a
  }

  function dropAudit(a: AuditRow): void {
    // Matches by object identity, so `a` has to be the stored row. The guard matters because
    // `splice(-1, 1)` would remove the last request in the array.
    const i = audits().indexOf(a)
    if (i >= 0) audits().splice(i, 1)
  }

  app.post(`${API_PREFIX}/friends_audit/agree`, async (req) => {
    const a = ownedAudit(actingUser(req).openid, bodyOf(req.body))
    if (!('openid' in a)) return a
    // Dropped before the membership check, so a request from someone who is already a member is
    // cleared too and answered with 201.
    dropAudit(a)
    if (membershipOf(a.openid, a.friends_id)) return status(201)
    addMember(a.openid, a.friends_id)
    return status(200)
  })

  app.post(`${API_PREFIX}/friends_audit/refuse`, async (req) => {
    const a = ownedAudit(actingUser(req).openid, bodyOf(req.body))
    if (!('openid' in a)) return a
    dropAudit(a)
    return status(200)
  })

  // Folders shared in a group, in the order they were added; a private group's only for its owner and members.
  app.post(`${API_PREFIX}/folder_friends/get`, async (req) => {
    const body = bodyOf(req.body)
    const g = readableGroup(idOf(body.friends_id), actingUser(req).openid)
    if (!g) return listOrPage([], body)
    const rows = []
    for (const l of db.friendFolders) {
      if (l.is_delete === 1 || l.friends_id !== g.id) continue
      const f = liveFolder(l.folder_id)
      // The link is kept when its folder is gone; it is just left out of the answer.
      if (!f) continue
      rows.push({ id: l.id, folder_id: l.folder_id, friends_id: l.friends_id, folder_info: [folderRecord(f)], friend_info: [groupRecord(g)] })
    }
    return listOrPage(rows, body)
  })

  // Candidate folders of the add-folders popup: the acting user's own and kept folders, by name.
  app.post(`${API_PREFIX}/folder/need/is/in`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    const text = typeof body.search_info === 'string' ? body.search_info : ''
    const rows = shareableFolders(me)
      .filter((f) => !text || (typeof f.name === 'string' && f.name.includes(text)))
      .map(folderRecord)
    return paged(rows, body)
  })

  app.post(`${API_PREFIX}/folder_friends/batch/add`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    const g = liveGroup(idOf(body.friends_id))
    if (!g) return notFound('小组不存在')
    if (g.create_user !== me) return forbidden('只有组长可以添加文件夹')
    const sent = Array.isArray(body.folder_id_list) ? body.folder_id_list : []
    if (sent.length > BATCH_MAX) return status(400, { message: `一次最多添加${BATCH_MAX}个文件夹` })
    const list = sent.map(idOf)
    // One unusable id refuses the whole batch, with the same message as an empty list.
    if (list.length === 0 || list.some((id) => id === null)) return status(400, { message: '请选择文件夹' })
    const allowed = new Set(shareableFolders(me).map((f) => f.id))
    // Also all or nothing: the check runs over the full list before any link is added.
    if (list.some((id) => !allowed.has(id as number))) return forbidden('无权添加该文件夹')
    const there = new Set(db.friendFolders.filter((l) => l.is_delete !== 1 && l.friends_id === g.id).map((l) => l.folder_id))
    // The set drops ids repeated in the request, and `there` drops those already shared. A list of
    // 3, 3, 8 with 8 present adds a single link, for 3.
    for (const id of new Set(list as number[])) {
      if (!there.has(id)) db.friendFolders.push({ id: nextId(), folder_id: id, friends_id: g.id, is_delete: 0 })
    }
    return status(200)
  })

  app.post(`${API_PREFIX}/folder_friends/delete/1/1`, async (req) => {
    const me = actingUser(req).openid
    const body = bodyOf(req.body)
    const g = liveGroup(idOf(body.friends_id))
    if (!g) return notFound('小组不存在')
    if (g.create_user !== me) return forbidden('只有组长可以移除文件夹')
    const folderId = idOf(body.folder_id)
    // Collects every live link of this folder in the group, so no duplicate keeps it visible. The
    // folder itself is untouched.
    const links = db.friendFolders.filter((l) => l.is_delete !== 1 && l.friends_id === g.id && l.folder_id === folderId)
    if (links.length === 0) return notFound('文件夹不在小组中')
    for (const l of links) l.is_delete = 1
    return status(1)
  })

  // Routes registered below exist only while test hooks are enabled, so regular routes belong
  // above this line.
  if (!testHooksEnabled()) return

  // Gives a user a folder of their own, to share in a study group.
  app.post('/__test/groups/folder', async (req, reply) => {
    const body = bodyOf(req.body)
    const openid = typeof body.openid === 'string' ? body.openid : ''
    if (!db.users.has(openid)) return reply.code(404).send({ code: 404, message: 'no such user' })
    const id = nextId()
    const name = typeof body.name === 'string' && body.name ? body.name : '我的文件夹'
    // No `userFolders` row is needed: `shareableFolders` finds the folder through `create_user`.
    db.folders.set(id, { id, name, desc: typeof body.desc === 'string' ? body.desc : '', is_open: 1, create_user: openid })
    return { code: 200, id }
  })
}
