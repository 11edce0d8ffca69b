import type { InitGeetest } from '../../../protocol/captcha'

declare global {
  interface Window {
    initGeetest?: InitGeetest
  }
}

/** Loads the captcha service's client library as a classic script, which defines `initGeetest`. */
export function loadClientLibrary(base: string): Promise<InitGeetest> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    script.src = `${base}/gt.js`
    script.onload = () => {
      const init = window.initGeetest
      if (typeof init === 'function') resolve(init)
      else reject(new Error('the client library defined no initGeetest'))
    }
    script.onerror = () => reject(new Error('the client library could not be loaded'))
    document.head.appendChild(script)
  })
}
