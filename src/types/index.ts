// Records as the server sends them, and the replies that carry them.

export type Id = number | string

export interface OwnerInfo {
  openid: string
  nickname: string
  avatar?: string
}

export interface Card {
  id: Id
  /**
   * resultCards pairs a battle's answers with cards by comparing this text, not the id, so two
   * cards with the same f_word receive the same results.
   */
  f_word: string
  f_word_remark?: string
  cn_word: string
  cn_word_remark?: string
  f_type: string
  img_url?: string
  group_id?: Id
  // learning marks, present on the current deck's cards
  learn_type?: '未标记' | '已标记' | string
  /**
   * cardSets compares this exactly: '不熟悉' puts a card in the unfam set and '已掌握' in the read set.
   * Any other value, an empty or absent one included, leaves the card in the full set only.
   */
  learn_type_fam?: '' | '已掌握' | '不熟悉' | '未认读' | string
  index?: number
  weight?: number | string
  /**
   * Undeclared fields type-check as unknown, so a misspelled field name is not a compile error
   * here; narrow such a value before using it.
   */
  [key: string]: unknown
}

export interface CardGroup {
  id: Id
  name: string
  desc?: string
  create_user: string
  used_num?: number
  card_num?: number
  user_info?: OwnerInfo[]
  [key: string]: unknown
}

export interface Folder {
  id: Id
  name: string
  desc?: string
  is_open: number | string
  create_user: string
  user_info?: OwnerInfo[]
  [key: string]: unknown
}

export interface StudyGroup {
  id: Id
  name: string
  desc?: string
  create_user: string
  is_public: number
  need_approval: number
  user_info?: OwnerInfo[]
  [key: string]: unknown
}

export interface UserGroupLink {
  group_id: Id
  group_info: CardGroup[]
  [key: string]: unknown
}

export interface UserFolderLink {
  folder_id: Id
  folder_info: Folder[]
  [key: string]: unknown
}

export interface FolderGroupLink {
  group_id: Id
  group_info: CardGroup[]
  [key: string]: unknown
}

export interface StudyGroupMembership {
  id: Id
  friends_id: Id
  create_time?: string
  friend_info: StudyGroup[]
  user_info: OwnerInfo[]
  [key: string]: unknown
}

export interface StudyGroupFolderLink {
  folder_id: Id
  friends_id: Id
  folder_info: Folder[]
  friend_info: StudyGroup[]
  [key: string]: unknown
}

export interface UserInfo {
  openid: string
  nickname?: string
  avatar?: string
  create_time?: string
  read_round?: number
  [key: string]: unknown
}

export type ServerSwitch = 'dev' | 'examine' | 'open'

export interface AdminInfo {
  audit_version: string
  version?: string
  register_need_phone: number | string | boolean
  helpURL: string
  newsURL: string
  battle_rule: string
  marveskURL: string
  DEVLOADINGSTATUS: ServerSwitch
  DEVLOADINGSTATUSLISTEN: ServerSwitch
  /**
   * tileAction reads this for mode 2 only: 'examine' opens mode 1 instead, 'dev' answers with
   * DEVLOADINGTEXT as a toast, and anything else lets mode 2 through.
   */
  NMOREBETTLE: ServerSwitch
  DEVLOADINGTEXT: string
  [key: string]: unknown
}

export interface GradeSelection {
  id: 1
  name: string
}

export interface ReadCardSetting {
  autoPlayVoice: boolean
  /**
   * The union with string accepts any text, so the literals only document known values and a
   * switch over them needs a default branch.
   */
  lanPreference: 'f' | 'cn' | string
  showCardInfo: 'all' | string
  playVoiceContent: 'f' | string
  showCardOrder: 'fam' | string
}

export interface ListenCardSetting {
  readInterval: number
  readTimes: number
  showCardMode: 'all' | string
  showCardOrder: 'normal' | string
}

/**
 * Only code is required, so check data, id and both message fields for undefined before use.
 */
export interface StatusReply<T = unknown> {
  code: number
  message?: string
  msg?: string
  id?: Id
  data?: T
  info?: unknown
  [key: string]: unknown
}

export interface PagedReply<T = unknown> {
  items: T[]
  total: number
  current_page: number
  has_next: boolean
}

export type ListReply<T = unknown> = T[]

/**
 * A plain alias of T: the record arrives without a wrapper, and naming the type checks nothing at
 * run time.
 */
export type RecordReply<T = Record<string, unknown>> = T

export interface RequestFailure {
  statusCode?: number
  data?: unknown
  message: string
}

export interface ShareContent {
  title: string
  path: string
  imageUrl: string
}
