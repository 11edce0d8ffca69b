import type { Msg, OutgoingMsg, Scene } from '../../protocol/im'
import type { ImError } from './types'

/** Records the SDK builds on the device, before or without the cloud. */

export function sessionIdOf(scene: Scene, to: string): string {
  return `${scene}-${to}`
}

export function parseSessionId(sessionId: string): { scene: Scene; to: string } | undefined {
  const match = /^(p2p|team)-(.+)$/.exec(sessionId)
  if (!match) return undefined
  return { scene: match[1] as Scene, to: match[2] as string }
}

export interface PendingMsgInput {
  scene: Scene
  to: string
  type: OutgoingMsg['type']
  text?: string
  tip?: string
  content?: string
  pushContent?: string
  file?: OutgoingMsg['file']
  needMsgReceipt?: boolean
}

export interface Sender {
  account: string
  nick: string
}

/** A message as it stands before the cloud has it: a fresh id, the device time, status "sending". */
export function pendingMsg(input: PendingMsgInput, sender: Sender, now: number, idClient: string): Msg {
  const msg: Msg = {
    idClient,
    idServer: '',
    sessionId: sessionIdOf(input.scene, input.to),
    scene: input.scene,
    from: sender.account,
    fromNick: sender.nick,
    to: input.to,
    time: now,
    type: input.type,
    flow: 'out',
    status: 'sending',
  }
  for (const key of ['text', 'tip', 'content', 'pushContent', 'file', 'needMsgReceipt'] as const) {
    if (input[key] !== undefined) Object.assign(msg, { [key]: input[key] })
  }
  return msg
}

/** What the cloud is told of a pending message. */
export function toOutgoing(msg: Msg): OutgoingMsg {
  const outgoing: OutgoingMsg = {
    idClient: msg.idClient,
    scene: msg.scene,
    to: msg.to,
    type: msg.type as OutgoingMsg['type'],
  }
  for (const key of ['text', 'tip', 'content', 'pushContent', 'file', 'needMsgReceipt'] as const) {
    if (msg[key] !== undefined) Object.assign(outgoing, { [key]: msg[key] })
  }
  return outgoing
}

export function failedMsg(msg: Msg): Msg {
  return { ...msg, status: 'fail' }
}

/** A tip that never leaves the device, e.g. the note in place of a revoked message. */
export function localTipMsg(
  input: { scene: Scene; to: string; tip: string; time?: number },
  sender: Sender,
  now: number,
  idClient: string,
): Msg {
  return {
    ...pendingMsg(
      { scene: input.scene, to: input.to, type: 'tip', tip: input.tip },
      sender,
      input.time ?? now,
      idClient,
    ),
    status: 'success',
    isLocal: true,
  }
}

export function imError(code: ImError['code'], message: string): ImError {
  return { code, message }
}

/** Any thrown or rejected value as an SDK error. */
export function asImError(error: unknown): ImError {
  if (typeof error === 'object' && error !== null && 'code' in error && 'message' in error) {
    const { code, message } = error as { code: unknown; message: unknown }
    if ((typeof code === 'number' || typeof code === 'string') && typeof message === 'string') return { code, message }
  }
  return { code: 'internal', message: error instanceof Error ? error.message : String(error) }
}
