/*
 * Runs the api functions through the real request instance and checks what they would send. The
 * axios adapter, the last stage of a request, is replaced by one that records the final url,
 * method and headers in `sent` and answers code 200 without a network. Because `sent` is emptied
 * and the token set again before each test, `sent[0]` is that test's first request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter } from 'axios'

// Vitest hoists these mocks above the imports, so the modules loaded below get the stubs instead
// of the real platform code.
vi.mock('@/platform/phone', () => ({ toast: vi.fn(), systemInfo: () => ({}) }))
vi.mock('@/platform/navigator', () => ({ relaunch: vi.fn() }))

import * as storage from '@/platform/storage'
import { instance } from '@/config/request'
import { settings } from '@/config/settings'
import * as api from './index'

let sent: { url: string; method: string; headers: Record<string, unknown> }[]

beforeEach(() => {
  sent = []
  storage.set('token', 'Bearer t0k3n')
  const adapter: AxiosAdapter = async (config) => {
    sent.push({ url: instance.getUri(config), method: String(config.method), headers: config.headers.toJSON() as Record<string, unknown> })
    return { data: { code: 200 }, status: 200, statusText: '', headers: {}, config }
  }
  instance.defaults.adapter = adapter
})

describe('api table', () => {
  it.each([
    ['sendCodeAPI', '/auth/verify-code'],
    ['getUserInfoAPI', '/user/info'],
    ['getUserGroupAddAPI', '/user_group_add/get/need_delete_is_delete_group'],
    ['deleteUserFriendsAddAPI', '/user_friends/delete/1/1'],
    ['getCardInfoAPI', '/group/get'],
    ['turnUserInfo', '/mp/user/info/upload'],
  ] as const)('%s posts to %s, signed', async (name, path) => {
    await (api[name] as (d?: object) => Promise<unknown>)({ id: 1 })
    expect(sent[0]).toMatchObject({ method: 'post', url: settings.apiBase + path })
    // Twenty-two Base64 characters without padding, the length of 16 encoded bytes.
    expect(sent[0].headers['X-Sign']).toMatch(/^[A-Za-z0-9+/]{22}$/)
  })

  it('translateAPI puts each text in one encoded path segment, unsigned', async () => {
    await api.translateAPI('a/b?c#d 单', 'en', 'cn')
    // Left unencoded, "?" would open a query and "#" a fragment; 单 becomes its three UTF-8 bytes.
    expect(sent[0].url).toBe(`${settings.apiBase}/translate/a%2Fb%3Fc%23d%20%E5%8D%95/en/cn`)
    expect(sent[0].method).toBe('get')
    expect(sent[0].headers).not.toHaveProperty('X-Sign')
    expect(sent[0].headers.Authorization).toBe('Bearer t0k3n')
  })

  it.each([['.'], ['..']])('translateAPI refuses the segment %j without sending', async (seg) => {
    await expect(api.translateAPI(seg, 'en', 'cn')).rejects.toEqual({ message: '请求失败' })
    // The refusal covers the language segments too, not just the text.
    await expect(api.translateAPI('word', seg, 'cn')).rejects.toEqual({ message: '请求失败' })
    expect(sent).toHaveLength(0)
  })

  it('upLoadsAPI GETs upLoadGetToken below the base with its data unsigned', async () => {
    await api.upLoadsAPI({ num: 1, type: 'jpg' })
    expect(sent[0].url).toBe(`${settings.apiBase}/upLoadGetToken?num=1&type=jpg`)
    expect(sent[0].headers).not.toHaveProperty('X-Sign')
  })

  it('getExportListGetAPI signs its params', async () => {
    await api.getExportListGetAPI({ params: { path: 'x.pdf' } })
    expect(sent[0].url).toBe(`${settings.apiBase}/export/list/get?path=x.pdf`)
    expect(sent[0].headers['X-Sign']).toMatch(/^[A-Za-z0-9+/]{22}$/)
  })
})
