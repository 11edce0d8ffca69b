import { isLoginPasswordLength, PASSWORD_LENGTH_MESSAGE } from '../../../../protocol/accountForms'

/** The form tests of the password pages: each gives the toast of the first failing test. */

export interface PasswordForm {
  phone: string
  code: string
  oldPass: string
  password: string
  repassword: string
}

type Check = [failed: (form: PasswordForm) => boolean, toast: string]

function firstFailing(form: PasswordForm, checks: Check[]): string | undefined {
  return checks.find(([failed]) => failed(form))?.[1]
}

const differ: Check = [(f) => f.password !== f.repassword, '两次密码不一致']
const noCode: Check = [(f) => !f.code, '请输入验证码']
const noNewPassword: Check = [(f) => !f.password, '请输入新密码']
// The backend's own rule and words, told before anything is sent.
const newPasswordLength: Check = [(f) => !isLoginPasswordLength(f.password), PASSWORD_LENGTH_MESSAGE]

export function forgetPasswordProblem(form: PasswordForm): string | undefined {
  return firstFailing(form, [
    [(f) => !f.phone, '请输入手机号'],
    noNewPassword,
    newPasswordLength,
    [(f) => !f.repassword, '请输入确认新密码'],
    noCode,
    differ,
  ])
}

/** The phone number is not tested here; the verification-code button tests it when tapped. */
export function changePasswordProblem(form: PasswordForm): string | undefined {
  return firstFailing(form, [
    [(f) => !f.oldPass, '请输入原密码'],
    noNewPassword,
    newPasswordLength,
    [(f) => !f.repassword, '请输入确认新密码'],
    noCode,
    differ,
  ])
}

export type TradePasswordPage = 'set' | 'forget' | 'change'

const SIX_DIGITS = /^[0-9]{6}$/

/** The six-digit rule is tested on the repetition; with the equality test it holds for both. */
export function tradePasswordProblem(form: PasswordForm, page: TradePasswordPage): string | undefined {
  return firstFailing(form, [
    [(f) => page === 'forget' && !f.phone, '请输入手机号'],
    [(f) => page === 'change' && !f.oldPass, '请输入原密码'],
    noNewPassword,
    [(f) => !SIX_DIGITS.test(f.repassword), '请输入6位纯数字密码'],
    noCode,
    differ,
  ])
}
