import type { CaptchaObject } from '../../../protocol/captcha'
import { settings } from '../../util/settings'
import { postToApp } from './bridge'
import { captchaBase } from './captchaBase'
import { register, validate } from './captchaService'
import { loadClientLibrary } from './clientLibrary'

const READY_DELAY_MS = 300

const base = captchaBase(window.location.search, settings.captchaUrl, window.location.origin)

async function checkSlide(captcha: CaptchaObject): Promise<void> {
  const fields = captcha.getValidate()
  if (!fields) return
  if ((await validate(base, fields)) === 'success') postToApp({ code: 102 })
  else captcha.reset()
}

function wire(captcha: CaptchaObject): void {
  captcha
    .onReady(() => captcha.verify())
    .onSuccess(() => void checkSlide(captcha))
    .onClose(() => postToApp({ code: 101 }))
}

async function start(): Promise<void> {
  const registration = await register(base)
  const initGeetest = await loadClientLibrary(base)
  initGeetest(
    {
      gt: registration.gt,
      challenge: registration.challenge,
      offline: !registration.success,
      new_captcha: registration.new_captcha,
      product: 'bind',
      width: '300px',
      https: true,
    },
    wire,
  )
}

// While the captcha's own modal is not up (still loading, or its service unreachable), the page
// is empty; a tap on it dismisses, so the user is never trapped behind an invisible frame.
document.addEventListener('click', (event) => {
  if (event.target === document.body || event.target === document.documentElement) postToApp({ code: 101 })
})

// The bridge to the app is window.postMessage, ready as soon as this module runs.
window.setTimeout(() => postToApp({ code: 100 }), READY_DELAY_MS)
start().catch((error: unknown) => console.warn('captcha: service unreachable', error))
