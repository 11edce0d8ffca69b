import type { Msg } from '../../../protocol/im'
import { IM_ERROR } from '../../../protocol/im'
import { emit, remember, safely, type ImContext } from '../context'
import { NOT_CONNECTED } from '../connection'
import { failedMsg, imError, pendingMsg, type PendingMsgInput } from '../records'
import type { SendDone } from '../types'

/** The pending record of a new message from this account. */
export function newPendingMsg(context: ImContext, input: PendingMsgInput): Msg {
  return pendingMsg(input, { account: context.options.account, nick: context.myNick }, context.now(), context.newId())
}

/** A message the receiver refused (7101) counts as sent: the sender keeps it as such. */
function asKept(error: Parameters<SendDone>[0], msg: Msg): Msg {
  return error?.code === IM_ERROR.rejectedByPeer ? { ...msg, status: 'success' } : msg
}

/**
 * Hands a pending message to the outbox; `done` gets the cloud's copy, or the pending one marked
 * "fail". The device keeps it meanwhile, so a restart shows it and sends it on. After
 * `disconnect()` nothing can reach the cloud, so the send fails at once.
 */
export function dispatchSend(context: ImContext, msg: Msg, done: SendDone | undefined): void {
  remember(context, [msg])
  const finish: SendDone = (error, result) => {
    remember(context, [asKept(error, result)])
    safely(done, error, result)
  }
  if (context.connection.state === 'ended') {
    queueMicrotask(() => finish(NOT_CONNECTED, failedMsg(msg)))
    return
  }
  context.outbox.add(msg, finish)
}

/** A message left sending or failed by an earlier run: shown again, and a sending one sent on. */
export function resumeUnsent(context: ImContext, msg: Msg): void {
  emit(context, 'onmsg', msg)
  if (msg.status !== 'sending') return
  dispatchSend(context, msg, (error, result) => emit(context, 'onmsg', asKept(error, result)))
}

const FILE_TYPES: ReadonlySet<string> = new Set(['image', 'audio', 'video', 'file'])

/** Sends a failed message of this account again under its own `idClient`, so it arrives once. */
export function resendMsg(context: ImContext, options: { msg: Msg; done?: SendDone }): Msg {
  const msg: Msg = { ...options.msg, status: 'sending' }
  const problem =
    msg.from !== context.options.account
      ? '只能重发自己的消息'
      : FILE_TYPES.has(msg.type) && !msg.file
        ? '文件未上传成功，请重新选择发送'
        : undefined
  if (problem) {
    const failed = failedMsg(msg)
    queueMicrotask(() => safely(options.done, imError(IM_ERROR.badRequest, problem), failed))
    return failed
  }
  dispatchSend(context, msg, options.done)
  return msg
}
