import type { ServerConfig } from '../config'
import type { CodeChannel, CodeMessage, DestinationKind } from './codeMessage'
import { DeliveryError } from './codeMessage'
import { createGatewayChannel } from './gatewayChannel'
import { createMailChannel } from './mailChannel'

/** The code sender: only delivery. Which code goes where, and when, the backend decides. */
export interface CodeSender {
  /** Whether a destination of this kind can be reached at all. */
  canReach(kind: DestinationKind): boolean
  /** Settles once the code is on its way; rejects with a `DeliveryError` when it is not. */
  send(message: CodeMessage): Promise<void>
  close(): void
}

export type SenderSettings = Pick<ServerConfig, 'smtpUrl' | 'mailFrom' | 'smsGatewayUrl' | 'smsGatewayToken'>

/**
 * A real channel serves its kind of destination whenever it is configured; the development outbox
 * (when given) serves the kinds that have none, so a real code never lands in the readable outbox.
 */
export function createCodeSender(settings: SenderSettings, outbox?: CodeChannel): CodeSender {
  const mail =
    settings.smtpUrl !== undefined && settings.mailFrom !== undefined
      ? createMailChannel({ smtpUrl: settings.smtpUrl, from: settings.mailFrom })
      : undefined
  const phone =
    settings.smsGatewayUrl !== undefined
      ? createGatewayChannel({ url: settings.smsGatewayUrl, token: settings.smsGatewayToken })
      : undefined
  const channels: Partial<Record<DestinationKind, CodeChannel>> = { phone: phone ?? outbox, mail: mail ?? outbox }

  return {
    canReach: (kind) => channels[kind] !== undefined,
    async send(message) {
      const channel = channels[message.kind]
      if (!channel) throw new DeliveryError(`no channel for ${message.kind} destinations`)
      await channel.deliver(message)
    },
    close() {
      mail?.close()
    },
  }
}
