import type { Directive } from 'vue'

/**
 * `v-long-press="handler"`: a finger held still for half a second, or the context-menu gesture
 * (a long press in Android web views, a right click on a desk). The tap that ends a long press
 * does not also count as a click.
 */

const HOLD_MS = 500
const SLOP_PX = 10

interface Holder {
  handler: () => void
  timer: ReturnType<typeof setTimeout> | undefined
  startX: number
  startY: number
  /** The hold timer went off during the current press, so its context-menu event is no second press. */
  heldFired: boolean
  suppressClick: boolean
  detach: () => void
}

const holders = new WeakMap<HTMLElement, Holder>()

function attach(el: HTMLElement, handler: () => void): Holder {
  const holder: Holder = {
    handler,
    timer: undefined,
    startX: 0,
    startY: 0,
    heldFired: false,
    suppressClick: false,
    detach: () => {},
  }
  const cancel = () => {
    clearTimeout(holder.timer)
    holder.timer = undefined
  }
  const fire = () => {
    cancel()
    holder.suppressClick = true
    holder.handler()
  }
  const listeners: [string, (event: Event) => void, boolean][] = [
    [
      'pointerdown',
      (event) => {
        const { clientX, clientY } = event as PointerEvent
        holder.heldFired = false
        holder.suppressClick = false
        holder.startX = clientX
        holder.startY = clientY
        cancel()
        holder.timer = setTimeout(() => {
          holder.heldFired = true
          fire()
        }, HOLD_MS)
      },
      false,
    ],
    [
      'pointermove',
      (event) => {
        const { clientX, clientY } = event as PointerEvent
        if (Math.abs(clientX - holder.startX) > SLOP_PX || Math.abs(clientY - holder.startY) > SLOP_PX) cancel()
      },
      false,
    ],
    ['pointerup', cancel, false],
    ['pointercancel', cancel, false],
    [
      'contextmenu',
      (event) => {
        event.preventDefault()
        if (holder.heldFired) holder.heldFired = false
        else fire()
      },
      false,
    ],
    [
      'click',
      (event) => {
        if (!holder.suppressClick) return
        holder.suppressClick = false
        event.stopImmediatePropagation()
        event.preventDefault()
      },
      true,
    ],
  ]
  for (const [name, listener, capture] of listeners) el.addEventListener(name, listener, capture)
  holder.detach = () => {
    cancel()
    for (const [name, listener, capture] of listeners) el.removeEventListener(name, listener, capture)
  }
  return holder
}

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    holders.set(el, attach(el, binding.value))
  },
  updated(el, binding) {
    const holder = holders.get(el)
    if (holder) holder.handler = binding.value
  },
  unmounted(el) {
    holders.get(el)?.detach()
    holders.delete(el)
  },
}
