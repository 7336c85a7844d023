/*
 * Pins how IPA segments map to recording addresses and how segments are cleaned for display.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config/settings'
import { getIpaAudioURL, shownText } from './sound'

const normal = (name: string) => `${settings.staticBase}tts/normal/${name}.mp3`
const word = (name: string) => `${settings.staticBase}tts/word/${name}.mp3?now=42`

describe('getIpaAudioURL', () => {
  // Brackets around the whole segment keep the marker intact, while a bare "m=1" is reduced to
  // "m"; "əl" is looked up as "ɜːl".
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
    // A fixed time makes the ?now= suffix predictable.
    expect(getIpaAudioURL(seg, 42)).toBe(url)
  })
})

it('shows segments without brackets, "=" and digits', () => {
  expect(shownText('[n=1]ə')).toBe('nə')
  expect(shownText('wa[t=2]er')).toBe('water')
})
