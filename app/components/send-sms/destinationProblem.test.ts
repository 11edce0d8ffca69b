/*
 * Lists what a tap on the code button answers for phone and mail destinations: undefined lets it
 * go on, a text is the toast that stops it. Each case changes a valid destination in one or two
 * fields, so the expected message traces back to that change.
 */
import { describe, expect, it } from 'vitest'
import { destinationProblem, type CodeDestination } from './destinationProblem'

const OWN = '13800000001'
const phone: CodeDestination = { phone: OWN, phoneCode: '86', mail: false, selfPhone: false }
/**
 * The address travels in the phone field; the mail flag decides which rules apply.
 */
const mail: CodeDestination = { phone: 'wang@velquin.test', phoneCode: '86', mail: true, selfPhone: false }

describe('what stops a tap on the code button', () => {
  it.each<[string, CodeDestination, string | undefined]>([
    ['a mainland number', phone, undefined],
    ['an empty number', { ...phone, phone: '' }, '请输入手机号'],
    ['five digits', { ...phone, phone: '12345' }, '手机号格式不正确，请核对所选国家或地区'],
    [
      'a mainland number with Hong Kong chosen',
      { ...phone, phoneCode: '852' },
      '手机号格式不正确，请核对所选国家或地区',
    ],
    ['a Hong Kong number with Hong Kong chosen', { ...phone, phone: '51234567', phoneCode: '852' }, undefined],
    ['the own number where only it is allowed', { ...phone, selfPhone: true }, undefined],
    [
      'another number where only the own is allowed',
      { ...phone, phone: '13800000002', selfPhone: true },
      '请输入绑定的手机号',
    ],
    ['an address', mail, undefined],
    ['an empty address', { ...mail, phone: '' }, '请输入邮箱'],
    ['not-an-email', { ...mail, phone: 'not-an-email' }, '邮箱格式错误'],
    ['an address without a domain', { ...mail, phone: 'wang@velquin' }, '邮箱格式错误'],
  ])('%s', (_case, to, expected) => {
    // The own number is passed in every case but matters only where selfPhone is set.
    expect(destinationProblem(to, OWN)).toBe(expected)
  })
})
