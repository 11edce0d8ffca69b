import { isLoginPasswordLength, PASSWORD_LENGTH_MESSAGE } from '../../../../protocol/accountForms'

/** The account fields come first, the nickname and sex after them, in one form. */
export type RegisterStep = 'account' | 'profile'

export interface RegisterForm {
  phone: string
  password: string
  repassword: string
  code: string
  welCode: string
  nickName: string
}

/** The toast of the first failing test of the step, or undefined when the step may go on. */
export function firstRegisterProblem(form: RegisterForm, step: RegisterStep): string | undefined {
  if (step === 'profile') return form.nickName ? undefined : '请输入昵称'
  if (!form.phone) return '请输入手机号'
  if (!form.password) return '请输入密码'
  if (!isLoginPasswordLength(form.password)) return PASSWORD_LENGTH_MESSAGE
  if (!form.repassword) return '请输入确认密码'
  // The invitation code is tested before the verification code, although the form shows it below.
  if (!form.welCode) return '请输入邀请码'
  if (!form.code) return '请输入验证码'
  if (form.password !== form.repassword) return '两次密码不一致'
  return undefined
}
