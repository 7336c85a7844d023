/*
 * Covers the study-group form from its defaults to the saved group. The first two blocks test pure
 * functions: conversion between server values and form switches, the name rule, and patching the
 * stored hand-off record. The last block runs createFlow against mocked calls. One flow object is
 * reused across runs there, because the created id lives in it and decides whether a retry creates
 * again.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFlow, emptyForm, formFields, formFromGroup, nameOk, patchHandOff } from './group-form'

describe('form model', () => {
  it('starts empty with both switches on and sends them as 1 or 0', () => {
    expect(emptyForm()).toEqual({ name: '', desc: '', is_public: true, need_approval: true })
    expect(formFields({ name: 'a', desc: '', is_public: false, need_approval: false })).toEqual({ name: 'a', desc: '', is_public: 0, need_approval: 0 })
  })

  it('reads a server group: only 1 turns a switch on; a missing group gives the defaults', () => {
    expect(formFromGroup({ name: 'n', desc: 'd', is_public: 1, need_approval: 0 })).toEqual({ name: 'n', desc: 'd', is_public: true, need_approval: false })
    // Switches are compared with 1, not tested for truthiness, so both true and 2 read as off.
    expect(formFromGroup({ name: 'n', is_public: true, need_approval: 2 })).toMatchObject({ desc: '', is_public: false, need_approval: false })
    expect(formFromGroup(undefined)).toEqual(emptyForm())
  })

  // Only blankness counts here; the 23-character name passes for the same reason as 'a', as nameOk
  // does not look at length.
  it.each([['', false], ['   ', false], ['a', true], ['一'.repeat(23), true], [undefined, false]])('name %j ok: %s', (name, ok) => {
    expect(nameOk(name)).toBe(ok)
  })
})

describe('hand-off record after an edit', () => {
  const f = { name: '新名', desc: '新述', is_public: false, need_approval: true }
  it('changes the group inside a membership row of that group', () => {
    // The row's own id is 5 and its group's is 9, so the match has to come from friends_id. The id
    // is passed as the string '9' to show that number and string forms are treated as equal.
    const rec = { id: 5, friends_id: 9, friend_info: [{ id: 9, name: '旧', desc: '', is_public: 1, need_approval: 0, create_user: 'o' }], user_info: [] }
    // Fields the form does not hold, such as create_user, survive the patch, and the switches are
    // stored as booleans rather than the 1 or 0 sent to the server.
    expect(patchHandOff(rec, '9', f)).toEqual({ ...rec, friend_info: [{ id: 9, create_user: 'o', name: '新名', desc: '新述', is_public: false, need_approval: true }] })
  })

  it('does not mistake a membership id for the group id', () => {
    // The membership id equals the wanted 9, but the row belongs to group 4. A record with
    // friend_info is judged by friends_id alone and never falls through to the bare id check.
    const rec = { id: 9, friends_id: 4, friend_info: [{ id: 4, name: '旧' }], user_info: [] }
    expect(patchHandOff(rec, 9, f)).toBeNull()
  })

  it('changes a bare group with that id, and leaves anything else', () => {
    expect(patchHandOff({ id: 9, name: '旧', create_user: 'o' }, 9, f)).toEqual({ id: 9, create_user: 'o', ...f })
    expect(patchHandOff({ id: 8, name: '旧' }, 9, f)).toBeNull()
    expect(patchHandOff('', 9, f)).toBeNull()
  })
})

describe('create then link', () => {
  const form = { name: '小组', desc: '', is_public: true, need_approval: false }
  it('keeps the created id so a retry repeats only the failed link', async () => {
    const api = {
      create: vi.fn().mockResolvedValue({ code: 200, id: 41 }),
      link: vi.fn().mockResolvedValueOnce({ code: 500 }).mockResolvedValueOnce({ code: 200 }),
      update: vi.fn(),
      onCreated: vi.fn(),
    }
    const flow = createFlow(api)
    expect(await flow.run(form)).toBe('link-failed')
    expect(await flow.run(form)).toBe('saved')
    expect(api.create).toHaveBeenCalledTimes(1)
    expect(api.create).toHaveBeenCalledWith({ name: '小组', desc: '', is_public: 1, need_approval: 0 })
    // Both link calls carry 41, the id from the single create, so the second run took it from the
    // flow.
    expect(api.link.mock.calls).toEqual([[41], [41]])
    expect(api.onCreated).toHaveBeenCalledTimes(1)
  })

  it('creates again after a refused create, and reports an existing membership', async () => {
    // A refused create leaves no id behind, so the second run has to call create again; link code
    // 201 then reports the existing membership.
    const api = {
      create: vi.fn().mockResolvedValueOnce({ code: 400 }).mockResolvedValueOnce({ code: 200, id: 7 }),
      link: vi.fn().mockResolvedValue({ code: 201 }),
      update: vi.fn(),
      onCreated: vi.fn(),
    }
    const flow = createFlow(api)
    expect(await flow.run(form)).toBe('create-failed')
    expect(api.link).not.toHaveBeenCalled()
    expect(await flow.run(form)).toBe('already')
    expect(api.create).toHaveBeenCalledTimes(2)
  })

  it('keeps the id when the link call fails as an exchange', async () => {
    const api = { create: vi.fn().mockResolvedValue({ code: 200, id: 3 }), link: vi.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue({ code: 200 }), update: vi.fn(), onCreated: vi.fn() }
    const flow = createFlow(api)
    // A rejected link call passes out of run to the caller instead of becoming a step. The id must
    // be stored before link is awaited, or the next run would create a second group.
    await expect(flow.run(form)).rejects.toThrow('x')
    expect(flow.createdId).toBe(3)
    expect(await flow.run(form)).toBe('saved')
    expect(api.create).toHaveBeenCalledTimes(1)
  })

  it('updates the group, switches included, when the form changed before the retry', async () => {
    const api = {
      create: vi.fn().mockResolvedValue({ code: 200, id: 41 }),
      link: vi.fn().mockResolvedValueOnce({ code: 500 }).mockResolvedValueOnce({ code: 200 }),
      update: vi.fn().mockResolvedValue({ code: 1 }),
      onCreated: vi.fn(),
    }
    const flow = createFlow(api)
    expect(await flow.run(form)).toBe('link-failed')
    expect(await flow.run({ ...form, is_public: false })).toBe('saved')
    // The update receives the whole set of fields under the kept id 41, not just the changed
    // switch.
    expect(api.update).toHaveBeenCalledWith(41, { name: '小组', desc: '', is_public: 0, need_approval: 0 })
    expect(api.create).toHaveBeenCalledTimes(1)
  })
})
