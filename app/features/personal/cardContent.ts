import type { StoredMember } from '../../util/sessionKeys'
import { encodeRfc3986 } from '../../util/queryString'

/** The query key the invitation page reads the code from; the service's web site expects this name. */
export const INVITATION_QUERY_KEY = 'invitation'

/**
 * The text of a member's personal QR code, keys in this order. The add-friends scanner reads `type`
 * and `value`; `id` and `welCode` travel for readers of the service's other apps.
 */
export function personalQrContent(member: StoredMember): string {
  return JSON.stringify({
    id: member.id ?? '',
    type: 'userCard',
    value: member.uid ?? '',
    welCode: member.welCode ?? '',
  })
}

/** The address a new member opens to register with the inviter's code. */
export function invitationLink(pageAddress: string, welCode: string): string {
  return `${pageAddress}#/?${INVITATION_QUERY_KEY}=${encodeRfc3986(welCode)}`
}
