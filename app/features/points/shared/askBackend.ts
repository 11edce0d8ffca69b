import type { CheckedReply } from '../../../util/backendCalls'
import { _toast } from '../../../util/feedback'

/**
 * The result of one call of the points screens, or undefined: a refusal has been toasted (an empty
 * text shows nothing); offline the screen keeps what it shows, as the other screens do.
 */
export async function askBackend<R>(call: () => Promise<CheckedReply<R>>): Promise<R | undefined> {
  try {
    const reply = await call()
    if (reply.ok) return reply.result
    _toast(reply.errorMessage)
  } catch {
    // Offline: nothing new to show.
  }
  return undefined
}

/** Whether a call that answers no result went through; a refusal has been toasted. */
export async function askDone(call: () => Promise<CheckedReply<unknown>>): Promise<boolean> {
  try {
    const reply = await call()
    if (reply.ok) return true
    _toast(reply.errorMessage)
  } catch {
    // Offline: the screen stays as it was.
  }
  return false
}
