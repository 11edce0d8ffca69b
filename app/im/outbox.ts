import type { Msg, OutgoingMsg } from '../../protocol/im'
import { failedMsg, imError, toOutgoing } from './records'
import type { ImError, SendDone } from './types'

/**
 * Sends not yet acknowledged by the cloud. Each is sent again with the same `idClient` after a
 * reconnect (the cloud deduplicates by it), so it arrives once; one that waits longer than
 * `giveUpMs` in all is failed.
 */

/** Errors after which the message may still reach the cloud on another try. */
const TRANSPORT_CODES = new Set<ImError['code']>(['notConnected', 'socketClosed', 'timeout'])

interface Entry {
  msg: Msg
  outgoing: OutgoingMsg
  done: SendDone
  inFlight: boolean
  deadline: ReturnType<typeof setTimeout>
}

export interface OutboxOptions {
  send: (outgoing: OutgoingMsg) => Promise<Msg>
  isReady: () => boolean
  giveUpMs?: number
}

export class Outbox {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly options: OutboxOptions) {}

  get size(): number {
    return this.entries.size
  }

  /** Queues a pending message and sends it now when connected. */
  add(msg: Msg, done: SendDone): void {
    const deadline = setTimeout(
      () => this.finish(msg.idClient, imError('timeout', '消息发送超时'), failedMsg(msg)),
      this.options.giveUpMs ?? 60000,
    )
    this.entries.set(msg.idClient, { msg, outgoing: toOutgoing(msg), done, inFlight: false, deadline })
    if (this.options.isReady()) this.attempt(msg.idClient)
  }

  /** Sends every waiting message; called after each login. */
  flush(): void {
    for (const [idClient, entry] of this.entries) if (!entry.inFlight) this.attempt(idClient)
  }

  /** Fails every waiting message, e.g. when the SDK is disconnected for good. */
  failAll(error: ImError): void {
    for (const [idClient, entry] of [...this.entries]) this.finish(idClient, error, failedMsg(entry.msg))
  }

  private attempt(idClient: string): void {
    const entry = this.entries.get(idClient)
    if (!entry) return
    entry.inFlight = true
    this.options.send(entry.outgoing).then(
      (saved) => this.finish(idClient, null, saved),
      (error: ImError) => {
        entry.inFlight = false
        if (!TRANSPORT_CODES.has(error.code)) this.finish(idClient, error, failedMsg(entry.msg))
        else if (error.code === 'timeout' && this.options.isReady()) this.attempt(idClient)
      },
    )
  }

  private finish(idClient: string, error: ImError | null, msg: Msg): void {
    const entry = this.entries.get(idClient)
    if (!entry) return
    this.entries.delete(idClient)
    clearTimeout(entry.deadline)
    entry.done(error, msg)
  }
}
