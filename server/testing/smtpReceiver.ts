import { simpleParser, type ParsedMail } from 'mailparser'
import type { AddressInfo } from 'node:net'
import { SMTPServer } from 'smtp-server'

export interface ReceivedMail {
  /** The envelope's sender and recipients, as the SMTP dialogue named them. */
  mailFrom: string
  rcptTo: string[]
  /** The login the client gave, when it gave one. */
  user?: string
  message: ParsedMail
}

export interface SmtpReceiver {
  /** smtp:// address of the receiver, with the login in it when one is required. */
  url: string
  received: ReceivedMail[]
  /** From now on refuse every recipient, as a real server refuses an unknown mailbox (or stop). */
  refuseRecipients(refuse?: boolean): void
  close(): Promise<void>
}

/** A local SMTP server on 127.0.0.1 that keeps what it is sent; plain text, so no certificate is needed. */
export async function startSmtpReceiver(login?: { user: string; pass: string }): Promise<SmtpReceiver> {
  const received: ReceivedMail[] = []
  let refusing = false
  const server = new SMTPServer({
    disabledCommands: login ? ['STARTTLS'] : ['STARTTLS', 'AUTH'],
    authOptional: !login,
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, callback) {
      if (auth.username === login?.user && auth.password === login?.pass) callback(null, { user: auth.username })
      else callback(Object.assign(new Error('Invalid login'), { responseCode: 535 }))
    },
    onRcptTo(_address, _session, callback) {
      callback(refusing ? Object.assign(new Error('Mailbox unavailable'), { responseCode: 550 }) : null)
    },
    onData(stream, session, callback) {
      simpleParser(stream).then(
        (message) => {
          const envelope = session.envelope
          received.push({
            mailFrom: envelope.mailFrom ? envelope.mailFrom.address : '',
            rcptTo: envelope.rcptTo.map((to) => to.address),
            user: typeof session.user === 'string' ? session.user : undefined,
            message,
          })
          callback()
        },
        (error: Error) => callback(error),
      )
    },
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.server.address() as AddressInfo
  const credentials = login ? `${encodeURIComponent(login.user)}:${encodeURIComponent(login.pass)}@` : ''
  return {
    url: `smtp://${credentials}127.0.0.1:${port}`,
    received,
    refuseRecipients(refuse = true) {
      refusing = refuse
    },
    close: () => new Promise<void>((resolve) => server.close(resolve)),
  }
}
