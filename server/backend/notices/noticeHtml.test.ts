/*
 * Compares the output of `sanitizeNoticeHtml` with exact strings. One table feeds in markup that
 * must lose something, and a final case feeds in permitted markup that must come back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeNoticeHtml } from './noticeHtml'

describe('notice HTML as it is written', () => {
  // A script or iframe vanishes with its content, whereas a form loses only its tags. A link with
  // a refused address keeps its text and still gains `rel` and `target`, because the transform
  // applies to every `a`.
  it.each([
    ['a script', '<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    [
      'an event attribute',
      '<p onclick="steal()">好</p><img src="https://a.example/x.png" onerror="steal()">',
      '<p>好</p><img src="https://a.example/x.png" />',
    ],
    [
      'a javascript: link',
      '<a href="javascript:steal()">点</a>',
      '<a rel="noopener noreferrer" target="_blank">点</a>',
    ],
    [
      'a javascript: link in mixed case and spaces',
      '<a href=" JaVaScRiPt:steal()">点</a>',
      '<a rel="noopener noreferrer" target="_blank">点</a>',
    ],
    ['an iframe', '<iframe src="https://evil.example"></iframe>好', '好'],
    [
      'a style attribute and a style sheet',
      '<p style="position:fixed">好</p><style>body{display:none}</style>',
      '<p>好</p>',
    ],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img />'],
    ['a form', '<form action="https://evil.example"><input name="password"></form>好', '好'],
    ['an svg with script', '<svg><script>steal()</script></svg>好', '好'],
  ])('should take out %s', (_name, hostile, kept) => {
    expect(sanitizeNoticeHtml(hostile)).toBe(kept)
  })

  it('should keep markup, web links and pictures', () => {
    // Already written the way the sanitizer prints it, with `<br />` and the link's `rel` and
    // `target` in place, so input and output can be compared as equal strings.
    const html =
      '<h2>标题</h2><p><strong>粗</strong><em>斜</em><br /></p><ul><li>一</li></ul>' +
      '<a href="https://velquin.example/help" target="_blank" rel="noopener noreferrer">帮助</a><img src="https://velquin.example/a.png" alt="图" />'
    expect(sanitizeNoticeHtml(html)).toBe(html)
  })
})
