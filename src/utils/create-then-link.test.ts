/*
 * Runs the create-then-link flow against scripted replies, with no server involved. A shared setup
 * builds one flow over a mutable form and three mocks, and the tests call run repeatedly on that
 * flow, because the created id and the held fields live inside it. Reply order therefore matters:
 * each list is used up across the runs, and the call counts show which steps a retry skipped.
 */
import { describe, expect, it, vi } from 'vitest'
import { createThenLink } from './create-then-link'

describe('createThenLink', () => {
  const answers = (list: unknown[]) =>
    vi.fn(async (..._args: unknown[]) => {
      // Takes the next reply off the list, so one entry serves one call. An Error entry becomes a
      // rejected promise; a list that has run out gives undefined, which the flow treats as a
      // refusal.
      const r = list.shift()
      if (r instanceof Error) throw r
      return r as never
    })
  /** A form whose fields the test changes between runs. */
  const setup = (creates: unknown[], links: unknown[], updates: unknown[] = []) => {
    const form = { name: '卡组', desc: '' }
    const create = answers(creates)
    const update = answers(updates)
    const link = answers(links)
    const created = vi.fn()
    const flow = createThenLink({ fields: () => ({ ...form }), create, update, link, created })
    return { form, create, update, link, created, flow }
  }

  it('creates, then links the new id', async () => {
    const s = setup([{ code: 200, id: 41 }], [{ code: 200 }])
    expect(await s.flow.run()).toBe('saved')
    expect(s.link).toHaveBeenCalledWith(41)
    expect(s.created).toHaveBeenCalledWith(41)
  })

  it('after a refused or failed link a retry only links the record already created', async () => {
    const s = setup([{ code: 200, id: 41 }], [{ code: 500 }, new Error('net'), { code: 201 }])
    expect(await s.flow.run()).toBe('link-failed')
    await expect(s.flow.run()).rejects.toThrow('net')
    // The flag is cleared in a finally block; if the throw left it set, the next run would return
    // 'busy' and never link.
    expect(s.flow.busy).toBe(false)
    expect(await s.flow.run()).toBe('already')
    expect(s.create).toHaveBeenCalledTimes(1)
    expect(s.link.mock.calls).toEqual([[41], [41], [41]])
    expect(s.created).toHaveBeenCalledTimes(1)
    // the form did not change: no update
    expect(s.update).not.toHaveBeenCalled()
  })

  it('brings the record up to the changed form before linking, and links nothing while the update is refused', async () => {
    const s = setup([{ code: 200, id: 41 }], [{ code: 500 }, { code: 500 }, { code: 200 }], [{ code: 0 }, { code: 1 }])
    expect(await s.flow.run()).toBe('link-failed')
    expect(s.create).toHaveBeenCalledWith({ name: '卡组', desc: '' })
    s.form.name = '改过的名字'
    expect(await s.flow.run()).toBe('update-failed')
    expect(s.link).toHaveBeenCalledTimes(1)
    // still changed against what the record holds: updated again, then linked
    expect(await s.flow.run()).toBe('link-failed')
    // the record now holds the new name: a further retry only links
    expect(await s.flow.run()).toBe('saved')
    expect(s.update.mock.calls).toEqual([
      [41, { name: '改过的名字', desc: '' }],
      [41, { name: '改过的名字', desc: '' }],
    ])
    // Four runs but three links: the second run stopped at the update answered with code 0.
    expect(s.link).toHaveBeenCalledTimes(3)
    expect(s.create).toHaveBeenCalledTimes(1)
  })

  it('a failed update exchange reaches the caller and the next run updates again', async () => {
    const s = setup([{ code: 200, id: 5 }], [{ code: 500 }, { code: 200 }], [new Error('net'), { code: 1 }])
    await s.flow.run()
    s.form.desc = '新描述'
    await expect(s.flow.run()).rejects.toThrow('net')
    // The rejected update left the held fields as they were, so the form still differs and code 1
    // is needed before the link.
    expect(await s.flow.run()).toBe('saved')
    expect(s.update).toHaveBeenCalledTimes(2)
  })

  // Each reply sits in its own array because it.each spreads a row into arguments. Code 200
  // without an id counts as refused, since there is nothing to link.
  it.each([[{ code: 400, message: 'x' }], [{ code: 200 }], [new Error('net')]])('a create answering %j links nothing and may be retried', async (reply) => {
    const s = setup([reply, { code: 200, id: 7 }], [{ code: 200 }])
    // A failed exchange reaches the caller, which tells it; a refusal is a step.
    if (reply instanceof Error) await expect(s.flow.run()).rejects.toThrow('net')
    else expect(await s.flow.run()).toBe('create-failed')
    expect(s.link).not.toHaveBeenCalled()
    expect(await s.flow.run()).toBe('saved')
    expect(s.create).toHaveBeenCalledTimes(2)
  })

  it('ignores a run while one is out', async () => {
    let answer!: (v: unknown) => void
    const create = vi.fn(() => new Promise<never>((r) => (answer = r as never)))
    const flow = createThenLink({ fields: () => ({}), create, update: vi.fn(), link: async () => ({ code: 200 }) })
    // The run reaches create before its first await, so answer is already assigned when this call
    // returns.
    const first = flow.run()
    expect(await flow.run()).toBe('busy')
    answer({ code: 200, id: 1 })
    expect(await first).toBe('saved')
    expect(create).toHaveBeenCalledTimes(1)
  })
})
