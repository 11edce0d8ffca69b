import { afterEach, describe, expect, it } from 'vitest'
import { startSmtpReceiver, type SmtpReceiver } from '../testing/smtpReceiver'
import { DeliveryError, type CodeMessage } from './codeMessage'
import { createMailChannel, smtpTransportOptions, type MailChannel } from './mailChannel'

const message: CodeMessage = {
  to: 'wang@velquin.test',
  kind: 'mail',
  areaCode: '',
  type: 'REGISTER',
  code: '905512',
  validMinutes: 5,
}
const FROM = 'Velquin <no-reply@velquin.test>'

describe('e-mail codes through SMTP', () => {
  let receiver: SmtpReceiver | undefined
  let channel: MailChannel | undefined
  afterEach(async () => {
    channel?.close()
    await receiver?.close()
  })

  it('should log in with the address’s credentials and send the code in a Chinese text', async () => {
    receiver = await startSmtpReceiver({ user: 'mailer', pass: 'p@ss word' })
    channel = createMailChannel({ smtpUrl: receiver.url, from: FROM })
    await channel.deliver(message)

    expect(receiver.received).toHaveLength(1)
    const [mail] = receiver.received
    expect(mail).toMatchObject({ mailFrom: 'no-reply@velquin.test', rcptTo: ['wang@velquin.test'], user: 'mailer' })
    expect(mail?.message.from?.value).toEqual([{ name: 'Velquin', address: 'no-reply@velquin.test' }])
    expect(mail?.message.subject).toBe('Velquin验证码：绑定邮箱')
    expect(mail?.message.text?.trim()).toBe(
      '【Velquin】您的验证码是905512，用于绑定邮箱，5分钟内有效。请勿告诉他人，如非本人操作请忽略。',
    )
  })

  it('should fail when the server refuses the recipient', async () => {
    receiver = await startSmtpReceiver()
    receiver.refuseRecipients()
    channel = createMailChannel({ smtpUrl: receiver.url, from: FROM })
    await expect(channel.deliver(message)).rejects.toThrow(DeliveryError)
    expect(receiver.received).toEqual([])
  })

  it('should fail on a wrong login', async () => {
    receiver = await startSmtpReceiver({ user: 'mailer', pass: 'right' })
    channel = createMailChannel({ smtpUrl: receiver.url.replace(':right@', ':wrong@'), from: FROM })
    await expect(channel.deliver(message)).rejects.toThrow(/EAUTH 535/)
  })

  it('should fail when no server listens', async () => {
    receiver = await startSmtpReceiver()
    const { url } = receiver
    await receiver.close()
    receiver = undefined
    channel = createMailChannel({ smtpUrl: url, from: FROM })
    await expect(channel.deliver(message)).rejects.toThrow(DeliveryError)
  })

  it.each([
    ['smtp://mailer:secret@mail.example:587', true],
    ['smtp://10.0.0.5:25', true],
    ['smtps://mailer:secret@mail.example:465', false],
    ['smtp://127.0.0.1:2525', false],
    ['smtp://localhost:2525', false],
    ['smtp://[::1]:2525', false],
  ])('should demand STARTTLS of %s: %s', (smtpUrl, required) => {
    expect(smtpTransportOptions(smtpUrl, 1000).requireTLS).toBe(required)
  })
})
