/*
 * Runs one captcha in the host page: it checks the page's config, fetches the drawing, shows it in
 * the puzzle view and turns a released slide into the fields the page sends on. Whether the slide
 * was right is not decided here; the page learns that elsewhere and calls `reset` for another try.
 * The view, the handlers and `load` share the closure's state. Handlers have to be registered
 * before `start`, because a config error is reported during that call.
 */
import type { CaptchaConfig, CaptchaError, CaptchaObject, CaptchaValidateFields } from '../../../protocol/captcha'
import { encodeSeccode, encodeValidate } from '../slideToken'
import { createPuzzleView } from './puzzleView'
import { fetchDrawing, isChallenge, ServiceError } from './service'
import { serviceBase } from './serviceBase'

const DEFAULT_WIDTH_PX = 300
const MIN_WIDTH_PX = 200
const MAX_WIDTH_PX = 600

export interface CaptchaController {
  captcha: CaptchaObject
  /** Loads the first challenge; run after the page has had the object to register handlers. */
  start(): void
}

/**
 * Accepts whole pixels from 200 to 600 and otherwise falls back to 300: '250px' gives 250, while
 * '150px' and '100%' give 300. Text that doesn't match becomes NaN, which fails both comparisons.
 */
function widthPx(width: unknown): number {
  const match = typeof width === 'string' ? /^(\d+)px$/.exec(width) : null
  const px = match === null ? NaN : Number(match[1])
  return px >= MIN_WIDTH_PX && px <= MAX_WIDTH_PX ? px : DEFAULT_WIDTH_PX
}

type Setup = { ok: true; base: string; challenge: string } | { ok: false; problem: string }

// The page is someone else's script: its config is checked, not trusted.
function checkSetup(config: CaptchaConfig | null | undefined, loadedFrom: string): Setup {
  if (typeof config !== 'object' || config === null) return { ok: false, problem: '缺少配置' }
  if (typeof config.gt !== 'string' || config.gt === '') return { ok: false, problem: '缺少 gt' }
  if (typeof config.challenge !== 'string' || !isChallenge(config.challenge)) {
    return { ok: false, problem: 'challenge 无效' }
  }
  if (config.offline) return { ok: false, problem: '不支持离线模式' }
  if (config.product !== 'bind') return { ok: false, problem: '仅支持 bind 形式' }
  const base = serviceBase(loadedFrom, config)
  if (base === undefined) return { ok: false, problem: '无法确定验证服务地址' }
  return { ok: true, base, challenge: config.challenge }
}

/** One captcha: the handlers the page registers, the current challenge and its puzzle view. */
export function createCaptcha(config: CaptchaConfig, loadedFrom: string): CaptchaController {
  const handlers = {
    ready: [] as Array<() => void>,
    success: [] as Array<() => void>,
    close: [] as Array<() => void>,
    error: [] as Array<(error: CaptchaError) => void>,
  }
  const setup = checkSetup(config, loadedFrom)
  const challenge = setup.ok ? setup.challenge : ''
  let validate: CaptchaValidateFields | false = false
  let released = false
  let readyTold = false
  // Number of the newest load; an older one compares itself with it after waiting.
  let loads = 0

  // The view is built even when the setup failed, so `config` may be null here despite its type.
  const view = createPuzzleView(widthPx(config?.width), {
    onRelease(slide) {
      const slideCode = encodeValidate(slide)
      // Set before the success handlers run, since they may call `getValidate` at once.
      validate = {
        captcha_challenge: challenge,
        captcha_validate: slideCode,
        captcha_seccode: encodeSeccode(slideCode, challenge),
      }
      released = true
      handlers.success.forEach((handler) => handler())
    },
    onBackdrop() {
      view.close()
      handlers.close.forEach((handler) => handler())
    },
  })

  function reportError(error: CaptchaError): void {
    handlers.error.forEach((handler) => handler(error))
  }

  /** Draws the challenge's current try; after a miss the service has moved the gap. */
  async function load(service: string): Promise<void> {
    const current = ++loads
    // Has to be read before `released` is cleared below: only a load that follows a released slide
    // shows the failure hint.
    const retry = released
    validate = false
    released = false
    view.showBusy('加载中...')
    try {
      const drawing = await fetchDrawing(service, challenge)
      // A reset that came later owns the view.
      if (current !== loads) return
      view.draw(drawing, retry)
      // Ready is told once, after the first drawing that succeeds, even if that comes from a reset
      // after a failed start.
      if (!readyTold) {
        readyTold = true
        handlers.ready.forEach((handler) => handler())
      }
    } catch (error) {
      if (current !== loads) return
      const message = error instanceof ServiceError ? error.message : '加载失败'
      view.showBusy(message)
      reportError({ code: 'network', msg: message })
    }
  }

  const captcha: CaptchaObject = {
    onReady(handler) {
      handlers.ready.push(handler)
      return captcha
    },
    onSuccess(handler) {
      handlers.success.push(handler)
      return captcha
    },
    onClose(handler) {
      handlers.close.push(handler)
      return captcha
    },
    onError(handler) {
      handlers.error.push(handler)
      return captcha
    },
    getValidate: () => validate,
    reset() {
      // Does nothing after a failed setup, as there is no service address to load from.
      if (setup.ok) void load(setup.base)
    },
    verify: () => view.open(),
  }

  return {
    captcha,
    start() {
      if (setup.ok) void load(setup.base)
      else reportError({ code: 'config', msg: setup.problem })
    },
  }
}
