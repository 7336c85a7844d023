// Deck types and tags per learning stage. Keys, type names and tag names
// are sent to the server as they are and must equal its own values.

export interface GradeType {
  name: string
}

export interface GradeTag {
  name: string
  selected: boolean
}

export interface GradeEntry {
  typeList: GradeType[]
  /** Tags by a type's position in `typeList`; a type without an entry has no tags. */
  tagsConfig: Record<number, GradeTag[]>
}

const EDITION_NAMES = [
  '人教PEP版',
  '人教版新起点',
  '人教精通版',
  '外研版一起',
  '外研版三起',
  '沪教版一起',
  '沪教版三起',
  '牛津上海版',
  '苏教译林版',
  '译林版三起',
  '冀教版一起',
  '翼教版三起',
  '教科版',
  '教科版EEC',
  '北师大版一起',
  '北师大版三起',
  '广东版',
  '广州版',
  '粤人版',
  '粤教版',
  '北京版',
  '川教版',
  '闽教版',
  '鲁科版五四学制',
  '鲁教湘教版',
  '陕旅版',
  '湘少版',
  '辽师大版',
  '接力社版',
  '科普版',
  '清华大学版',
  '重庆大学版',
  '天津新蕾版',
  '新思维英语',
  '剑桥Join in版',
  '新交际英语',
  '新启航英语',
  '人教版',
  '外研社版',
  '沪教版牛津英语',
  '沪外教版',
  '译林版',
  '鲁教版',
  '冀教版',
  '北师大版',
  '仁爱版',
  '中鲁教版',
  '人教最新版',
  '外研社最新版',
  '北师大最新版',
  '牛津高中英语',
  '译林牛津版',
  '2022译林版',
  '新世纪版',
  '小升初',
  '中考',
  '会考',
  '学考',
  '高考',
]

/** The textbook editions of "校内英语同步"; only "人教版" starts selected. */
function editions(): GradeTag[] {
  return EDITION_NAMES.map((name) => ({ name, selected: name === '人教版' }))
}

function types(...names: string[]): GradeType[] {
  return names.map((name) => ({ name }))
}

function tags(names: string[], selected: string): GradeTag[] {
  return names.map((name) => ({ name, selected: name === selected }))
}

const PRIMARY_TYPES = ['校内英语同步', 'KET/PET', '新概念', '加州Wonders教材', 'RAZ', '小升初词汇']
const JUNIOR_TYPES = ['校内英语同步', 'KET/PET', '新概念', '加州Wonders教材', '中考词汇']
const SENIOR_TYPES = [
  '校内英语同步',
  '人教',
  '外研',
  '高考词汇',
  '新概念',
  '北师',
  '新北师',
  '译林',
  '新人教',
  '牛津',
  '新外研',
]

function school(typeNames: string[], extra: Record<number, GradeTag[]> = {}): GradeEntry {
  return { typeList: types(...typeNames), tagsConfig: { 0: editions(), ...extra } }
}

function plain(...typeNames: string[]): GradeEntry {
  return { typeList: types(...typeNames), tagsConfig: {} }
}

export const gradeCategories: Record<string, GradeEntry> = {
  学前启蒙: plain('RAZ'),
  其他身份: plain('雅思', 'BEC', '托福'),
  一年级: school(PRIMARY_TYPES, { 1: [], 2: tags(['新版', '入门级', '青少版'], '新版') }),
  二年级: school(PRIMARY_TYPES, { 1: [], 2: tags(['新版', '入门级', '青少版'], '新版') }),
  三年级: school(PRIMARY_TYPES, { 1: [], 2: [] }),
  四年级: school(PRIMARY_TYPES),
  五年级: school(PRIMARY_TYPES),
  六年级: school(PRIMARY_TYPES),
  初一: school(JUNIOR_TYPES),
  初二: school(JUNIOR_TYPES),
  初三: school(JUNIOR_TYPES),
  高一: school(SENIOR_TYPES),
  高二: school(SENIOR_TYPES),
  高三: school(SENIOR_TYPES),
  本科生: plain('四级', '六级', '专四', '专八', '新概念', '考研', 'BEC'),
  研究生: plain('专四', '专八', '雅思', '托福', '新概念', 'BEC'),
  博士生: plain('专四', '专八', '雅思', '托福', '新概念', 'BEC'),
  新概念: plain('新概念新版', '新概念入门级', '新概念青少版', '高效新概念'),
  剑桥: plain('KID\'S BOX', 'KID\'S BOX(更新版)', '剑桥YLE', '剑桥少儿', '剑桥新思维', 'KET', 'PET', 'FCE', '剑桥国际英语教程', 'EIM'),
}

/** The entry of a grade, or one without types and tags when the name is not a key. */
export function gradeEntry(name: string): GradeEntry {
  return Object.prototype.hasOwnProperty.call(gradeCategories, name)
    ? gradeCategories[name]
    : { typeList: [], tagsConfig: {} }
}
