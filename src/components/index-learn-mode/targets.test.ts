/*
 * Feeds tile keys and switch values to modeTarget and compares the whole target returned. Values
 * other than the exact lower-case words must lead nowhere.
 */
import { describe, expect, it } from 'vitest'
import { modeTarget } from './targets'

describe('modeTarget', () => {
  it.each([
    ['battle', 'dev', { kind: 'toast', text: '敬请期待' }],
    ['battle', 'examine', { kind: 'page', path: '/pages-learn/learn/pair' }],
    ['battle', 'open', { kind: 'page', path: '/pages-game/game/index' }],
    ['battle', 'OPEN', { kind: 'none' }],
    ['battle', undefined, { kind: 'none' }],
    ['listen', 'dev', { kind: 'toast', text: '敬请期待' }],
    ['listen', 'examine', { kind: 'page', path: '/pages-learn/learn/cardRead' }],
    ['listen', 'open', { kind: 'page', path: '/pages-learn/learn/listen' }],
    ['listen', '', { kind: 'none' }],
  ])('%s with %s', (key, value, want) => {
    // Both switches get the same value, so a row need not say which one its tile reads. The cast
    // admits undefined and misspelt values that the settings type may refuse.
    const admin = { DEVLOADINGTEXT: '敬请期待', DEVLOADINGSTATUS: value, DEVLOADINGSTATUSLISTEN: value } as never
    expect(modeTarget(key, admin)).toEqual(want)
  })

  it('leads the fixed tiles whatever the switches, also without settings', () => {
    expect(modeTarget('read', null)).toEqual({ kind: 'page', path: '/pages-learn/learn/cardRead' })
    expect(modeTarget('ipa_us', null)).toEqual({ kind: 'page', path: '/pages-speak/ipa_us/ipa_us' })
    expect(modeTarget('battle', null)).toEqual({ kind: 'none' })
  })
})
