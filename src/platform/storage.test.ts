/*
 * Checks the storage module against the test DOM's localStorage: values go in through `set` or raw
 * `setItem` and come back through `get`. Stored values are cleared before each test, but the
 * module's revision counters live in memory and survive that, so revisions are compared with a
 * starting value, not with fixed numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from './storage'

beforeEach(() => localStorage.clear())
afterEach(() => vi.restoreAllMocks())

describe('storage', () => {
  it('reads "" for a key never written and after remove', () => {
    expect(storage.get('nothing')).toBe('')
    storage.set('k', 1)
    storage.remove('k')
    expect(storage.get('k')).toBe('')
  })

  it.each([
    ['number 0', 0],
    ['text "0"', '0'],
    ['empty text', ''],
    ['false', false],
    ['empty list', []],
    ['null', null],
    ['record', { autoPlayVoice: true, lanPreference: 'f', n: 1.5, nested: [{ a: '1' }] }],
    ['Chinese text', '未标记'],
  ])('keeps the JSON type of %s', (_label, value) => {
    expect(storage.set('v', value)).toBe(true)
    // Strict equality keeps 0 apart from "0", and false or null apart from the "" of an absent
    // key.
    expect(storage.get('v')).toStrictEqual(value)
  })

  it('reads an unparsable stored value as "" and logs only the key', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    localStorage.setItem('token', 'Bearer abc{not json')
    expect(storage.get('token')).toBe('')
    expect(err).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(err.mock.calls)).not.toContain('Bearer abc')
  })

  it('catches a quota error on write, logs it and returns false, keeping the old value', () => {
    storage.set('big', 'old')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const real = globalThis.localStorage
    // The module looks up `globalThis.localStorage` on each call, so the stub takes effect at
    // once; only writes fail, while reads and removals reach the real store.
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => real.getItem(k),
      removeItem: (k: string) => real.removeItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    expect(storage.set('big', 'x'.repeat(100))).toBe(false)
    expect(err.mock.calls[0][0]).toBe('存储空间不足:')
    expect(storage.trySet('big', 'x')).toBe('full')
    vi.unstubAllGlobals()
    expect(storage.get('big')).toBe('old')
  })

  it('returns false for a value without JSON form instead of throwing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const loop: Record<string, unknown> = {}
    loop.self = loop
    // A cycle makes `JSON.stringify` throw before the store is touched, so the key stays absent.
    expect(storage.set('loop', loop)).toBe(false)
    expect(storage.trySet('loop', loop)).toBe('failed')
    expect(storage.get('loop')).toBe('')
  })
  it('moves the revision of a key on every write here and in another tab, and on nothing else', () => {
    const start = storage.revision('list')
    storage.get('list')
    storage.set('other', 1)
    expect(storage.revision('list')).toBe(start)
    const seen = [start]
    storage.set('list', [1])
    seen.push(storage.revision('list'))
    storage.remove('list')
    seen.push(storage.revision('list'))
    window.dispatchEvent(new StorageEvent('storage', { key: 'list' }))
    seen.push(storage.revision('list'))
    // A null key is what `clear()` in another document reports; it raises the counter shared by
    // all keys, taking this one from start + 3 to start + 4.
    window.dispatchEvent(new StorageEvent('storage', { key: null }))
    seen.push(storage.revision('list'))
    expect(new Set(seen).size).toBe(seen.length)
  })
})
