/*
 * Runs createExportJob against stubbed server, download, storage and viewer calls, with fake
 * timers in place of real waiting. The setup helper hands each test the state object the job
 * mutates, the job itself and a log of what the stubs were asked. Tests await start, so that the
 * add reply has been handled and any timers exist, then advance the clock to reach a progress tick
 * or a poll. Leftover state, toasts and the count of live timers show how the job ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createExportJob, type JobDeps, type JobState } from './export-job'

const pdf = new Blob(['%PDF-1.4'])

/**
 * Entries in `over` are spread last and replace the default stubs, so a replaced stub no longer
 * records into `calls` unless the test does so itself.
 */
function setup(over: Partial<JobDeps> = {}) {
  const state: JobState = { export_: false, export_percent: 0, notice_text: '' }
  const calls = { toast: [] as string[], polls: 0, downloads: [] as string[], opened: [] as string[] }
  const deps: Partial<JobDeps> = {
    add: async () => ({ code: 200, count: 50, path: 'p1.pdf', qiniu_https_path: 'http://cdn/p1.pdf' }),
    // By default the PDF never becomes ready, which leaves the progress bound as the only way for
    // the job to end.
    poll: async () => {
      calls.polls++
      return { code: 404 }
    },
    download: async ({ url }) => {
      calls.downloads.push(url)
      return { statusCode: 200, blob: pdf }
    },
    saveFile: async () => '_doc/x-export.pdf',
    openDocument: async (p) => {
      calls.opened.push(p)
    },
    toast: (t) => calls.toast.push(t),
    log: () => {},
    ...over,
  }
  return { state, calls, job: createExportJob(state, deps) }
}

// The job's intervals must be created on the fake clock, otherwise neither advancing time nor
// getTimerCount would see them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('export job', () => {
  it('with 50 cards and no PDF by 10 s, the poll at 15 s ends the job as failed without asking', async () => {
    const { state, calls, job } = setup()
    await job.start({})
    expect(state).toMatchObject({ export_: true, export_percent: 0, notice_text: '正在努力生成中' })
    await vi.advanceTimersByTimeAsync(500)
    expect(state).toMatchObject({ export_percent: 4, notice_text: '正在努力生成中，马上就好' })
    await vi.advanceTimersByTimeAsync(9500)
    expect(calls.polls).toBe(2)
    // Up to 100 cards add 4% per 500 ms, so 100% is reached after 25 ticks, at 12.5 s. The 15 s
    // poll tick sees that and fails the job before calling `poll`, which keeps the count at 2.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls.polls).toBe(2)
    expect(state.export_).toBe(false)
    expect(calls.toast).toEqual(['导出失败，请联系管理员'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('downloads from the add reply address once the poll answers 200, then saves and opens', async () => {
    let n = 0
    const { state, calls, job } = setup({ poll: async () => ({ code: ++n >= 2 ? 200 : 404, path: 'http://elsewhere/x.pdf' }) })
    await job.start({})
    await vi.advanceTimersByTimeAsync(10000)
    // The poll reply carries a different path, which must not be used as the download address.
    expect(calls.downloads).toEqual(['http://cdn/p1.pdf'])
    expect(calls.opened).toEqual(['_doc/x-export.pdf'])
    expect(state.export_).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts only one download when several polls answer 200', async () => {
    const answers: ((v: { code: number }) => void)[] = []
    const { calls, job } = setup({ poll: () => new Promise((r) => answers.push(r)) })
    await job.start({})
    await vi.advanceTimersByTimeAsync(10000)
    expect(answers).toHaveLength(2)
    // The later poll answers first and starts the download. A successful poll does not bump the
    // generation, so it is the job's `ready` flag that turns the earlier poll's answer away.
    answers[1]!({ code: 200 })
    answers[0]!({ code: 200 })
    await vi.advanceTimersByTimeAsync(0)
    expect(calls.downloads).toHaveLength(1)
  })

  // Both cases end inside start, before either interval is created.
  it.each([
    ['a refused add', { add: async () => ({ code: 500 }) }],
    ['a failed add', { add: async () => Promise.reject({ message: '请求失败' }) }],
  ])('%s hides the progress screen with the failure toast', async (_, over) => {
    const { state, calls, job } = setup(over as Partial<JobDeps>)
    await job.start({})
    expect(state.export_).toBe(false)
    expect(calls.toast).toEqual(['导出失败，请联系管理员'])
    expect(vi.getTimerCount()).toBe(0)
  })

  // The download promise resolves here, so the job has to check the status itself; it throws
  // before saveFile and nothing gets opened.
  it('a download answering 404 is a failure, not a saved PDF', async () => {
    const { state, calls, job } = setup({
      poll: async () => ({ code: 200 }),
      download: async () => ({ statusCode: 404, blob: new Blob(['{}']) }),
    })
    await job.start({})
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls.opened).toEqual([])
    expect(state.export_).toBe(false)
    expect(calls.toast).toEqual(['导出失败，请联系管理员'])
  })

  it('reports a viewer failure as "打开文档失败"', async () => {
    const { calls, job } = setup({ poll: async () => ({ code: 200 }), openDocument: async () => Promise.reject(new Error('no')) })
    await job.start({})
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls.toast).toEqual(['打开文档失败'])
  })

  it('stop clears both timers', async () => {
    const { calls, job } = setup()
    await job.start({})
    job.stop()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(20000)
    expect(calls.polls).toBe(0)
  })

  // The first case fails in start's catch, the second in the rejection handler of the 5 s poll;
  // both pass `told` to fail, which skips the toast.
  it.each([
    ['the start', { add: async () => Promise.reject({ statusCode: 401, message: 'x' }) }],
    ['a poll', { poll: async () => Promise.reject({ statusCode: 401, message: 'x' }) }],
  ])('a 401 on %s ends the job without a text of its own (the client tells it)', async (_l, over: Partial<JobDeps>) => {
    const { state, calls, job } = setup(over)
    await job.start({})
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.export_).toBe(false)
    expect(calls.toast).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    expect(job.running).toBe(false)
  })
})
