// The waiting rooms' working copy of the player list and its ready flags.
import { ref, watch } from 'vue'
import type { BattlePlayer, BattleRoom } from '@/utils/battle/records'
import { applyReady, copyPlayers } from '@/utils/battle/rooms'

/** What both people's waiting rooms get from their page. */
export interface WaitingProps {
  all_user_info?: unknown
  battle_info?: BattleRoom | null
  battle_user_info?: unknown
  ready_game_info?: unknown
}

export interface WaitingEmit {
  (e: 'ready'): void
  (e: 'start'): void
}

export function useWaitingPlayers(props: WaitingProps, defaultReady: boolean) {
  const players = ref<BattlePlayer[]>([])
  watch(
    () => props.all_user_info,
    (list) => {
      players.value = copyPlayers(list, defaultReady)
    },
    { immediate: true },
  )
  watch(
    () => props.ready_game_info,
    (flags) => {
      const copy = players.value.map((p) => ({ ...p }))
      applyReady(copy, flags)
      players.value = copy
    },
  )
  return players
}
