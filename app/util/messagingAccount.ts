import type { DemoAccountReply } from '../../protocol/demoAccount'
import type { MemberRecord } from '../../protocol/member'
import { tokenDigest } from '../../protocol/tokenDigest'
import { httpPostForm } from '../platform/http'
import type { MyInfoUpdate } from '../store/names'
import { settings } from './settings'

/** The member's messaging account: the lower-case `uid`, and the token digest of that text. */
export function messagingCredentials(uid: string): { account: string; token: string } {
  const account = uid.toLowerCase()
  return { account, token: tokenDigest(account) }
}

/**
 * Asks the demo account service to create the member's messaging account. Resolves its `res`
 * (200 created, 414 exists already, 400 bad input), or undefined when it gave no usable reply.
 */
export async function createMessagingAccount(uid: string, nickname: string): Promise<number | undefined> {
  const { account, token } = messagingCredentials(uid)
  try {
    const { data } = await httpPostForm(
      `${settings.postUrl}/api/createDemoUser`,
      { username: account, password: token, nickname },
      { 'X-Requested-With': 'XMLHttpRequest', appkey: settings.appkey },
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
