/*
 * Checks the way from a lobby tile to a started battle: what a tile opens, which page a room leads
 * to, what an invitation carries and when a waiting room may start. The waiting-room checks work
 * on a copied player list, which the ready flags then change in place.
 */
import { describe, expect, it } from 'vitest'
import { applyReady, canStartBrawl, canStartFriend, copyPlayers, createTarget, joinTarget, roomShare, sameMode, tileAction } from './rooms'

describe('lobby', () => {
  it('opens the setup, switches super brawl by NMOREBETTLE and refuses small decks', () => {
    expect(tileAction(0, null, false)).toEqual({ mode: 0 })
    expect(tileAction(2, { NMOREBETTLE: 'examine' }, false)).toEqual({ mode: 1 })
    // The "dev" toast is returned before the deck size is looked at, so it wins although the deck
    // is too small.
    expect(tileAction(2, { NMOREBETTLE: 'dev', DEVLOADINGTEXT: '开发中' }, true)).toEqual({ toast: '开发中' })
    expect(tileAction(2, { NMOREBETTLE: 'open' }, false)).toEqual({ mode: 2 })
    expect(tileAction(1, null, true)).toEqual({ toast: '卡组数量不足' })
  })

  it('compares modes loosely and picks the battle page', () => {
    expect(sameMode('2', 2)).toBe(true)
    // Without the check for empty text, Number('') would be 0 and match mode 0.
    expect(sameMode('', 0)).toBe(false)
    expect(joinTarget({ room_id: 1, mode: '2' })).toBe('/pages-game/game/start-n')
    expect(joinTarget({ room_id: 1, mode: 0 })).toBe('/pages-game/game/start-2')
    expect(createTarget(2, 123456)).toBe('/pages-game/game/start-n?room_id=123456')
  })

  it('builds the room invitation', () => {
    const s = roomShare(123456, true, true)
    expect(s.title).toBe('单词大乱斗，你准备好了吗？')
    // The target is encoded whole, so its own "?" and "&" stay inside the `redit` value.
    expect(s.path).toBe(`/pages/login/login?redit=${encodeURIComponent('/pages-game/game/index?room_id||123456&mode=n')}`)
    expect(s.imageUrl).toMatch(/\/word\/share\/group_21\.png$/)
    expect(roomShare(1, false, false).imageUrl).toMatch(/\/word\/share\/share_21\.png$/)
  })
})

describe('waiting rooms', () => {
  it('counts a player without a ready flag as not ready until `waiting` says so', () => {
    const copy = copyPlayers([{ openid: 'a', is_ready: true }, { openid: 'b' }], true)
    expect(canStartFriend(copy)).toBe(false)
    // "stranger" is in no row, so its flag is dropped and no player is added.
    applyReady(copy, { b: true, stranger: false })
    expect(copy.map((p) => p.is_ready)).toEqual([true, true])
    expect(canStartFriend(copy)).toBe(true)
    // 0 counts as not ready, just like false.
    applyReady(copy, { a: 0 })
    expect(canStartFriend(copy)).toBe(false)
    // One ready player is still below the minimum of two.
    expect(canStartFriend(copyPlayers([{ openid: 'a', is_ready: 1 }], true))).toBe(false)
  })

  it('lets a super brawl start with two players, ready or not', () => {
    expect(canStartBrawl(copyPlayers([{ openid: 'a' }], false))).toBe(false)
    expect(canStartBrawl(copyPlayers([{ openid: 'a' }, { openid: 'b', is_ready: false }], false))).toBe(true)
  })
})
