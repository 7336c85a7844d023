// The battle's records as the server and the socket send them.

export interface BattleRoom {
  /**
   * Shapes of the data that battle helpers pass around: rooms, players, questions with their
   * options, answers and result entries. They are types only and check nothing at run time, so
   * code that takes unknown input still has to filter and convert it.
   */
  room_id: number | string
  game_mode?: number | string
  mode: number | string
  length?: number | string
  create_user_info?: { nickname?: string; openid?: string }[]
  code?: number
  [key: string]: unknown
}

export interface BattlePlayer {
  openid: string
  nickname?: string
  avatar?: string
  total_battle?: number | string
  win_rate?: string
  is_ready?: unknown
  score?: number
  [key: string]: unknown
}

export interface BattleOption {
  f_word: string
  cn_word: string
}

export interface BattleQuestion {
  showWord?: string
  f_type?: string
  itemList?: BattleOption[]
  now?: number
  total?: number
}

export interface BattleAnswer {
  openid: string
  f_word: string
  /**
   * Zero-based position in the question's `itemList`; the marks are kept by it.
   */
  item_index: number
  score: number
}

export interface ResultEntry {
  openid: string
  word: string
  resu: boolean
}

export interface RobotOpponent {
  name: string
  avatar: string
}
