import type { DemoAccountReply } from '../../protocol/demoAccount'
import type { MemberRecord } from '../../protocol/member'
import { httpPostForm } from '../platform/http'
import type { MyInfoUpdate } from '../store/names'
import { settings } from './settings'

/** The backend login the demo account service checks before it makes an account. */
export interface BackendLogin {
  token: string
  userId: string
}

/**
 * Asks the demo account service to create the logged-in member's messaging account (the lower-case
 * `uid`). Resolves its `res` (200 created, 414 exists already, 400 bad input, 403 refused), or
 * undefined when it gave no usable reply.
 */
export async function createMessagingAccount(
  uid: string,
  nickname: string,
  login: BackendLogin,
): Promise<number | undefined> {
  try {
    const { data } = await httpPostForm(
      `${settings.postUrl}/api/createDemoUser`,
      { username: uid.toLowerCase(), nickname },
      { 'X-Requested-With': 'XMLHttpRequest', appkey: settings.appkey, token: login.token, userId: login.userId },
    )
    const res = (data as Partial<DemoAccountReply> | null)?.res
    return typeof res === 'number' ? res : undefined
  } catch {
    return undefined
  }
}

/** The backend profile as the member's messaging profile. */
export function myInfoFromMember(member: Partial<MemberRecord>): MyInfoUpdate {
  return {
    avatar: member.headlinks ?? '',
    nick: member.nickName ?? '',
    gender: member.sex === '1' ? 'female' : member.sex === '2' ? 'male' : 'unknown',
    sign: member.autograph ?? '',
    custom: member.address ? JSON.stringify({ address: member.address }) : '{}',
  }
}

/** The last 8 characters of a phone number, the whole of it when shorter. */
export function phoneNickname(phone: string): string {
  return phone.slice(-8)
}
