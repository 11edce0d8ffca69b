// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CaptchaConfig, CaptchaObject } from '../../../protocol/captcha'
import type { CaptchaDrawing } from '../puzzle'
import { decodeSlide } from '../slideToken'
import { createCaptcha } from './captcha'

/**
 * Has the shape `ChallengeStore` hands out, 16 bytes as 32 hex digits; the setup check must accept
 * it or no draw call is made.
 */
const CHALLENGE = 'a'.repeat(32)
const PNG = 'data:image/png;base64,iVBORw0KGgo='
const CONFIG: CaptchaConfig = {
  gt: 'g',
  challenge: CHALLENGE,
  offline: false,
  new_captcha: true,
  product: 'bind',
  width: '300px',
  https: true,
}

/**
 * The 300 unit track equals the configured width of 300px, so the scale is 1 and pointer pixels
 * equal track units. The 44 unit piece leaves offsets from 0 to 256. An undefined gap leaves the
 * key out entirely.
 */
const drawing = (gapX: number | undefined): CaptchaDrawing => ({
  trackWidth: 300,
  pictureHeight: 150,
  pieceSize: 44,
  pieceY: 40,
  background: PNG,
  piece: PNG,
  ...(gapX === undefined ? {} : { gapX }),
})

/** Answers the draw call with the given tries in turn (a status number answers with that status). */
function stubService(...tries: Array<CaptchaDrawing | number>): string[] {
  const calls: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    calls.push(url)
    // Each call uses up one try; once none are left, the service answers 404.
    const next = tries.shift() ?? 404
    if (typeof next === 'number') return new Response('{"status":"fail"}', { status: next })
    return new Response(JSON.stringify(next), { headers: { 'content-type': 'application/json' } })
  })
  // The same array the stub keeps filling, so a test can read calls made after this returns.
  return calls
}

/**
 * Registers the ready handler before `start`, then opens the puzzle. Ready is told only after a
 * successful drawing, so a test whose first drawing fails can't use this helper: it would wait
 * forever.
 */
async function readyCaptcha(): Promise<CaptchaObject> {
  const { captcha, start } = createCaptcha(CONFIG, 'http://host:8760/gt/slide.js')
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

const picture = () => document.querySelector<HTMLElement>('.vqsc-picture')
/**
 * Gives NaN while no gap is on the picture, which lets a test poll it until a drawing arrives.
 */
const gapX = () => Number(picture()?.dataset.gapX)

/**
 * Presses the knob, then moves and releases on the window, where the tracker listens after the
 * press. Pressing at 10 shows that only the distance counts: `drag(120, 8)` moves in steps of 15
 * from 10 to 130. With 0 steps there is no move event at all.
 */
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
    // Removes the puzzle but not the style element in the head, which the view module installs
    // only once.
    document.body.innerHTML = ''
  })

  it('should show the pictures and report the drag of the slider', async () => {
    const calls = stubService(drawing(120))
    const captcha = await readyCaptcha()
    const solved = vi.fn()
    captcha.onSuccess(solved)
    expect(calls).toEqual([`http://host:8760/gt/demo/gt/draw?challenge=${CHALLENGE}`])
    expect(picture()?.style.backgroundImage).toContain(PNG)
    expect(document.querySelector<HTMLElement>('.vqsc-piece')?.style.top).toBe('40px')
    expect(captcha.getValidate()).toBe(false)

    drag(gapX(), 8)

    expect(slider().getAttribute('aria-valuenow')).toBe('120')
    expect(solved).toHaveBeenCalledOnce()
    const fields = captcha.getValidate()
    if (fields === false) throw new Error('no validate fields')
    expect(fields.captcha_challenge).toBe(CHALLENGE)
    const slide = decodeSlide(CHALLENGE, fields.captcha_validate, fields.captcha_seccode)
    // The release is not counted as a move, so 8 steps give 8 moves but 9 trail points.
    expect(slide).toMatchObject({ offset: 120, moves: 8 })
    // The press and each move, where the piece was at each.
    expect(slide?.trail.map((point) => point.x)).toEqual([0, 15, 30, 45, 60, 75, 90, 105, 120])
  })

  it('should show one puzzle when the page starts a new challenge after a miss', async () => {
    stubService(drawing(120), drawing(200))
    const first = await readyCaptcha()
    drag(50, 12)
    // The slide misses the gap at 120, yet fields exist: the client only encodes the drag and
    // doesn't judge it.
    expect(first.getValidate()).not.toBe(false)
    const second = await readyCaptcha()
    // Building the second view removes the root of the first from the page.
    expect(document.querySelectorAll('.vqsc-root')).toHaveLength(1)
    expect(gapX()).toBe(200)
    drag(gapX(), 12)
    expect(second.getValidate()).toMatchObject({ captcha_challenge: CHALLENGE })
  })

  it('should carry no hint of the gap when the service names none', async () => {
    stubService(drawing(undefined))
    await readyCaptcha()
    expect(document.querySelector('[data-gap-x]')).toBeNull()
    expect(document.body.innerHTML).not.toMatch(/gap/i)
  })

  it('should not count a tap without a move as a slide', async () => {
    stubService(drawing(120))
    const captcha = await readyCaptcha()
    const solved = vi.fn()
    captcha.onSuccess(solved)
    // The offset stays 0, below the 1px the view asks for, so the release is never passed on and
    // no fields are made.
    drag(0, 0)
    expect([solved.mock.calls.length, captcha.getValidate()]).toEqual([0, false])
  })

  it('should draw the challenge again on reset', async () => {
    const calls = stubService(drawing(120), drawing(200))
    const captcha = await readyCaptcha()
    drag(50, 6)
    // A slide was released before this reset, so the new drawing counts as a retry and brings the
    // failure hint checked below.
    captcha.reset()
    // `reset` returns before the drawing is fetched, so the test has to wait for the second gap to
    // appear.
    await vi.waitFor(() => expect(gapX()).toBe(200))

    expect(calls).toEqual([1, 2].map(() => `http://host:8760/gt/demo/gt/draw?challenge=${CHALLENGE}`))
    expect(captcha.getValidate()).toBe(false)
    expect(slider().getAttribute('aria-valuenow')).toBe('0')
    expect(document.querySelector('.vqsc-hint')?.textContent).toBe('验证未通过，请再试一次')
    drag(gapX(), 6)
    expect(captcha.getValidate()).toMatchObject({ captcha_challenge: CHALLENGE })
  })

  it('should tell the user to start afresh when the challenge is over', async () => {
    stubService(drawing(120), 404)
    const captcha = await readyCaptcha()
    const error = vi.fn()
    captcha.onError(error)
    captcha.reset()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith({ code: 'network', msg: '验证已失效，请关闭后重试' }))
    expect(document.querySelector('.vqsc-hint')?.textContent).toBe('验证已失效，请关闭后重试')
  })

  // The numbers break the geometry of the drawing: a gap at 290 lies past the last offset of 256,
  // and a 44 unit piece at 120 would end at 164 in a picture 150 high.
  it.each([
    ['a picture that is no PNG', { ...drawing(120), piece: 'javascript:alert(1)' }],
    ['a gap outside the track', drawing(290)],
    ['a piece below the picture', { ...drawing(120), pieceY: 120 }],
  ])('should refuse to draw %s', async (_case, bad) => {
    stubService(bad)
    const { captcha, start } = createCaptcha(CONFIG, 'http://host:8760/gt/slide.js')
    const error = vi.fn()
    captcha.onError(error)
    start()
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith({ code: 'network', msg: '验证图片无效' }))
    // The drawing is rejected before the view's `draw` runs, so no part of it reaches the page.
    expect(picture()?.style.backgroundImage).toBe('')
  })

  it('should close on a tap on the backdrop', async () => {
    stubService(drawing(120))
    const captcha = await readyCaptcha()
    const closed = vi.fn()
    captcha.onClose(closed)
    document.querySelector<HTMLElement>('.vqsc-backdrop')?.click()
    expect(closed).toHaveBeenCalledOnce()
    expect(document.querySelector('.vqsc-root')?.classList.contains('vqsc-open')).toBe(false)
  })

  it.each([
    ['offline mode', { offline: true }],
    ['a malformed challenge', { challenge: 'x' }],
  ])('should report an error for %s', async (_case, change) => {
    const calls = stubService(drawing(120))
    const { captcha, start } = createCaptcha({ ...CONFIG, ...change }, 'http://host:8760/gt/slide.js')
    const error = vi.fn()
    captcha.onError(error)
    start()
    // A setup problem is reported inside `start` itself, so no waiting is needed, and the empty
    // call list shows that the service was never asked.
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: 'config' }))
    expect(calls).toEqual([])
  })
})
