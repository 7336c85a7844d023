/*
 * Checks the way from a tip name to a storage key, to the saved file's path and on to the player,
 * and how overlapping tips behave. Each test starts with four small files in the memory store and
 * their paths in storage. A name that leads to no path must give a rejected result, so that a
 * caller waiting on it is not left hanging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeAudio, type FakeAudioControl } from '@/platform/audio-fake'
import * as files from '@/platform/files'
import * as storage from '@/platform/storage'
import { playVoiceTips } from './voice-tip'

let audio: FakeAudioControl
const saved: Record<string, string> = {}

beforeEach(async () => {
  audio = installFakeAudio()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  files.useMemoryFiles()
  localStorage.clear()
  for (const key of ['pair-success', 'pair-error', 'game-win', 'game-fail']) {
    saved[key] = await files.write(`${key}.mp3`, new Blob([key]))
    storage.set(key, saved[key])
  }
})
afterEach(() => {
  playVoiceTips.stop()
  audio.restore()
  vi.restoreAllMocks()
})

describe('playVoiceTips', () => {
  it.each([
    ['pair-success', 'pair-success'],
    ['learn-success', 'pair-success'],
    ['pair-fail', 'pair-error'],
    ['learn-fail', 'pair-error'],
    ['game-win', 'game-win'],
    ['game-fail', 'game-fail'],
  ])('%s plays the file saved under %s', (tip, key) => {
    void playVoiceTips.play(tip)
    expect(audio.last().src).toBe(files.urlFor(saved[key]))
    // Guards the comparison above, which would also hold if both sides were empty.
    expect(audio.last().src).not.toBe('')
  })

  // 'toString' and '__proto__' can be reached on any plain object through its prototype; tipPath
  // accepts own keys only, so they end in an empty path just as 'pair' does.
  it.each(['pair', 'toString', '__proto__', ''])('the unknown name %j fails its result', async (tip) => {
    await expect(playVoiceTips.play(tip)).rejects.toMatchObject({ errMsg: '音频地址为空' })
  })

  it('a tip whose file was never saved fails instead of hanging', async () => {
    storage.remove('game-win')
    await expect(playVoiceTips.play('game-win')).rejects.toMatchObject({ errMsg: '音频地址为空' })
  })

  it('two tips without stop sound together; the end of the first does not cut off the second', async () => {
    const a = playVoiceTips.play('pair-success')
    const b = playVoiceTips.play('game-win')
    const [e1, e2] = audio.elements
    expect(e1.calls).not.toContain('pause')
    // The slot holds the second player by now, so the first may close only itself.
    e1.finish()
    await expect(a).resolves.toBeUndefined()
    expect(e2.calls).toEqual(['play'])
    e2.finish()
    await expect(b).resolves.toBeUndefined()
  })

  it('a tip that fails to load logs its message only and fails with the error', async () => {
    const log = vi.mocked(console.log)
    const r = playVoiceTips.play('game-fail')
    // Starting the tip logs its path; clearing that leaves only what the failure logs, a single
    // line because the error detail is switched off for tips.
    log.mockClear()
    audio.last().fail(4, 'no such file')
    await expect(r).rejects.toMatchObject({ errMsg: 'no such file' })
    expect(log.mock.calls).toEqual([['no such file']])
  })

  it('stop silences the newest tip', () => {
    void playVoiceTips.play('pair-success')
    playVoiceTips.stop()
    expect(audio.last().calls).toEqual(['play', 'pause', 'drop-src', 'load'])
  })
})
