import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as files from '@/platform/files'
import { snapshotName, writeSnapshot } from './snapshot'

const deck = { id: 12, name: '卡组', create_user: 'u', used_num: 3, card_num: 1, user_info: [], extra: 'kept' }
const cards = [{ id: 1, f_word: 'a', cn_word: '甲', f_type: 'en', learn_type: '已标记', learn_type_fam: '已掌握' }]

describe('snapshot', () => {
  beforeEach(() => files.useMemoryFiles())

  it('writes {group_info, cards} without indentation under the deck id, replacing an older file', async () => {
    await writeSnapshot({ ...deck, name: 'old' }, [])
    expect(await writeSnapshot(deck, cards)).toBe(true)
    expect(await files.list()).toEqual(['12_card_list_info.json'])
    const text = await (await files.read('12_card_list_info.json')).text()
    expect(text).toBe(JSON.stringify({ group_info: deck, cards }))
  })

  it.each([['../x'], ['12/../../a'], [''], [null], ['1e3'], [-1]])('writes nothing for the id %j', async (id) => {
    expect(snapshotName(id)).toBeNull()
    expect(await writeSnapshot({ ...deck, id: id as never }, cards)).toBe(false)
    expect(await files.list()).toEqual([])
  })

  it('logs a failed write and answers false', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = vi.spyOn(files, 'write').mockRejectedValueOnce(Object.assign(new Error('x'), { kind: 'access' }))
    expect(await writeSnapshot(deck, cards)).toBe(false)
    expect(spy).toHaveBeenCalledWith('文件系统访问失败', expect.anything())
    w.mockRestore()
    spy.mockRestore()
  })
})
