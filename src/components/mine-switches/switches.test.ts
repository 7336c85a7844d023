/*
 * Checks that a stored sound setting maps to the label of its option, with a text digit read as a
 * number and unknown values giving no label, and that stayDays counts full 24-hour periods.
 */
import { describe, expect, it } from 'vitest'
import { SOUND_SWITCHES, switchLabel } from './switches'
import { stayDays } from '../mine-header/days'

describe('sound switch labels', () => {
  const [pron, music] = SOUND_SWITCHES
  it.each([
    [pron, 0, '美式发音'],
    [pron, 1, '英式发音'],
    [music, 1, '开启'],
    [music, 0, '关闭'],
    [music, '0', '关闭'],
    [music, '', ''],
    [music, 7, ''],
  ])('%#: %j reads %s', (sw, v, label) => {
    expect(switchLabel(sw, v)).toBe(label)
  })
})

describe('day count', () => {
  const reg = '2025-03-01 09:00:00'
  const at = (s: string) => new Date(s).getTime()
  it.each([
    ['2025-03-01T09:00:00', 0],
    ['2025-03-02T08:59:59', 0],
    ['2025-03-02T09:00:00', 1],
    ['2025-04-01T10:00:00', 31],
    ['2025-02-28T10:00:00', 0],
  ])('at %s', (now, days) => {
    // The 31 case spans 31 days and one hour, and the fraction is dropped.
    expect(stayDays(reg, at(now))).toBe(days)
  })
  it('gives 0 for an unreadable time', () => {
    expect(stayDays('昨天', at('2025-04-01T10:00:00'))).toBe(0)
    expect(stayDays(undefined)).toBe(0)
  })
})
