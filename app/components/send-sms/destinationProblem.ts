import { fitsPhoneRegion, isMailAddress, MAIL_FORM_MESSAGE, PHONE_FORM_MESSAGE } from '../../../protocol/accountForms'

export interface CodeDestination {
  /** The number, or the address when `mail` is set. */
  phone: string
  phoneCode: string
  mail: boolean
  selfPhone: boolean
}

/**
 * The toast that stops a tap on the code button before the captcha opens, or undefined when the
 * code may be asked for: the backend would refuse the same, after the slide and the wait.
 */
export function destinationProblem(to: CodeDestination, ownPhone: string | undefined): string | undefined {
  if (to.mail) {
    if (!to.phone) return '请输入邮箱'
    return isMailAddress(to.phone) ? undefined : MAIL_FORM_MESSAGE
  }
  if (!to.phone) return '请输入手机号'
  if (to.selfPhone && to.phone !== ownPhone) return '请输入绑定的手机号'
  return fitsPhoneRegion(to.phone, to.phoneCode) ? undefined : PHONE_FORM_MESSAGE
}
