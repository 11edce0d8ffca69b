/** The gender row of a user card: the cloud's words in Chinese, and the store's own Chinese as it is. */
export function genderText(gender: string | undefined): string {
  if (gender === 'female') return '女'
  if (gender === 'male') return '男'
  if (gender === 'unknown') return '未知'
  return gender ?? ''
}

/** The region a card carries in its custom field, when it carries one. */
export function addressOf(custom: unknown): string {
  if (typeof custom !== 'object' || custom === null) return ''
  const address = (custom as { address?: unknown }).address
  return typeof address === 'string' ? address : ''
}
