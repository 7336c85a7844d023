/*
 * Mounts the room line with the clipboard call replaced by a spy, then checks its text and what a
 * tap copies.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as phone from '@/platform/phone'
import GameRoomLine from './game-room-line.vue'

describe('room line', () => {
  it('reads "房间号：<number> 复制" and copies the number on a tap', async () => {
    const copy = vi.spyOn(phone, 'setClipboard').mockResolvedValue(true as never)
    const w = mount(GameRoomLine, { props: { roomId: 4821 } })
    expect(w.text()).toBe('房间号：4821 复制')
    await w.trigger('click')
    await flushPromises()
    // The prop is the number 4821, but the clipboard must get it as text.
    expect(copy).toHaveBeenCalledWith('4821')
    w.unmount()
  })
})
