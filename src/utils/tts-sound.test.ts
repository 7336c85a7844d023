/*
 * Pins down how a phonetic segment becomes a recording address or display text, which word of a
 * timed list is highlighted at a given time, and how a position is kept per deck. The first groups
 * pass plain values through single calls. The last works on localStorage, and its steps build on
 * one another, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { getIpaAudioURL, shownText } from './tts-sound'
import { naturalIndexAt, rootIndexAt } from './tts-timing'
import { readProgress, writeProgress } from './tts-progress'
import * as storage from '@/platform/storage'

const normal = (name: string) => `${settings.staticBase}tts/normal/${name}.mp3`
/**
 * `now=42` echoes the second argument passed to getIpaAudioURL below; the expected normal
 * addresses carry no such query.
 */
const word = (name: string) => `${settings.staticBase}tts/word/${name}.mp3?now=42`

describe('getIpaAudioURL', () => {
  it.each([
    ['ɡ', normal('%C9%A1')],
    ['g', normal('%C9%A1')],
    ["'g", normal('%C9%A1')],
    ['[m=1]', normal('%5Bm=1%5D')],
    ['m=1', normal('m')],
    ['əl', word('%C9%9C%CB%90l')],
    ['bl', word('bl')],
    ['ˈbɪ', word('%CB%88b%C9%AA')],
    ['ˈb', normal('b')],
    ['i:', normal('i%CB%90')],
    ['gl', word('%C9%A1l')],
  ])('%s', (seg, url) => {
    expect(getIpaAudioURL(seg, 42)).toBe(url)
  })
})

it('shows segments without brackets, "=" and digits', () => {
  expect(shownText('[n=1]ə')).toBe('nə')
  expect(shownText('wa[t=2]er')).toBe('water')
})

describe('word highlight', () => {
  const t = [
    { word: 'I', start: 0.2, end: 0.4 },
    { word: 'like', start: 0.5, end: 0.9 },
    { word: 'red', start: 1.0, end: 1.4 },
  ]
  // Each row is time, natural index, root index. At 0, before the first start, natural already
  // gives 0 but root gives -1. At 0.45, between "I" and "like", both give -1, while 1.8, past the
  // last end, stays on 2.
  it.each([
    [0, 0, -1],
    [0.3, 0, 0],
    [0.45, -1, -1],
    [0.7, 1, 1],
    [1.0, 2, 2],
    [1.3, 2, 2],
    [1.8, 2, 2],
  ])('at %s s: natural %s, root %s', (p, nat, root) => {
    expect(naturalIndexAt(t, p)).toBe(nat)
    expect(rootIndexAt(t, p)).toBe(root)
  })
  it('marks nothing without timings', () => {
    expect(naturalIndexAt([], 1)).toBe(-1)
    expect(rootIndexAt([], 1)).toBe(-1)
  })
})

describe('position per deck', () => {
  it('keeps each deck apart and reads bad values as 0', () => {
    localStorage.clear()
    expect(readProgress(3)).toBe(0)
    writeProgress(3, 4)
    writeProgress('4', 2)
    expect([readProgress('3'), readProgress(4)]).toEqual([4, 2])
    storage.set('word_learning_progress', { 3: -1, 4: 'x', 5: 1.5 })
    expect([readProgress(3), readProgress(4), readProgress(5)]).toEqual([0, 0, 0])
    // An array in place of the record reads as 0 even at index 0, where it holds 1, and the next
    // write replaces it with a plain record.
    storage.set('word_learning_progress', [1, 2])
    expect(readProgress(0)).toBe(0)
    writeProgress(0, 1)
    expect(storage.get('word_learning_progress')).toEqual({ 0: 1 })
    // Without a deck id nothing is written, so the record stays as it was.
    writeProgress(undefined, 3)
    expect(storage.get('word_learning_progress')).toEqual({ 0: 1 })
  })
})
