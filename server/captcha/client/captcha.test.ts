// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CaptchaObject } from '../../../protocol/captcha'
import { decodeSlide } from '../slideToken'
import { createCaptcha } from './captcha'

const FIRST = 'a'.repeat(32)
const FRESH = 'b'.repeat(32)
const GAP_X = { [FIRST]: 120, [FRESH]: 200 }

function stubService(): string[] {
  const calls: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    calls.push(url)
    const { pathname, searchParams } = new URL(url)
    const body = pathname.endsWith('/register-slide')
      ? { gt: 'g', challenge: FRESH, success: 1, new_captcha: true }
      : { trackWidth: 300, pieceSize: 44, gapX: GAP_X[searchParams.get('challenge') ?? ''] }
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
  })
  return calls
}

async function readyCaptcha(): Promise<CaptchaObject> {
  const config = {
    gt: 'g',
    challenge: FIRST,
    offline: false,
    new_captcha: true,
    product: 'bind',
    width: '300px',
    https: true,
  } as const
  const { captcha, start } = createCaptcha(config, 'http://host:8760/gt/gt.js')
  const ready = new Promise<void>((resolve) => captcha.onReady(resolve))
  start()
  await ready
  captcha.verify()
  return captcha
}

function slider(): HTMLElement {
  const knob = document.querySelector<HTMLElement>('[role="slider"]')
  if (knob === null) throw new Error('no slider')
  return knob
}

function gapX(): number {
  return Number(document.querySelector<HTMLElement>('[data-gap-x]')?.dataset.gapX)
}

function drag(by: number, steps: number): void {
  const pointer = { pointerId: 1, isPrimary: true, button: 0, bubbles: true }
  slider().dispatchEvent(new PointerEvent('pointerdown', { ...pointer, clientX: 10 }))
  for (let step = 1; step <= steps; step += 1) {
    window.dispatchEvent(new PointerEvent('pointermove', { ...pointer, clientX: 10 + (by * step) / steps }))
  }
  window.dispatchEvent(new PointerEvent('pointerup', { ...pointer, clientX: 10 + by }))
}

describe('client library captcha', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('should draw the gap and a slider that reports the drag', async () => {
    stubService()
    const captcha = await readyCaptcha()
    const solved = vi.fn()
    captcha.onSuccess(solved)
    expect(gapX()).toBe(GAP_X[FIRST])
    expect(captcha.getValidate()).toBe(false)

    drag(gapX(), 8)

    expect(slider().getAttribute('aria-valuenow')).toBe(String(GAP_X[FIRST]))
    expect(solved).toHaveBeenCalledOnce()
    const fields = captcha.getValidate()
    if (fields === false) throw new Error('no validate fields')
    expect(fields.geetest_challenge).toBe(FIRST)
    expect(decodeSlide(FIRST, fields.geetest_validate, fields.geetest_seccode)).toMatchObject({ offset: 120, moves: 8 })
  })

  it('should not count a tap without a move as a slide', async () => {
    stubService()
    const captcha = await readyCaptcha()
    const solved = vi.fn()
    captcha.onSuccess(solved)
    drag(0, 0)
    expect([solved.mock.calls.length, captcha.getValidate()]).toEqual([0, false])
  })

  it('should draw a fresh challenge on reset', async () => {
    const calls = stubService()
    const captcha = await readyCaptcha()
    drag(50, 6)
    captcha.reset()
    await vi.waitFor(() => expect(gapX()).toBe(GAP_X[FRESH]))

    expect(calls.some((url) => url.startsWith('http://host:8760/gt/demo/gt/register-slide?t='))).toBe(true)
    expect(captcha.getValidate()).toBe(false)
    expect(slider().getAttribute('aria-valuenow')).toBe('0')
    drag(gapX(), 6)
    expect(captcha.getValidate()).toMatchObject({ geetest_challenge: FRESH })
  })

  it('should close on a tap on the backdrop', async () => {
    stubService()
    const captcha = await readyCaptcha()
    const closed = vi.fn()
    captcha.onClose(closed)
    document.querySelector<HTMLElement>('.vqgt-backdrop')?.click()
    expect(closed).toHaveBeenCalledOnce()
    expect(document.querySelector('.vqgt-root')?.classList.contains('vqgt-open')).toBe(false)
  })

  it.each([
    ['offline mode', { offline: true }],
    ['a malformed challenge', { challenge: 'x' }],
  ])('should report an error for %s', async (_case, change) => {
    const calls = stubService()
    const config = {
      gt: 'g',
      challenge: FIRST,
      offline: false,
      new_captcha: true,
      product: 'bind',
      width: '300px',
      https: true,
      ...change,
    } as const
    const { captcha, start } = createCaptcha(config, 'http://host:8760/gt/gt.js')
    const error = vi.fn()
    captcha.onError(error)
    start()
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'config' }))
    expect(calls).toEqual([])
  })
})
