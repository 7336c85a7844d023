/*
 * Asks the update route for a version and checks which source wins: the test header, the
 * environment variable or the version the app reports.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Fastify from 'fastify'
import update from './update.ts'

/**
 * Each call builds and closes its own server, so nothing but the process environment carries over
 * between requests.
 */
async function ask(url: string, headers: Record<string, string> = {}) {
  const app = Fastify()
  await app.register(update)
  const res = await app.inject({ method: 'GET', url, headers })
  await app.close()
  return res.json()
}

describe('update check', () => {
  // The variables belong to the whole process, so one left set would change the answers of later
  // tests.
  afterEach(() => {
    delete process.env.TAVLIN_UPDATE_VERSION
    delete process.env.TAVLIN_TEST_HOOKS
  })

  it('answers the version the app reports, so no update is offered', async () => {
    expect(await ask('/api/word/update/app?version=20250528-1-1')).toEqual({ code: 200, version: '20250528-1-1' })
  })

  it('reports TAVLIN_UPDATE_VERSION when set', async () => {
    process.env.TAVLIN_UPDATE_VERSION = '20260101-1-1'
    expect((await ask('/api/word/update/app?version=20250528-1-1')).version).toBe('20260101-1-1')
  })

  it('takes the test header only with test hooks on', async () => {
    const h = { 'x-test-update-version': '20990101-1-1' }
    // With hooks off the header is ignored and the reported '1' comes back; the same request below
    // then differs only by the hook setting.
    expect((await ask('/api/word/update/app?version=1', h)).version).toBe('1')
    process.env.TAVLIN_TEST_HOOKS = '1'
    expect((await ask('/api/word/update/app?version=1', h)).version).toBe('20990101-1-1')
  })
})
