/*
 * Checks that installing the players adds them to the shared `$u` object in a fixed order and with
 * callable operations.
 */
import { describe, expect, it } from 'vitest'
import { $u } from './app'
import { installPlayers } from './players'

describe('installPlayers', () => {
  it('puts the five players on the utility object in order', () => {
    // `$u` may already hold other keys, so only those added after this snapshot are compared.
    const before = Object.keys($u)
    installPlayers()
    expect(Object.keys($u).filter((k) => !before.includes(k))).toEqual([
      'playVoice',
      'playVoiceObj',
      'playVoiceTips',
      'playVoiceAsync',
      'playVoicePhonemeObj',
    ])
    expect(typeof $u.playVoice).toBe('function')
    expect(typeof $u.playVoiceObj?.play).toBe('function')
    expect(typeof $u.playVoiceTips?.stop).toBe('function')
    expect(typeof $u.playVoicePhonemeObj?.play).toBe('function')
  })
})
