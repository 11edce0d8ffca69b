import { backend } from '../../util/api'
import { _loading, _networkFailed } from '../../util/feedback'
import { storedUserId } from '../../util/sessionKeys'

/** How a check ended: accepted, refused (with the text to show), or no answer at all. */
export type PasswordCheck = { kind: 'right' } | { kind: 'wrong'; message: string } | { kind: 'unanswered' }

export const WRONG_PASSWORD = '交易密码有误'

/**
 * Asks the backend whether the six digits are the trade password, behind the loading mask. A
 * right one leaves the server's single-use grant for the operation that follows.
 */
export async function checkTradePassword(pwd: string): Promise<PasswordCheck> {
  _loading('校验交易密码中')
  try {
    const reply = await backend.checkPwd({ userId: storedUserId(), pwd }, { loading: true })
    if (reply.ok && reply.result) return { kind: 'right' }
    // A refusal that says why (too many wrong guesses) is told as it is.
    return { kind: 'wrong', message: (!reply.ok && reply.errorMessage) || WRONG_PASSWORD }
  } catch {
    _networkFailed()
    return { kind: 'unanswered' }
  }
}
