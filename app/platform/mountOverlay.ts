import { createApp, h, ref, type Component } from 'vue'

/**
 * Mounts a Vant overlay component on its own for a function-style call (`await chooseAction(...)`),
 * and removes it once it has closed. A `default` entry of the props is the component's slot.
 */
export function mountOverlay<T>(
  component: Component,
  props: (close: (value: T) => void) => Record<string, unknown>,
  onCancel: T,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const close = (value: T) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
    }
    const { default: slot, ...given } = props(close)
    const app = createApp({
      render: () =>
        h(
          component,
          {
            ...given,
            show: show.value,
            'onUpdate:show': (visible: boolean) => {
              if (!visible) close(onCancel)
            },
            onClosed: () => {
              app.unmount()
              host.remove()
            },
          },
          typeof slot === 'function' ? { default: slot } : undefined,
        ),
    })
    app.mount(host)
  })
}
