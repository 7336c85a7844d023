// Languages a deck or card can be in: the shown name and the code stored as `f_type`.
export interface Language {
  name: string
  code: string
}

export const languages: readonly Language[] = [
  { name: '英文', code: 'en' },
  { name: '中文', code: 'cn' },
  { name: '法语', code: 'fr' },
  { name: '德语', code: 'de' },
  { name: '西班牙语', code: 'es' },
  { name: '俄语', code: 'ru' },
  { name: '韩语', code: 'ko' },
  { name: '日语', code: 'jap' },
  { name: '葡萄牙语', code: 'pt' },
  { name: '阿拉伯语', code: 'ar' },
  { name: '泰语', code: 'th' },
  { name: '越南语', code: 'vi' },
  { name: '意大利语', code: 'it' },
  { name: '希伯来语', code: 'he' },
  { name: '匈牙利语', code: 'hu' },
  { name: '印尼语', code: 'id' },
  { name: '荷兰语', code: 'nl' },
  { name: '挪威语', code: 'no' },
  { name: '波兰语', code: 'pl' },
  { name: '罗马尼亚语', code: 'ro' },
  { name: '斯洛伐克语', code: 'sk' },
  { name: '瑞典语', code: 'sv' },
  { name: '土耳其语', code: 'tr' },
]

/** Title and description of the language picker. */
export const languagePickerTitle = '请选择语种'

/** Columns for Vant's Picker: text is the shown name, value the code. */
export const languageColumns = languages.map((l) => ({ text: l.name, value: l.code }))

/** Shown name of a language code, or '' when the code is unknown. */
export function languageName(code: string | undefined | null): string {
  return languages.find((l) => l.code === code)?.name ?? ''
}
