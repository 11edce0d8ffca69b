import { profileTextProblem } from '../../../../protocol/profileForms'

/** How the profile page shows the member's fields, and what its two dialogs refuse before asking. */

export const NOT_SET = '未设置'

export const SEX_CHOICES = [
  { text: '女', value: 1 },
  { text: '男', value: 2 },
] as const

export type SexChoice = (typeof SEX_CHOICES)[number]['value']

export function sexText(sex: unknown): string {
  return SEX_CHOICES.find((choice) => String(choice.value) === String(sex))?.text ?? NOT_SET
}

/** The stored sex as the picker's choice, when it is one. */
export function sexChoice(sex: unknown): SexChoice | undefined {
  return SEX_CHOICES.find((choice) => String(choice.value) === String(sex))?.value
}

export type DialogField = 'nickName' | 'autograph'

const EMPTY_MESSAGES: Record<DialogField, string> = { nickName: '请输入昵称', autograph: '请输入签名' }

/** Why a dialog's text cannot be sent, or undefined when it may. */
export function dialogProblem(field: DialogField, text: string): string | undefined {
  if (text === '') return EMPTY_MESSAGES[field]
  return profileTextProblem(field, text)
}
