/*
 * Table tests for the appeal form's two pure rules: the ten-character minimum on trimmed text, and
 * the picture fields sent for none, one or two pictures.
 */
import { describe, expect, it } from 'vitest'
import { appealTextProblem, pictureFields } from './appealForm'

describe('appeal form', () => {
  it.each([
    ['nine characters', '九个字九个字九个字', '请输入最少10个文字'],
    ['ten spaces, trimmed to nothing', '          '.trim(), '请输入最少10个文字'],
    ['ten characters', '十个字十个字十个字十', undefined],
  ])('should check %s', (_case, text, problem) => {
    // The caller trims, so the spaces case arrives as an empty string.
    expect(appealTextProblem(text)).toBe(problem)
  })

  it.each([
    [[], {}],
    [['/files/a.png'], { pic: '/files/a.png' }],
    [['/files/a.png', '/files/b.png'], { pic: '/files/a.png', pic1: '/files/b.png' }],
  ])('should send %j as %j', (pictures, fields) => {
    expect(pictureFields(pictures)).toEqual(fields)
  })
})
