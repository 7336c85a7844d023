/*
 * Drives createThenLink with scripted replies and checks both the step each run answers and which
 * calls went out. A retry is a second run on the same flow object, because the created id lives in
 * that flow's closure and a fresh flow would create again. One case holds the create call open to
 * see what an overlapping run does.
 */
import { describe, expect, it, vi } from 'vitest'
import { createThenLink } from './create-then-link'

describe('createThenLink', () => {
  const setup = (creates: unknown[], links: unknown[]) => {
    const create = vi.fn(async () => {
      // Replies are used up in call order, and an Error entry is thrown instead of returned.
      const r = creates.shift()
      if (r instanceof Error) throw r
      return r as never
    })
    const link = vi.fn(async () => {
      const r = links.shift()
      if (r instanceof Error) throw r
      return r as never
    })
    const created = vi.fn()
    return { create, link, created, flow: createThenLink({ create, link, created }) }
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
    expect(s.flow.busy).toBe(false)
    expect(await s.flow.run()).toBe('already')
    expect(s.create).toHaveBeenCalledTimes(1)
    // The 500, the thrown error and the 201 each cost one link call with the kept id 41, while
    // create and its hook ran only in the first run.
    expect(s.link.mock.calls).toEqual([[41], [41], [41]])
    expect(s.created).toHaveBeenCalledTimes(1)
  })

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
    // run reaches this call synchronously, so answer is already assigned when the second run
    // starts.
    const create = vi.fn(() => new Promise<never>((r) => (answer = r as never)))
    const flow = createThenLink({ create, link: async () => ({ code: 200 }) })
    const first = flow.run()
    expect(await flow.run()).toBe('busy')
    answer({ code: 200, id: 1 })
    expect(await first).toBe('saved')
    expect(create).toHaveBeenCalledTimes(1)
  })
})
