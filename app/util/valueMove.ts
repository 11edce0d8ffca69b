import type { CheckedReply, MoveOptions } from './backendCalls'
import { _loading, _networkFailed, _toast } from './feedback'
import { sendMove, type MoveIntent } from './moveIntent'

/**
 * Sends a value-moving call of the form's intent once the keypad has verified the password, again
 * with the same key while no answer comes. Resolves the backend's result when it went through (its
 * success text toasted); undefined when a refusal or a call never answered has been told, and the
 * screen keeps what was typed.
 * With `loadingText`, the loading mask shows while each sending is on its way.
 */
export async function sendValueMove<R>(
  intent: MoveIntent,
  call: (options: MoveOptions) => Promise<CheckedReply<R>>,
  successText: string,
  loadingText?: string,
): Promise<{ result: R } | undefined> {
  const outcome = await sendMove(intent, (options) => {
    if (loadingText === undefined) return call(options)
    _loading(loadingText)
    return call({ ...options, loading: true })
  })
  if (!outcome.answered) {
    if (outcome.errorMessage) _toast(outcome.errorMessage)
    else _networkFailed()
    return undefined
  }
  if (!outcome.reply.ok) {
    _toast(outcome.reply.errorMessage)
    return undefined
  }
  _toast(successText)
  return { result: outcome.reply.result }
}
