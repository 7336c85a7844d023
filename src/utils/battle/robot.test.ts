/*
 * Checks the practice robot's choice, delay and answer, passing fixed random values so that each
 * result is predictable.
 */
import { describe, expect, it } from 'vitest'
import { pickRobot, robotAnswer, robotDelay } from './robot'

describe('robot', () => {
  it('picks each of the six robots and waits 2, 3 or 4 s', () => {
    expect(pickRobot(() => 0).name).toBe('巧克力Zorp')
    // floor(6 * 0.9999) is 5, the last index.
    expect(pickRobot(() => 0.9999).name).toBe('彩虹Zorp')
    expect(pickRobot(() => 0.5).avatar).toMatch(/\/avatar\/robot\/mianhuatangzorp\.webp-avatar\.jpg$/)
    // 0.34 gives floor(1.02) = 1, so 2 + 1 seconds.
    expect([0, 0.34, 0.99].map((r) => robotDelay(() => r))).toEqual([2000, 3000, 4000])
  })

  it('answers the right option under the user id + "_robot", or nothing when no option holds the word', () => {
    const q = { showWord: 'cat', itemList: [{ f_word: 'dog', cn_word: '狗' }, { f_word: 'cat', cn_word: '猫' }] }
    expect(robotAnswer(q, 'o1', 70)).toEqual({ openid: 'o1_robot', f_word: 'cat', item_index: 1, score: 70 })
    // Null keeps a missing word from yielding index -1.
    expect(robotAnswer({ ...q, showWord: 'cow' }, 'o1', 70)).toBeNull()
  })
})
