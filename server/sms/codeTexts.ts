import type { CodeMessage } from './codeMessage'

const SERVICE_NAME = 'Velquin'

function purposeOf({ type, kind }: CodeMessage): string {
  switch (type) {
    // A registration code sent to an e-mail address binds that address to an account.
    case 'REGISTER':
      return kind === 'mail' ? '绑定邮箱' : '注册账号'
    case 'RESET':
      return '修改密码'
    case 'PAYRESET':
      return '找回交易密码'
    case 'SETPAYPASS':
      return '设置交易密码'
  }
}

/** The words a person reads, in a text message or in the body of an e-mail. */
export function codeText(message: CodeMessage): string {
  return (
    `【${SERVICE_NAME}】您的验证码是${message.code}，用于${purposeOf(message)}，` +
    `${message.validMinutes}分钟内有效。请勿告诉他人，如非本人操作请忽略。`
  )
}

/** The subject line holds no code, so that a lock screen's preview does not show it. */
export function mailSubject(message: CodeMessage): string {
  return `${SERVICE_NAME}验证码：${purposeOf(message)}`
}
