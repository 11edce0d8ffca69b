/*
 * Runs the form checks as tables. A case lays a few changed fields over a complete form and names
 * the toast it expects, or undefined when the form passes. Because the checks stop at the first
 * failure, the cases with two faults also fix the order of the tests.
 */
import { describe, expect, it } from 'vitest'
import { changePasswordProblem, forgetPasswordProblem, tradePasswordProblem, type PasswordForm } from './passwordForms'
import { firstRegisterProblem, type RegisterForm } from './registerForm'

/**
 * Passes the account step as it stands. The nickname is empty on purpose: the account step must
 * not ask for it.
 */
const register: RegisterForm = {
  phone: '13800000000',
  password: 'secret1',
  repassword: 'secret1',
  code: '123456',
  welCode: 'ROOT0001',
  nickName: '',
}

describe('registration form', () => {
  // Two rows pin the order: five characters with an empty repetition gives the length toast, and
  // with both codes empty the invitation code is asked for first.
  it.each<[string, Partial<RegisterForm>, string | undefined]>([
    ['a complete first step', {}, undefined],
    ['no phone', { phone: '' }, '请输入手机号'],
    ['no password', { password: '' }, '请输入密码'],
    ['a password of five characters', { password: 'abc12', repassword: '' }, '密码长度为6-16位'],
    ['a password of six characters', { password: 'abc123', repassword: 'abc123' }, undefined],
    ['no repetition', { repassword: '' }, '请输入确认密码'],
    ['no invitation code before no verification code', { welCode: '', code: '' }, '请输入邀请码'],
    ['no verification code', { code: '' }, '请输入验证码'],
    ['unequal passwords', { repassword: 'secret2' }, '两次密码不一致'],
  ])('step 1 with %s', (_, change, expected) => {
    expect(firstRegisterProblem({ ...register, ...change }, 'account')).toBe(expected)
  })

  it('the profile step needs only the nickname', () => {
    // The phone is emptied as well, so an account check leaking into this step would give the
    // phone toast instead.
    expect(firstRegisterProblem({ ...register, phone: '' }, 'profile')).toBe('请输入昵称')
    expect(firstRegisterProblem({ ...register, phone: '', nickName: '小明' }, 'profile')).toBeUndefined()
  })
})

/**
 * The new password is six digits, which satisfies both the 6 to 16 characters of a login password
 * and the trade password's rule, so both groups below start from this form.
 */
const filled: PasswordForm = {
  phone: '13800000000',
  code: '123456',
  oldPass: '111111',
  password: '222222',
  repassword: '222222',
}

describe('login-password forms', () => {
  // The two expected values are for the forgotten and the changed password, in that order. A
  // missing phone fails only the first, a missing old password only the second.
  it.each<[string, Partial<PasswordForm>, string | undefined, string | undefined]>([
    ['complete', {}, undefined, undefined],
    ['no phone', { phone: '' }, '请输入手机号', undefined],
    ['no old password', { oldPass: '' }, undefined, '请输入原密码'],
    ['no new password', { password: '' }, '请输入新密码', '请输入新密码'],
    [
      'a new password of five characters',
      { password: '22222', repassword: '' },
      '密码长度为6-16位',
      '密码长度为6-16位',
    ],
    ['no repetition', { repassword: '' }, '请输入确认新密码', '请输入确认新密码'],
    ['no code', { code: '' }, '请输入验证码', '请输入验证码'],
    ['unequal', { repassword: '333333' }, '两次密码不一致', '两次密码不一致'],
  ])('%s', (_, change, onForget, onChange) => {
    expect(forgetPasswordProblem({ ...filled, ...change })).toBe(onForget)
    expect(changePasswordProblem({ ...filled, ...change })).toBe(onChange)
  })
})

describe('trade-password forms', () => {
  // The digit rule reads the repetition alone. 12345 twice is equal but too short, so the digit
  // toast comes; abcdef against 123456 passes that rule and fails only on equality. An empty
  // repetition has no toast of its own.
  it.each<[string, Partial<PasswordForm>, 'set' | 'forget' | 'change', string | undefined]>([
    ['complete set', {}, 'set', undefined],
    ['set without phone is no error of the form', { phone: '' }, 'set', undefined],
    ['forget without phone', { phone: '' }, 'forget', '请输入手机号'],
    ['change without old password', { oldPass: '' }, 'change', '请输入原密码'],
    ['five digits twice', { password: '12345', repassword: '12345' }, 'set', '请输入6位纯数字密码'],
    ['an empty repetition', { repassword: '' }, 'forget', '请输入6位纯数字密码'],
    ['six letters against six digits', { password: 'abcdef', repassword: '123456' }, 'change', '两次密码不一致'],
    ['no code', { code: '' }, 'set', '请输入验证码'],
  ])('%s', (_, change, page, expected) => {
    expect(tradePasswordProblem({ ...filled, ...change }, page)).toBe(expected)
  })
})
