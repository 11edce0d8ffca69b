import type { CaptchaBridgeMessage } from '../../../protocol/captcha'

/** The app shows this page in a frame of its own origin; outside a frame this posts to itself, harmlessly. */
export function postToApp(message: CaptchaBridgeMessage): void {
  window.parent.postMessage(message, window.location.origin)
}
