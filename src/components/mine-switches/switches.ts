// The four sound switches of the settings page: their keys, picker options and labels.

export interface SwitchOption {
  text: string
  value: number
}

export interface SoundSwitch {
  title: string
  key: 'audio_type' | 'background_music' | 'background_voice' | 'vibration'
  options: SwitchOption[]
}

const ON_OFF: SwitchOption[] = [
  { text: '开启', value: 1 },
  { text: '关闭', value: 0 },
]

export const SOUND_SWITCHES: readonly SoundSwitch[] = [
  {
    title: '发音偏好',
    key: 'audio_type',
    options: [
      { text: '美式发音', value: 0 },
      { text: '英式发音', value: 1 },
    ],
  },
  { title: '背景音乐', key: 'background_music', options: ON_OFF },
  { title: '音效', key: 'background_voice', options: ON_OFF },
  { title: '震动', key: 'vibration', options: ON_OFF },
]

/** The label of a stored value ("" when it matches no option). Text digits count as their number. */
export function switchLabel(sw: SoundSwitch, stored: unknown): string {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && /^\d$/.test(stored) ? Number(stored) : NaN
  return sw.options.find((o) => o.value === n)?.text ?? ''
}
