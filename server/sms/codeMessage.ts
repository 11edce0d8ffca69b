import type { CodeType } from '../../protocol/member'

/** Where a code goes: a text message to a phone number, or an e-mail. */
export type DestinationKind = 'phone' | 'mail'

/** One code for the sender to carry to a person; the backend decided that it may go. */
export interface CodeMessage {
  /** The phone number (digits) or the e-mail address (lower case). */
  to: string
  kind: DestinationKind
  /** Dialling code of a phone number without "+" (empty for e-mail). */
  areaCode: string
  type: CodeType
  code: string
  /** How long the code stays good, for the text that tells the person. */
  validMinutes: number
}

/** One way to the person: the local outbox, an SMTP server or a text-message gateway. */
export interface CodeChannel {
  /** Settles once the message is handed on; rejects with a `DeliveryError` when it was not. */
  deliver(message: CodeMessage): Promise<void>
}

/** A channel refused or could not take a message; the text is for the log and holds no code. */
export class DeliveryError extends Error {
  override name = 'DeliveryError'
}
