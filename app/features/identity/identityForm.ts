/** The identity form's own checks before a capture starts; the backend checks the number itself. */

export function identityFormProblem(name: string, card: string): string | undefined {
  if (!name.trim()) return '请输入姓名'
  if (!card.trim()) return '请输入身份证'
  return undefined
}

/** An identity number as typed, without blanks and with its check letter in upper case. */
export function typedCard(value: string): string {
  return value.replace(/\s+/g, '').toUpperCase()
}
