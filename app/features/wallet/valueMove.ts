import type { CheckedReply } from '../../util/backendCalls'
import { _networkFailed, _toast } from '../../util/feedback'

/**
 * Sends a value-moving call once the keypad has verified the password. Resolves true when it went
 * through (its success text toasted); a refusal or a lost request has been told, and the screen
 * keeps what was typed.
 */
export async function sendValueMove(call: () => Promise<CheckedReply<unknown>>, successText: string): Promise<boolean> {
  let reply
  try {
    reply = await call()
  } catch {
    _networkFailed()
    return false
  }
  if (!reply.ok) {
    _toast(reply.errorMessage)
    return false
  }
  _toast(successText)
  return true
}
