import type { CheckedReply, MoveOptions } from './backendCalls'
import { _loading, _networkFailed, _toast } from './feedback'
import { sendMove, type MoveIntent } from './moveIntent'

/**
 * Sends a value-moving call of the form's intent once the keypad has verified the password, again
 * with the same key while no answer comes. Resolves true when it went through (its success text
 * toasted); a refusal or a call never answered has been told, and the screen keeps what was typed.
 * With `loadingText`, the loading mask shows while each sending is on its way.
 */
export async function sendValueMove(
  intent: MoveIntent,
  call: (options: MoveOptions) => Promise<CheckedReply<unknown>>,
  successText: string,
  loadingText?: string,
): Promise<boolean> {
  const outcome = await sendMove(intent, (options) => {
    if (loadingText === undefined) return call(options)
    _loading(loadingText)
    return call({ ...options, loading: true })
  })
  if (!outcome.answered) {
    if (outcome.errorMessage) _toast(outcome.errorMessage)
    else _networkFailed()
    return false
  }
  if (!outcome.reply.ok) {
    _toast(outcome.reply.errorMessage)
    return false
  }
  _toast(successText)
  return true
}
