import type { Msg } from '../../../protocol/im'
import { remember, safely, type ImContext } from '../context'
import { NOT_CONNECTED } from '../connection'
import { failedMsg, pendingMsg, type PendingMsgInput } from '../records'
import type { SendDone } from '../types'

/** The pending record of a new message from this account. */
export function newPendingMsg(context: ImContext, input: PendingMsgInput): Msg {
  return pendingMsg(input, { account: context.options.account, nick: context.myNick }, context.now(), context.newId())
}

/**
 * Hands a pending message to the outbox; `done` gets the cloud's copy, or the pending one marked
 * "fail". After `disconnect()` nothing can reach the cloud, so the send fails at once.
 */
export function dispatchSend(context: ImContext, msg: Msg, done: SendDone | undefined): void {
  const finish: SendDone = (error, result) => {
    if (!error) remember(context, [result])
    safely(done, error, result)
  }
  if (context.connection.state === 'ended') {
    queueMicrotask(() => finish(NOT_CONNECTED, failedMsg(msg)))
    return
  }
  context.outbox.add(msg, finish)
}
