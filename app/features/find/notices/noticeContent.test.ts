// @vitest-environment jsdom
// DOMPurify on happy-dom lets script through, which no browser would; these run on jsdom.
import { describe, expect, it } from 'vitest'
import { noticeContent } from './noticeContent'

// Expected values are exact strings, so both what is removed and what survives around it are
// fixed.
describe('notice HTML as the phone shows it', () => {
  // A refused link loses its href but keeps its element and text. The hook adds target and rel
  // only where an href remains, hence the bare "<a>". The entity case spells "j" and "S" as
  // character references, which the parser decodes before the address is checked.
  it.each([
    ['a script', '<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    [
      'an event attribute',
      '<p onclick="steal()">好</p><img src="https://a.example/x.png" onerror="steal()">',
      '<p>好</p><img src="https://a.example/x.png">',
    ],
    ['a javascript: link', '<a href="javascript:steal()">点</a>', '<a>点</a>'],
    ['a javascript: link hidden by entities and case', '<a href="&#106;ava&#x53;cript:steal()">点</a>', '<a>点</a>'],
    ['a data: link', '<a href="data:text/html,<script>1</script>">点</a>', '<a>点</a>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>好', '好'],
    [
      'a style attribute and a style sheet',
      '<p style="position:fixed">好</p><style>body{display:none}</style>',
      '<p>好</p>',
    ],
    ['a form', '<form action="https://evil.example"><input name="password"></form>好', '好'],
  ])('should take out %s', (_name, hostile, kept) => {
    expect(noticeContent(hostile)).toBe(kept)
  })

  // An https address passes the allowed pattern, so the link keeps its href and gains target and
  // rel.
  it('should keep markup and send web links to the system browser', () => {
    expect(
      noticeContent('<h2>标题</h2><p><strong>粗</strong></p><a href="https://velquin.example/help">帮助</a>'),
    ).toBe(
      '<h2>标题</h2><p><strong>粗</strong></p><a href="https://velquin.example/help" target="_blank" rel="noopener noreferrer">帮助</a>',
    )
  })
})
