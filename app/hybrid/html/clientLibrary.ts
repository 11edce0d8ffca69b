import type { InitSlideCaptcha } from '../../../protocol/captcha'

declare global {
  interface Window {
    /**
     * Optional because it does not exist until the script has run.
     */
    initSlideCaptcha?: InitSlideCaptcha
  }
}

let loading: Promise<InitSlideCaptcha> | undefined

/**
 * Loads the captcha service's client library as a classic script, which defines `initSlideCaptcha`;
 * once per page, however many challenges the page opens.
 */
export function loadClientLibrary(base: string): Promise<InitSlideCaptcha> {
  // A script that failed to load is tried again by the next challenge.
  loading ??= load(base).catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

function load(base: string): Promise<InitSlideCaptcha> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = `${base}/slide.js`
    script.onload = () => {
      const init = window.initSlideCaptcha
      if (typeof init === 'function') resolve(init)
      else reject(new Error('the client library defined no initSlideCaptcha'))
    }
    script.onerror = () => reject(new Error('the client library could not be loaded'))
    document.head.appendChild(script)
  })
}
