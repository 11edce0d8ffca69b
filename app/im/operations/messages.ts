/*
 * Carries out the app's message calls: sends, deletions, receipts, history and robot answers. A
 * send builds a pending record, returns it at once and leaves the outcome to the outbox through
 * `dispatchSend`. The other calls to the cloud go through `callCloud`, and a deletion asked of it
 * touches the device copy after it has agreed. Outcomes settled on the device reach `done` from a
 * microtask or a promise, so the caller has returned before its callback runs.
 */
import type { Msg, Scene } from '../../../protocol/im'
import { IM_ERROR, IM_LIMITS } from '../../../protocol/im'
import { callCloud, remember, safely, settle, type ImContext } from '../context'
import { failedMsg, localTipMsg, imError } from '../records'
import type {
  DeleteMsgOptions,
  DoneCallback,
  GetHistoryMsgsOptions,
  MsgTarget,
  SendCustomMsgOptions,
  SendDone,
  SendRobotMsgOptions,
  SendTextOptions,
  SendTipMsgOptions,
} from '../types'
import { dispatchSend, newPendingMsg } from './send'

export function sendText(context: ImContext, options: SendTextOptions): Msg {
  const msg = newPendingMsg(context, { ...pick(options), type: 'text', text: options.text })
  // The type test comes first, so `length` is read on a string. It counts UTF-16 units, and a text
  // of exactly `maxTextLength` passes. A refused text is neither remembered nor queued.
  if (typeof options.text !== 'string' || options.text.length > IM_LIMITS.maxTextLength) {
    return refuse(msg, options.done, '消息内容为空或过长')
  }
  dispatchSend(context, msg, options.done)
  return msg
}

export function sendCustomMsg(context: ImContext, options: SendCustomMsgOptions): Msg {
  const msg = newPendingMsg(context, { ...pick(options), type: 'custom', content: options.content })
  if (typeof options.content !== 'string') return refuse(msg, options.done, '消息内容格式有误')
  dispatchSend(context, msg, options.done)
  return msg
}

export function sendTipMsg(context: ImContext, options: SendTipMsgOptions): Msg {
  // A local tip skips `dispatchSend`: it is remembered with status "success" and needs no
  // connection. `options.time`, when given, wins over the device clock.
  if (options.isLocal) {
    const sender = { account: context.options.account, nick: context.myNick }
    const msg = localTipMsg(options, sender, context.now(), context.newId())
    remember(context, [msg])
    queueMicrotask(() => safely(options.done, null, msg))
    return msg
  }
  const msg = newPendingMsg(context, { ...pick(options), type: 'tip', tip: options.tip })
  dispatchSend(context, msg, options.done)
  return msg
}

/** Revokes a message for both sides; accepts the record itself or {msg}. */
export function deleteMsg(context: ImContext, options: DeleteMsgOptions): void {
  const target = targetOf(options)
  callCloud(context, 'deleteMsg', { idClient: target.idClient, scene: target.scene, to: target.to }, (error, msg) => {
    // The device copy goes after the cloud has agreed, so a failed revoke leaves the message in
    // place.
    if (!error) context.cache.deleteMsg(target.idClient)
    settle(options.done, error, msg)
  })
}

/** Deletes a message for this account only; accepts the record itself or {msg}. */
export function deleteMsgSelf(context: ImContext, options: DeleteMsgOptions): void {
  const target = targetOf(options)
  // `pendingMsg` sets `idServer` to '', so a message still sending or failed lands here.
  if (!target.idServer) {
    // Never reached the cloud: only this device holds it.
    context.cache.deleteMsg(target.idClient)
    queueMicrotask(() => settle(options.done as DoneCallback<null> | undefined, null, null))
    return
  }
  callCloud(context, 'deleteMsgSelf', { idClient: target.idClient, scene: target.scene, to: target.to }, (error) => {
    if (!error) context.cache.deleteMsg(target.idClient)
    settle(options.done as DoneCallback<null> | undefined, error, null)
  })
}

export function sendMsgReceipt(context: ImContext, options: { msg?: MsgTarget; done?: DoneCallback<null> }): void {
  const msg = options.msg
  // The receipt goes to the peer: the sender of a message received, the addressee of one sent.
  const peer = msg?.from && msg.from !== context.options.account ? msg.from : msg?.to
  // For account ann, a message from bob to ann and one from ann to bob both give bob as the peer.
  // Without a `from`, the addressee is taken.
  if (!msg?.idClient || !peer) {
    queueMicrotask(() => safely(options.done, imError(IM_ERROR.badRequest, '没有可回执的消息')))
    return
  }
  const args = { idClient: msg.idClient, idServer: msg.idServer ?? '', to: peer, time: msg.time ?? context.now() }
  callCloud(context, 'sendMsgReceipt', args, options.done)
}

/** Changes the device-only `localCustom` of a kept message. */
export function updateLocalMsg(
  context: ImContext,
  options: { idClient: string; localCustom?: string; done?: DoneCallback<Partial<Msg>> },
): void {
  // Without `localCustom` the patch stays empty, so no undefined value is handed to the cache as a
  // change.
  const patch = options.localCustom === undefined ? {} : { localCustom: options.localCustom }
  context.cache.updateMsg(options.idClient, patch).then((kept) => {
    // When the cache has no such message, `done` still gets the id with the patch.
    safely(options.done, null, kept ?? { idClient: options.idClient, ...patch })
  })
}

export function getHistoryMsgs(context: ImContext, options: GetHistoryMsgsOptions): void {
  const { scene, to, beginTime, endTime, lastMsgId, limit, reverse } = options
  // `asc` is left out of the request, since the order is made on the device below. Without a
  // `limit` 100 is asked for, cut to `historyPageMax` if that is smaller.
  const args = {
    scene,
    to,
    beginTime,
    endTime,
    lastMsgId,
    limit: Math.min(limit ?? 100, IM_LIMITS.historyPageMax),
    reverse,
  }
  // Messages of one millisecond keep the cloud's order of arrival, told by their server ids (decimal
  // numbers, so the shorter one is the smaller).
  const serverOrder = (x = '', y = '') => x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
  // With equal times, ids '9' and '12' compare by length, 1 - 2 = -1, so '9' is older; plain
  // string order would put '12' first.
  const oldestFirst = (a: Msg, b: Msg) => a.time - b.time || serverOrder(a.idServer, b.idServer)
  // The page is copied before sorting, because `sort` works in place. Swapping the arguments gives
  // newest first, ties included.
  callCloud(context, 'getHistoryMsgs', args, options.done, ({ msgs }) => ({
    msgs: [...msgs].sort((a, b) => (options.asc ? oldestFirst(a, b) : oldestFirst(b, a))),
  }))
}

export function clearServerHistoryMsgs(
  context: ImContext,
  options: { account: string; delRoam?: boolean; done?: DoneCallback<null> },
): void {
  callCloud(context, 'clearServerHistoryMsgs', { account: options.account, delRoam: options.delRoam }, options.done)
}

/** Robots are switched off on our cloud: the send fails, still handing back a message record. */
export function sendRobotMsg(context: ImContext, options: SendRobotMsgOptions): Msg {
  const pending = newPendingMsg(context, { scene: options.scene ?? 'p2p', to: options.to, type: 'text' })
  // The record is built as a text, marked "fail", then relabelled; it is neither remembered nor
  // queued.
  const msg: Msg = { ...failedMsg(pending), type: 'robot' }
  queueMicrotask(() => safely(options.done, imError('robotOff', '机器人功能未开放'), msg))
  return msg
}

/** Without robots, a template is shown as its text. */
export function parseRobotTemplate(template: unknown): { raw: string } {
  return { raw: typeof template === 'string' ? template : JSON.stringify(template ?? '') }
}

/**
 * Copies the fields shared by the sends, so `done` and other options stay out of the record.
 * `pendingMsg` drops those left undefined.
 */
function pick(options: { scene: Scene; to: string; pushContent?: string; needMsgReceipt?: boolean }) {
  return {
    scene: options.scene,
    to: options.to,
    pushContent: options.pushContent,
    needMsgReceipt: options.needMsgReceipt,
  }
}

/**
 * Returns the same failed record that `done` gets later, so the caller can match the two by
 * `idClient`.
 */
function refuse(msg: Msg, done: SendDone | undefined, why: string): Msg {
  const failed = failedMsg(msg)
  queueMicrotask(() => safely(done, imError(IM_ERROR.badRequest, why), failed))
  return failed
}

function targetOf(options: DeleteMsgOptions): MsgTarget {
  // `typeof null` is 'object', hence the separate null test. A plain record has no `msg` key and
  // is taken as the target itself.
  return 'msg' in options && typeof options.msg === 'object' && options.msg !== null
    ? options.msg
    : (options as MsgTarget)
}
