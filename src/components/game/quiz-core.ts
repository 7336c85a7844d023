// The core of the three quiz rounds: questions, the user's answer, the echoes, the totals and the end.
import { computed, onBeforeUnmount, reactive, ref, watch } from 'vue'
import * as storage from '@/platform/storage'
import { vibrateLong } from '@/platform/phone'
import { $u } from '@/utils/app'
import type { BattleAnswer, BattlePlayer, BattleQuestion, ResultEntry } from '@/utils/battle/records'
import { robotAnswer, robotDelay } from '@/utils/battle/robot'
import {
  answerScore,
  QUESTION_SECONDS,
  cleanTopic,
  emptyMarks,
  judgeEcho,
  orderPlayers,
  otherMark,
  ownMark,
  rankPlayers,
  tugShare,
  type QuizMarks,
  type QuizRestore,
} from '@/utils/battle/quiz'
import { ownUser } from './own-user'

export type QuizKind = 'practice' | 'friend' | 'brawl'

/** What every quiz round gets from its page. */
export interface QuizRoundProps {
  topic?: unknown
  time?: unknown
  answer?: unknown
  is_end?: boolean
  /** Seconds to add to the device clock to read the server's (0: the device clock). */
  offset?: number
  /** The battle so far, when the quiz comes back into a running battle. */
  restore?: QuizRestore | null
  /** The page is hidden: its word player was stopped. */
  hidden?: boolean
}

/** A round against people: the page's player list too. */
export interface QuizProps extends QuizRoundProps {
  all_user_info?: unknown
}

export interface QuizEmit {
  (e: 'userAnswer', list: BattleAnswer[]): void
  (e: 'game_end', payload: Record<string, unknown>): void
}

export function useQuiz(props: QuizProps, emit: QuizEmit, kind: QuizKind) {
  const { user, openid } = ownUser()
  const restore = props.restore ?? null
  /** The server's time in seconds, with its fraction, as the device sees it. */
  const nowSeconds = () => Date.now() / 1000 + (Number(props.offset) || 0)

  // practice counts from 10 until its first `time`; a quiz back in a running battle has its question's start already
  const nowTime = ref<number>(kind === 'practice' && !restore ? 10 : Number(props.time))
  const question = ref<BattleQuestion>(cleanTopic(props.topic))
  const marks = reactive<QuizMarks>(emptyMarks())
  const userTotalScore = ref(0)
  const otherTotalScore = ref(0)
  const userShowAddScore = ref(0)
  const otherShowAddScore = ref(0)
  const showUserAdd = ref(false)
  const showOtherAdd = ref(false)
  const showOtherResu = ref(false)
  const answered = ref(false)
  const game_resu_list: ResultEntry[] = []
  const user_info_list = ref<BattlePlayer[]>([])
  const points = ref<Record<string, number>>({})
  // a quiz that comes back into a running battle skips the intro
  const introPlaying = ref(kind === 'practice' && !restore)

  let seq = 0
  /** The latest playback of a word; an older one that settles late goes no further. */
  let speech = 0
  /** The question whose word is being spoken (0: none); the word a hide cut off, to speak again on show. */
  let speaking = 0
  let cutOff = 0
  /** The robot's delay for the question on screen. */
  let delay = 0
  let robotTimer: ReturnType<typeof setTimeout> | null = null
  /** The robot's answer to the question on screen is in already. */
  let robotIn = false
  let ended = false
  let gone = false

  function cancelRobot(): void {
    if (robotTimer) clearTimeout(robotTimer)
    robotTimer = null
  }

  // a new player list keeps the points made so far (players come back and the list is sent again)
  function buildPlayers(): void {
    user_info_list.value = orderPlayers(props.all_user_info, openid)
    if (kind === 'brawl') points.value = Object.fromEntries(user_info_list.value.map((p) => [p.openid, points.value[p.openid] ?? 0]))
  }
  if (kind !== 'practice') buildPlayers()

  /** The question on screen still takes answers: not over, and inside its 10 s on the server's clock. */
  function questionOpen(): boolean {
    return !ended && !gone && !!question.value.showWord && nowSeconds() < nowTime.value + QUESTION_SECONDS
  }

  async function speakAndAnswer(n: number, q: BattleQuestion): Promise<void> {
    const obj = $u.playVoiceObj
    if (!obj || !q.showWord) return
    const mine = ++speech
    speaking = n
    // a question that comes while the page is hidden is spoken when it is shown
    if (props.hidden) {
      cutOff = n
      return
    }
    try {
      obj.stop()
      await obj.play(q.showWord, q.f_type || 'en')
    } catch {
      // the word could not be played: the question stays playable, the robot sits it out
      if (mine === speech) speaking = 0
      return
    }
    if (mine !== speech) return
    speaking = 0
    if (n !== seq || ended || gone) return
    obj.stop()
    if (kind !== 'practice') return
    cancelRobot()
    robotTimer = setTimeout(() => {
      robotTimer = null
      // an answer after the question closed would only be refused
      if (n !== seq || robotIn || !questionOpen()) return
      const a = robotAnswer(question.value, openid, answerScore(nowSeconds(), nowTime.value))
      if (a) emit('userAnswer', [a])
    }, delay)
  }

  // a hide stops the word player, so a word being spoken then never ends: on show it is spoken again
  function onHidden(hidden: boolean): void {
    if (hidden) {
      cutOff = speaking
      return
    }
    const n = cutOff
    cutOff = 0
    if (n && n === seq && speaking === n && questionOpen()) void speakAndAnswer(n, question.value)
  }

  function onQuestion(topic: unknown): void {
    seq += 1
    showUserAdd.value = false
    showOtherAdd.value = false
    Object.assign(marks, emptyMarks())
    answered.value = false
    cancelRobot()
    robotIn = false
    const q = cleanTopic(topic)
    question.value = q
    showOtherResu.value = false
    delay = kind === 'practice' ? robotDelay() : 0
    cutOff = 0
    void speakAndAnswer(seq, q)
  }

  function canTap(): boolean {
    if (ended || answered.value) return false
    if (kind === 'practice' && introPlaying.value) return false
    return marks.ownRight.length + marks.ownWrong.length === 0
  }

  function tap(i: number): void {
    const option = question.value.itemList?.[i]
    if (!option || !canTap()) return
    answered.value = true
    vibrateLong()
    emit('userAnswer', [{ openid, f_word: option.f_word, item_index: i, score: answerScore(nowSeconds(), nowTime.value) }])
  }

  /** Judges an answer to the question whose word is `word` and adds its points to the totals. */
  function count(r: BattleAnswer, word: string | undefined, into: QuizMarks) {
    const score = Number(r.score) || 0
    const res = judgeEcho(r, word, openid, into)
    if (res.right && res.own) {
      userTotalScore.value += score
      if (kind === 'brawl') points.value[openid] = (points.value[openid] ?? 0) + score
    } else if (res.right) {
      otherTotalScore.value += score
      if (kind === 'brawl' && r.openid in points.value) points.value[r.openid] += score
    }
    if (kind === 'practice' && !res.own) robotIn = true
    game_resu_list.push(res.entry)
    if (kind !== 'brawl' && marks.ownRight.length + marks.ownWrong.length > 0 && marks.otherRight.length + marks.otherWrong.length > 0) {
      showOtherResu.value = true
    }
    return { res, score }
  }

  function onEcho(list: unknown): void {
    if (!Array.isArray(list) || !list.length) return
    const r = list[list.length - 1] as BattleAnswer
    if (!r || typeof r !== 'object') return
    const { res, score } = count(r, question.value.showWord, marks)
    if (res.own) {
      if (storage.get('background_voice') === 1) void $u.playVoiceTips?.play(res.right ? 'pair-success' : 'pair-fail')
      if (res.right) {
        userShowAddScore.value = score
        showUserAdd.value = true
      }
    } else if (res.right) {
      otherShowAddScore.value = score
      showOtherAdd.value = true
    }
  }

  // back into a running battle: the questions so far give the totals, the answers in to this one its marks
  if (restore) {
    for (const h of restore.history) {
      const scratch = emptyMarks()
      for (const a of h.answers) count(a, h.showWord, scratch)
    }
    if (cleanTopic(props.topic).showWord) onQuestion(props.topic)
    for (const a of restore.answers) count(a, question.value.showWord, marks)
  }

  function onEnd(): void {
    if (ended) return
    ended = true
    cancelRobot()
    if (kind === 'brawl') {
      const ranked = rankPlayers(user_info_list.value, points.value)
      storage.set('this_battle_game_answer_value', {
        game_resu_list: [...game_resu_list],
        userTotalScore: userTotalScore.value,
        allTotalScore: ranked,
      })
      emit('game_end', { user_info_list: ranked })
      return
    }
    storage.set('this_battle_game_answer_value', {
      game_resu_list: [...game_resu_list],
      userTotalScore: userTotalScore.value,
      otherTotalScore: otherTotalScore.value,
    })
    emit('game_end', { userTotalScore: userTotalScore.value, otherTotalScore: otherTotalScore.value })
  }

  watch(() => props.topic, onQuestion)
  watch(
    () => props.time,
    (t) => {
      nowTime.value = Number(t)
    },
  )
  watch(() => props.answer, onEcho)
  watch(
    () => props.is_end,
    (v) => {
      if (v) onEnd()
    },
  )
  if (kind !== 'practice') watch(() => props.all_user_info, buildPlayers)
  watch(() => !!props.hidden, onHidden)

  onBeforeUnmount(() => {
    gone = true
    cancelRobot()
    $u.playVoiceObj?.stop()
  })

  const share = computed(() => tugShare(userTotalScore.value, otherTotalScore.value))
  const blank = kind === 'practice' ? 0 : ''
  const counter = computed(() => `${question.value.now ?? blank}/${question.value.total ?? blank}`)
  // what the head of the round shows
  const head = computed(() => ({
    counter: counter.value,
    nowTime: nowTime.value,
    clock: nowSeconds,
    showUserAdd: showUserAdd.value,
    userAdd: userShowAddScore.value,
    showOtherAdd: showOtherAdd.value,
    otherAdd: otherShowAddScore.value,
  }))
  const options = computed(() =>
    (question.value.itemList ?? []).map((o, i) => ({
      ...o,
      own: ownMark(i, marks),
      other: showOtherResu.value ? otherMark(i, marks) : '',
    })),
  )

  return {
    openid,
    user,
    nowTime,
    question,
    marks,
    options,
    userTotalScore,
    otherTotalScore,
    userShowAddScore,
    otherShowAddScore,
    showUserAdd,
    showOtherAdd,
    showOtherResu,
    answered,
    user_info_list,
    points,
    introPlaying,
    share,
    counter,
    head,
    tap,
  }
}
