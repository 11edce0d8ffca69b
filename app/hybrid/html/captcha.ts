import type { CaptchaObject } from '../../../protocol/captcha'
import { settings } from '../../util/settings'
import { postToApp } from './bridge'
import { captchaBase, captchaBindingOf } from './captchaBase'
import { register, validate } from './captchaService'
import { loadClientLibrary } from './clientLibrary'

const READY_DELAY_MS = 300

const base = captchaBase(window.location.search, settings.captchaUrl, window.location.origin)
const bind = captchaBindingOf(window.location.search)

function couldNotStart(error: unknown): void {
  console.warn('captcha: could not start', error)
}

async function checkSlide(captcha: CaptchaObject): Promise<void> {
  const ticket = captcha.getValidate()
  if (!ticket) return
  // The ticket goes back to the app, whose backend has it checked again before it serves anything.
  if ((await validate(base, ticket)) === 'success') postToApp({ code: 102, ticket })
  // A challenge is judged once: the user slides again on a new one.
  else await start()
}

function wire(captcha: CaptchaObject): void {
  captcha
    .onReady(() => captcha.verify())
    .onSuccess(() => checkSlide(captcha).catch(couldNotStart))
    .onClose(() => postToApp({ code: 101 }))
}

async function start(): Promise<void> {
  if (bind === undefined) throw new Error('the app named no destination for the captcha')
  const registration = await register(base, bind)
  const initSlideCaptcha = await loadClientLibrary(base)
  initSlideCaptcha(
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
start().catch(couldNotStart)
