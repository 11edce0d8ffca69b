import { APPEAL_TEXT_MIN } from '../../../../protocol/market'

/** The appeal's rules: the text's check and the picture fields the call carries. */

export const MAX_APPEAL_PICTURES = 2

export function appealTextProblem(trimmed: string): string | undefined {
  return trimmed.length < APPEAL_TEXT_MIN ? '请输入最少10个文字' : undefined
}

/** `pic` with one picture, `pic` and `pic1` with two, neither without. */
export function pictureFields(pictures: readonly string[]): { pic?: string; pic1?: string } {
  const [pic, pic1] = pictures
  return { ...(pic ? { pic } : {}), ...(pic1 ? { pic1 } : {}) }
}
