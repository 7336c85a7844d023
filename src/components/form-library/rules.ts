// Rules shared by the deck and folder forms.
import type { FieldRule } from 'vant'

export const NAME_MAX = 23
export const DESC_MAX = 180

export type FormKind = 'deck' | 'folder'

/** A text with something besides blanks in it. */
export const filled = (v: unknown): boolean => typeof v === 'string' && v.trim() !== ''

export function nameRules(kind: FormKind): FieldRule[] {
  return [{ validator: filled, message: kind === 'deck' ? '请填写卡组名称' : '请填写文件夹名称' }]
}

export function descRules(required: boolean): FieldRule[] {
  return required ? [{ validator: filled, message: '请填写文件夹描述' }] : []
}

/** `is_open` of a stored folder as a whole number (it may arrive as text); 1 when it is neither 0 nor 1. */
export function openFlag(v: unknown): 0 | 1 {
  const n = Number(v)
  return n === 0 && v !== '' && v !== null ? 0 : 1
}
