// What both result screens load when mounted: the battle's words, the summary and the right-answer counts.
import { ref } from 'vue'
import * as storage from '@/platform/storage'
import { setTitle } from '@/platform/navigator'
import { getEndRoomInfoAPI } from '@/api'
import type { BattleRoom } from '@/utils/battle/records'
import {
  opponentOf,
  parseWordInfo,
  resultCards,
  rightCounts,
  type ResultCard,
  type ResultSummary,
} from '@/utils/battle/results'
import { ownUser } from './own-user'

export function useResult(props: { battle_user_info_?: unknown }) {
  const { user, openid } = ownUser()
  const opponent = ref<Record<string, any> | null>(null)
  const card_list = ref<ResultCard[]>([])
  const summary = ref<ResultSummary | null>(null)
  const my_right_count = ref(0)
  const other_right_count = ref(0)
  const loaded = ref(false)
  let gone = false

  /** Loads the words and the summary; false when they cannot be had (the screen stays empty). */
  async function load(): Promise<boolean> {
    setTitle('互动对战')
    opponent.value = opponentOf(props.battle_user_info_, openid)
    const room = storage.get<BattleRoom>('game_info')
    let cards: ResultCard[] | null = null
    try {
      cards = parseWordInfo(await getEndRoomInfoAPI({ room_id: room ? room.room_id : '' }))
    } catch {
      cards = null
    }
    if (!cards || gone) return false
    const s = storage.get<ResultSummary>('this_battle_game_answer_value')
    summary.value = s && typeof s === 'object' && !Array.isArray(s) ? s : null
    card_list.value = resultCards(cards, summary.value, openid)
    const counts = rightCounts(summary.value, openid)
    my_right_count.value = counts.my
    other_right_count.value = counts.other
    loaded.value = true
    return true
  }

  return {
    user,
    openid,
    opponent,
    card_list,
    summary,
    my_right_count,
    other_right_count,
    loaded,
    load,
    dispose: () => {
      gone = true
    },
  }
}
