/*
 * Covers the form's local checks: blanks count as missing, the name is reported before the number
 * when both are absent, and a typed number loses its blanks and gets an upper-case check letter.
 */
import { describe, expect, it } from 'vitest'
import { identityFormProblem, typedCard } from './identityForm'

describe('the identity form', () => {
  it.each([
    ['', '11010519491231002X', '请输入姓名'],
    ['  ', '11010519491231002X', '请输入姓名'],
    ['张三', '', '请输入身份证'],
    ['', '', '请输入姓名'],
    ['张三', '11010519491231002X', undefined],
  ])('should answer name %j and number %j with %j', (name, card, problem) => {
    expect(identityFormProblem(name, card)).toBe(problem)
  })

  it.each([
    ['11010519491231002x', '11010519491231002X'],
    [' 110105 1949 1231002X ', '11010519491231002X'],
  ])('should take %j as %j', (typed, card) => {
    expect(typedCard(typed)).toBe(card)
  })
})
