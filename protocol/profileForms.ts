/**
 * The limits of the texts a member writes into their own profile. The backend holds them; the app
 * checks the same before it asks, so the dialogs refuse with the backend's own words.
 */

export const NICKNAME_LENGTH = { min: 1, max: 10 } as const
export const AUTOGRAPH_MAX_LENGTH = 20
/** A region as the picker builds it: country or province, city and district. */
export const ADDRESS_MAX_LENGTH = 60

export const NICKNAME_LENGTH_MESSAGE = '昵称为1至10个字符'
export const AUTOGRAPH_LENGTH_MESSAGE = '签名最多20个字符'
export const ADDRESS_LENGTH_MESSAGE = '地区最多60个字符'
export const CONTROL_CHARACTER_MESSAGE = '不能包含换行符或其他控制字符'

/** Characters as a person counts them: an emoji is one, not two UTF-16 units. */
export function textLength(text: string): number {
  return [...text].length
}

export function hasControlCharacters(text: string): boolean {
  return /\p{Cc}/u.test(text)
}

export type ProfileTextField = 'nickName' | 'autograph' | 'address'

/** What is wrong with a profile text, in the member's words, or undefined when it may be kept. */
export function profileTextProblem(field: ProfileTextField, text: string): string | undefined {
  if (hasControlCharacters(text)) return CONTROL_CHARACTER_MESSAGE
  const length = textLength(text)
  if (field === 'nickName') {
    return text.trim() === '' || length > NICKNAME_LENGTH.max ? NICKNAME_LENGTH_MESSAGE : undefined
  }
  if (field === 'autograph') return length > AUTOGRAPH_MAX_LENGTH ? AUTOGRAPH_LENGTH_MESSAGE : undefined
  return length > ADDRESS_MAX_LENGTH ? ADDRESS_LENGTH_MESSAGE : undefined
}

/** Pictures an avatar may be, by what their content turns out to be (never SVG, which can carry script). */
export const AVATAR_KINDS = ['jpg', 'png', 'gif', 'webp'] as const
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024
export const AVATAR_KIND_MESSAGE = '请上传JPG、PNG、GIF或WEBP格式的图片'
export const AVATAR_SIZE_MESSAGE = '图片不能超过5MB'
