import DOMPurify from 'dompurify'

/**
 * A notice's HTML as the phone shows it. The backend sanitized it when it was written; this second
 * pass means a notice that reached the database some other way still cannot run script, load a frame
 * or style itself over the app. Only the notice detail page imports this, so only it loads DOMPurify.
 */
const purifier = DOMPurify()

purifier.addHook('afterSanitizeAttributes', (node) => {
  // A link leaves the app for the system browser, never replacing the app in its own window.
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function noticeContent(html: string): string {
  return purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed'],
    FORBID_ATTR: ['style', 'class', 'id'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/(?!\/)|\.{0,2}\/|[^:/?#]*(?:[/?#]|$))/i,
  })
}
