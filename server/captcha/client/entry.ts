import type { InitSlideCaptcha } from '../../../protocol/captcha'
import { createCaptcha } from './captcha'

// Only readable while this script is first evaluated; the service lives beside it.
const script = document.currentScript
const loadedFrom = script instanceof HTMLScriptElement ? script.src : ''

const initSlideCaptcha: InitSlideCaptcha = (config, callback) => {
  const { captcha, start } = createCaptcha(config, loadedFrom)
  callback(captcha)
  start()
}

;(window as Window & { initSlideCaptcha?: InitSlideCaptcha }).initSlideCaptcha = initSlideCaptcha
