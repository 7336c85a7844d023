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
import { within } from '@/utils/within'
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

  /** The failed words load, shown with a way to ask again. */
  const failed = ref(false)

  /** Reads the summary the quiz stored: the outcome needs no server. */
  function begin(): void {
    setTitle('互动对战')
    opponent.value = opponentOf(props.battle_user_info_, openid)
    const s = storage.get<ResultSummary>('this_battle_game_answer_value')
    summary.value = s && typeof s === 'object' && !Array.isArray(s) ? s : null
    const counts = rightCounts(summary.value, openid)
    my_right_count.value = counts.my
    other_right_count.value = counts.other
  }

  /** Loads the battle's words; false when they cannot be had (the screen says so and offers a retry). */
  async function loadWords(): Promise<boolean> {
    failed.value = false
    const room = storage.get<BattleRoom>('game_info')
    let cards: ResultCard[] | null = null
    try {
      cards = parseWordInfo(await within(getEndRoomInfoAPI({ room_id: room ? room.room_id : '' })))
    } catch {
      cards = null
    }
    if (gone) return false
    if (!cards) {
      failed.value = true
      return false
    }
    card_list.value = resultCards(cards, summary.value, openid)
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
    failed,
    begin,
    loadWords,
    dispose: () => {
      gone = true
    },
  }
}
