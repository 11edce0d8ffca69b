import { NOT_OPEN_YET } from '../../../util/feedback'
import { isFormerFriend, type SendContext } from './sendRules'

export const NOT_FRIEND_TRANSFER_HINT = '此用户已不是您的好友，不能转账'

/**
 * Why "转账" cannot open the transfer page here, or undefined: a transfer goes to one friend, so a
 * group or a customer-service desk has none yet, and a former friend none any more.
 */
export function transferRefusal(context: SendContext): string | undefined {
  if (context.scene === 'team' || context.isCustomerService) return NOT_OPEN_YET
  if (isFormerFriend(context)) return NOT_FRIEND_TRANSFER_HINT
  return undefined
}
