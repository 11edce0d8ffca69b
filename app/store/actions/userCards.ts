import type { User } from '../../../protocol/im/records'
import { settings } from '../../util/settings'
import type { UserCard } from '../records'
import { showableAddress } from '../showableAddress'

// A card formatted before keeps its text.
const GENDER_TEXT: Record<string, string> = { male: '男', female: '女', 男: '男', 女: '女' }

function customRecord(text: unknown): Record<string, unknown> {
  if (typeof text === 'object' && text !== null) return text as Record<string, unknown>
  const raw = typeof text === 'string' ? text : ''
  try {
    const parsed: unknown = JSON.parse(raw)
    if (typeof parsed === 'object' && parsed !== null) return parsed as Record<string, unknown>
  } catch {
    // Falls through: text that is no JSON is kept as data.
  }
  return { data: raw }
}

/** The card the screens read, built from the SDK's user record (changed in place, as the store keeps it). */
export function formatUserInfo(im: unknown, user: Partial<User> & { account: string }): UserCard {
  const card = user as unknown as UserCard & Record<string, unknown>
  const now = Date.now()
  card.gender = GENDER_TEXT[String(user.gender)] ?? ''
  card.custom = customRecord(user.custom)
  card.avatar = user.avatar ? showableAddress(im, user.avatar) : settings.defaultUserIcon
  card.nick = user.nick ?? ''
  card.birth = user.birth ?? ''
  card.email = user.email ?? ''
  card.tel = user.tel ?? ''
  card.sign = user.sign ?? ''
  card.createTime = user.createTime ?? now
  card.updateTime = user.updateTime ?? now
  return card
}
