import { createTransport } from 'nodemailer'
import { isLoopbackHost } from '../config'
import { DeliveryError, type CodeChannel } from './codeMessage'
import { codeText, mailSubject } from './codeTexts'
import { DELIVERY_TIMEOUT_MS } from './gatewayChannel'

export interface MailChannelOptions {
  /** smtp:// (STARTTLS when offered) or smtps:// with the login in its user part. */
  smtpUrl: string
  /** The From address, such as "Velquin <no-reply@example.com>". */
  from: string
  timeoutMs?: number
}

export interface MailChannel extends CodeChannel {
  close(): void
}

/**
 * How the SMTP connection is made. Codes and the login never cross a network in the clear: an
 * smtp:// server elsewhere than on this machine must offer STARTTLS, or the mail is not sent.
 */
export function smtpTransportOptions(smtpUrl: string, timeoutMs: number) {
  const { protocol, hostname } = new URL(smtpUrl)
  return {
    url: smtpUrl,
    requireTLS: protocol === 'smtp:' && !isLoopbackHost(hostname.replace(/^\[|\]$/g, '')),
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
  }
}

/** E-mail codes through an SMTP server. */
export function createMailChannel({ smtpUrl, from, timeoutMs = DELIVERY_TIMEOUT_MS }: MailChannelOptions): MailChannel {
  const transport = createTransport(smtpTransportOptions(smtpUrl, timeoutMs))
  return {
    async deliver(message) {
      try {
        await transport.sendMail({ from, to: message.to, subject: mailSubject(message), text: codeText(message) })
      } catch (error) {
        // The SMTP error's code and reply code say what went wrong without repeating the message.
        const { code, responseCode } = error as { code?: unknown; responseCode?: unknown }
        const detail = [code, responseCode].filter((part) => part !== undefined).join(' ')
        throw new DeliveryError(`SMTP server did not take the mail (${detail || 'unknown error'})`)
      }
    },
    close() {
      transport.close()
    },
  }
}
