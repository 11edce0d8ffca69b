/*
 * Checks how a stored sex is shown and preselected, and which dialog texts are refused before a
 * request.
 */
import { describe, expect, it } from 'vitest'
import { dialogProblem, sexChoice, sexText } from './profileRows'

describe('the profile rows', () => {
  // The sex may be stored as text or as a number, so both forms of 2 must match.
  it.each([
    ['1', '女', 1],
    ['2', '男', 2],
    [2, '男', 2],
    ['', '未设置', undefined],
    [undefined, '未设置', undefined],
  ])('should show sex %j as %s', (sex, text, choice) => {
    expect(sexText(sex)).toBe(text)
    expect(sexChoice(sex)).toBe(choice)
  })

  // Only '' gets the "please enter" message; two spaces go on to the shared profile check. The
  // lengths sit on the limits: 10 and 11 for a name, 20 and 21 for a signature.
  it.each([
    ['nickName', '', '请输入昵称'],
    ['nickName', '  ', '昵称为1至10个字符'],
    ['nickName', '十个字的名字十个字的', undefined],
    ['nickName', '十一个字的名字十一个字', '昵称为1至10个字符'],
    ['nickName', '两行\n名字', '不能包含换行符或其他控制字符'],
    ['autograph', '', '请输入签名'],
    ['autograph', '签'.repeat(20), undefined],
    ['autograph', '签'.repeat(21), '签名最多20个字符'],
  ] as const)('should answer %s %j with %s', (field, text, problem) => {
    expect(dialogProblem(field, text)).toBe(problem)
  })
})
