// The robot opponent of practice mode: its name and picture, its delay and its always-right answer.
import { cdn } from './cdn'
import type { BattleAnswer, BattleQuestion, RobotOpponent } from './records'

export type Rand = () => number

const ROBOT_FILES: readonly [string, string][] = [
  ['巧克力Zorp', 'qiaokelizorp.webp-avatar.jpg'],
  ['云朵Zorp', 'yunduozorp.webp-avatar.jpg'],
  ['闪电Zorp', 'shandianzorp.webp-avatar.jpg'],
  ['棉花糖Zorp', 'mianhuatangzorp.webp-avatar.jpg'],
  ['星辰Zorp', 'xingchenzorp.webp-avatar.jpg'],
  ['彩虹Zorp', 'caihongzorp.webp-avatar.jpg'],
]

export const ROBOTS: readonly RobotOpponent[] = Object.freeze(
  ROBOT_FILES.map(([name, file]) => Object.freeze({ name, avatar: cdn(`/avatar/robot/${file}`) })),
)

export function pickRobot(rand: Rand = Math.random): RobotOpponent {
  const i = Math.min(ROBOTS.length - 1, Math.floor(6 * rand()))
  return { ...ROBOTS[i] }
}

/** The robot answers 2, 3 or 4 s after the word has been spoken. */
export function robotDelay(rand: Rand = Math.random): number {
  return 1000 * (2 + Math.floor(3 * rand()))
}

export const robotId = (openid: string) => `${openid}_robot`

/** The robot's answer: always the right option, or null when no option holds the word. */
export function robotAnswer(q: BattleQuestion, openid: string, score: number): BattleAnswer | null {
  const list = q.itemList ?? []
  const i = list.findIndex((o) => o.f_word === q.showWord)
  if (i < 0 || !q.showWord) return null
  return { openid: robotId(openid), f_word: list[i].f_word, item_index: i, score }
}
