import type { Page } from '@playwright/test'

/** The smallest side a control that reacts to a tap may have, in CSS pixels. */
export const MIN_HIT_PX = 44

/**
 * Vue's `@click` and Vant's own listeners leave no trace in the DOM, so every listener a tap can
 * reach is noted as it is added: an element counts as tappable when it listens for a click or a
 * pointer press. Call before the app starts.
 */
export async function noteTapListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Touch listeners alone mark gestures (a pull, a swipe, a long press), not taps.
    const tapEvents = new Set(['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup'])
    const listening = new WeakSet<EventTarget>()
    const add = EventTarget.prototype.addEventListener
    EventTarget.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
      if (tapEvents.has(type) && this instanceof Element) listening.add(this)
      add.call(this, type, listener, options)
    }
    Object.defineProperty(window, 'velquinTapListening', { value: listening })
  })
}

/** A control of the page shown whose hit area is smaller than MIN_HIT_PX on a side. */
export interface SmallTarget {
  control: string
  width: number
  height: number
}

/**
 * Every control of the top page that reacts to a tap, with its hit area when that is too small.
 * Controls are what listens for a tap (see `noteTapListeners`), what the browser itself makes
 * react (buttons, links, fields, ARIA widgets, focusable elements) and what shows a pointer
 * cursor of its own. The hit area is the element's box grown by what a rule gives it: an
 * absolutely placed ::before or ::after larger than the box, or the label that holds a field.
 */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((minPx) => {
    const listening = (window as unknown as { velquinTapListening: WeakSet<EventTarget> }).velquinTapListening
    const native =
      'button, a[href], input:not([type=hidden]), select, textarea, summary, [tabindex]:not([tabindex="-1"]),' +
      '[role=button], [role=link], [role=tab], [role=slider], [role=checkbox], [role=radio], [role=switch],' +
      '[role=menuitem], [role=option]'
    const top = [...document.querySelectorAll<HTMLElement>('section.page')].find((s) => s.style.display !== 'none')
    if (!top) throw new Error('no page is shown')

    const ownPointer = (el: Element) =>
      getComputedStyle(el).cursor === 'pointer' &&
      (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer')
    const reactsToTap = (el: Element) => el.matches(native) || listening.has(el) || ownPointer(el)

    type Box = { left: number; top: number; right: number; bottom: number }
    const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom })
    const union = (a: Box, b: Box): Box => ({
      left: Math.min(a.left, b.left),
      top: Math.min(a.top, b.top),
      right: Math.max(a.right, b.right),
      bottom: Math.max(a.bottom, b.bottom),
    })
    const px = (value: string) => parseFloat(value) || 0

    function pseudoBox(el: Element, rect: DOMRect, which: '::before' | '::after'): Box | null {
      const style = getComputedStyle(el, which)
      if (style.content === 'none' || style.display === 'none' || style.position !== 'absolute') return null
      const own = getComputedStyle(el)
      const left = rect.left + px(own.borderLeftWidth) + px(style.left)
      const top = rect.top + px(own.borderTopWidth) + px(style.top)
      const extra = (a: string, b: string) => px(style.getPropertyValue(a)) + px(style.getPropertyValue(b))
      const sizing = style.boxSizing === 'border-box'
      const width =
        px(style.width) +
        (sizing ? 0 : extra('padding-left', 'padding-right') + extra('border-left-width', 'border-right-width'))
      const height =
        px(style.height) +
        (sizing ? 0 : extra('padding-top', 'padding-bottom') + extra('border-top-width', 'border-bottom-width'))
      return { left, top, right: left + width, bottom: top + height }
    }

    function ownHitBox(el: Element): Box {
      const rect = el.getBoundingClientRect()
      let box = boxOf(rect)
      // A box that clips its overflow clips the pseudo-elements laid over it as well.
      if (getComputedStyle(el).overflow !== 'visible') return box
      for (const which of ['::before', '::after'] as const) {
        const pseudo = pseudoBox(el, rect, which)
        if (pseudo) box = union(box, pseudo)
      }
      return box
    }

    // A tap on the label that holds a field reaches the field.
    function hitBox(el: Element): Box {
      const label = el.parentElement?.closest('label')
      return label ? union(ownHitBox(el), ownHitBox(label)) : ownHitBox(el)
    }

    function describe(el: Element): string {
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
      const classes = [...el.classList].slice(0, 2).join('.')
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''}${name ? ` "${name}"` : ''}`
    }

    const small: { control: string; width: number; height: number }[] = []
    for (const el of top.querySelectorAll('*')) {
      if (el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') continue
      if (!reactsToTap(el)) continue
      const box = hitBox(el)
      const width = Math.round(box.right - box.left)
      const height = Math.round(box.bottom - box.top)
      if (width < minPx || height < minPx) small.push({ control: describe(el), width, height })
    }
    return small
  }, MIN_HIT_PX)
}
