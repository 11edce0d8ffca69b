/*
 * Adds the captcha library's script to the page and resolves with the global function it defines,
 * or rejects when the script fails to load or defines none.
 */
import type { InitSlideCaptcha } from '../../../protocol/captcha'

declare global {
  interface Window {
    /**
     * Optional because it does not exist until the script has run.
     */
    initSlideCaptcha?: InitSlideCaptcha
  }
}

/** Loads the captcha service's client library as a classic script, which defines `initSlideCaptcha`. */
export function loadClientLibrary(base: string): Promise<InitSlideCaptcha> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = `${base}/slide.js`
    // The load event fires after a classic script has run, even if it threw, so the function's
    // presence still has to be checked.
    script.onload = () => {
      const init = window.initSlideCaptcha
      if (typeof init === 'function') resolve(init)
      else reject(new Error('the client library defined no initSlideCaptcha'))
    }
    script.onerror = () => reject(new Error('the client library could not be loaded'))
    document.head.appendChild(script)
  })
}
