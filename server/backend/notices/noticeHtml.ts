import sanitizeHtml from 'sanitize-html'

/**
 * What a notice's HTML may hold: text markup, links and pictures. No script, frame, form, style or
 * event attribute survives, and links and pictures keep only web addresses, so a notice written by
 * a careless or hostile hand cannot act in the app that shows it.
 */
const NOTICE_HTML: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'hr',
    'div',
    'span',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'h1',
    'h2',
    'h3',
    'h4',
    'blockquote',
    'ul',
    'ol',
    'li',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
    'a',
    'img',
  ],
  allowedAttributes: {
    a: ['href', 'rel', 'target'],
    img: ['src', 'alt', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['https', 'http'],
  allowedSchemesByTag: { a: ['https', 'http', 'mailto', 'tel'] },
  allowProtocolRelative: false,
  // Dropped together with what they hold, not left behind as loose text.
  nonTextTags: ['script', 'style', 'textarea', 'noscript', 'iframe', 'object', 'embed', 'title', 'template'],
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }) },
  allowedSchemesAppliedToAttributes: ['href', 'src'],
}

export function sanitizeNoticeHtml(html: string): string {
  return sanitizeHtml(html, NOTICE_HTML)
}
