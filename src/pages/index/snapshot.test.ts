/*
 * Checks that a deck and its marked cards survive a round trip through a JSON file named after the
 * deck id, and that bad ids, failed writes and unreadable files give false or an empty list. The
 * files live in an in-memory store renewed before each test, while the signed-in user and the
 * current deck come from storage. Reading back depends on both: the writer recorded in the file
 * must match the stored openid.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import * as storage from '@/platform/storage'
import { FILE_MS, previousCards, readSnapshotCards, snapshotName, writeSnapshot } from './snapshot'

const deck = { id: 12, name: '卡组', create_user: 'u', used_num: 3, card_num: 1, user_info: [], extra: 'kept' }
const cards = [{ id: 1, f_word: 'a', cn_word: '甲', f_type: 'en', learn_type: '已标记', learn_type_fam: '已掌握' }]

describe('snapshot', () => {
  beforeEach(() => files.useMemoryFiles())

  it('writes {group_info, cards} without indentation under the deck id, replacing an older file', async () => {
    await writeSnapshot({ ...deck, name: 'old' }, [])
    expect(await writeSnapshot(deck, cards)).toBe(true)
    expect(await files.list()).toEqual(['12_card_list_info.json'])
    const text = await (await files.read('12_card_list_info.json')).text()
    // The text has no openid because no user is stored at this point; signIn first runs in the
    // next describe.
    expect(text).toBe(JSON.stringify({ group_info: deck, cards }))
  })

  // A null name makes writeSnapshot answer false before it reaches files.write, so the listing
  // stays empty.
  it.each([['../x'], ['12/../../a'], [''], [null], ['1e3'], [-1]])('writes nothing for the id %j', async (id) => {
    expect(snapshotName(id)).toBeNull()
    expect(await writeSnapshot({ ...deck, id: id as never }, cards)).toBe(false)
    expect(await files.list()).toEqual([])
  })

  it('logs a failed write and answers false', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The kind "access" selects this message; a rejection with another kind would log the
    // writeFailed text.
    const w = vi.spyOn(files, 'write').mockRejectedValueOnce(Object.assign(new Error('x'), { kind: 'access' }))
    expect(await writeSnapshot(deck, cards)).toBe(false)
    expect(spy).toHaveBeenCalledWith('文件系统访问失败', expect.anything())
    w.mockRestore()
    spy.mockRestore()
  })
})

const signIn = (openid: string) => storage.set('userInfo', { openid, nickname: 'n', avatar: 'a' })

describe('reading a snapshot back', () => {
  beforeEach(() => {
    files.useMemoryFiles()
    localStorage.clear()
    signIn('u1')
  })

  it('answers the written cards, with their types, and nothing for a missing or broken file', async () => {
    await writeSnapshot(deck, cards)
    expect(await readSnapshotCards(12)).toEqual(cards)
    expect(await readSnapshotCards('12')).toEqual(cards)
    expect(await readSnapshotCards(13)).toEqual([])
    // The cut-off text throws in JSON.parse and is caught; the list and null parse, but are turned
    // away as non-records.
    const broken: [string, string][] = [
      ['14', '{"group_info":'],
      ['15', '[1,2]'],
      ['16', '{"group_info":{},"cards":"x"}'],
      ['17', 'null'],
    ]
    for (const [id, text] of broken) {
      await files.write(`${id}_card_list_info.json`, text)
      expect(await readSnapshotCards(id), text).toEqual([])
    }
    // The entries 3 and null are filtered out, leaving the one real card.
    await files.write('18_card_list_info.json', JSON.stringify({ cards: [cards[0], 3, null], openid: 'u1' }))
    expect(await readSnapshotCards(18)).toEqual(cards)
    expect(await readSnapshotCards('../12')).toEqual([])
  })

  it('answers only a snapshot that the signed-in user wrote', async () => {
    await writeSnapshot(deck, cards)
    expect(JSON.parse(await (await files.read('12_card_list_info.json')).text()).openid).toBe('u1')
    signIn('u2')
    expect(await readSnapshotCards(12)).toEqual([])
    expect(await previousCards(12)).toEqual([])
    signIn('u1')
    expect(await readSnapshotCards(12)).toEqual(cards)
    // written before writers were recorded, or by nobody signed in: read back for no one
    await files.write('12_card_list_info.json', JSON.stringify({ group_info: deck, cards }))
    expect(await readSnapshotCards(12)).toEqual([])
    // An object as openid is refused by its type, before sameId compares anything.
    await files.write('12_card_list_info.json', JSON.stringify({ group_info: deck, cards, openid: { id: 'u1' } }))
    expect(await readSnapshotCards(12)).toEqual([])
    // With no user stored, the file is written without an openid, so signing in as u1 afterwards
    // does not claim it.
    storage.remove('userInfo')
    await writeSnapshot(deck, cards)
    signIn('u1')
    expect(await readSnapshotCards(12)).toEqual([])
  })

  it('gives up on a snapshot read that does not end', async () => {
    vi.useFakeTimers()
    // This promise never settles, so only the FILE_MS limit of 60000 ms can end the read.
    const r = vi.spyOn(files, 'read').mockReturnValue(new Promise(() => {}))
    const got = readSnapshotCards(12)
    await vi.advanceTimersByTimeAsync(FILE_MS)
    expect(await got).toEqual([])
    r.mockRestore()
    vi.useRealTimers()
  })

  const other = { ...deck, id: 20 }
  // Differs from the snapshot's card only in learn_type_fam, which shows which source
  // previousCards picked.
  const stored = [{ ...cards[0], learn_type: '已标记', learn_type_fam: '不熟悉' }]
  it.each([
    ['the stored list of this deck', deck, stored, true, stored],
    ['the snapshot when nothing is stored', null, null, true, cards],
    ['the snapshot when another deck is stored', other, stored, true, cards],
    ['the stored list of another deck when this deck has no snapshot', other, stored, false, stored],
    ['nothing without either', null, null, false, []],
  ])('carries over %s', async (_l, group, list, withSnapshot, want) => {
    if (withSnapshot) await writeSnapshot(deck, cards)
    if (group) storage.set('groupInfo', group)
    if (list) storage.set('now_sel_card_list_info', list)
    expect(await previousCards(deck.id)).toEqual(want)
  })
})
