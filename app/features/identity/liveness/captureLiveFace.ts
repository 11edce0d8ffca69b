import { createApp, h } from 'vue'
import type { CaptureOutcome } from './captureOutcome'
import LivenessCapture from './LivenessCapture.vue'

/**
 * The liveness capture over the whole screen; resolves once it ends. Aborting the signal (the page
 * leaving) ends it as cancelled. This module and its model are loaded only when a capture starts.
 */
export function captureLiveFace(signal: AbortSignal): Promise<CaptureOutcome> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve({ kind: 'cancelled' })
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({ render: () => h(LivenessCapture, { onDone: close }) })
    let closed = false
    function close(outcome: CaptureOutcome) {
      if (closed) return
      closed = true
      signal.removeEventListener('abort', abort)
      // Unmounting inside the component's own event would tear it down mid-handler.
      queueMicrotask(() => {
        app.unmount()
        host.remove()
      })
      resolve(outcome)
    }
    function abort() {
      close({ kind: 'cancelled' })
    }
    signal.addEventListener('abort', abort)
    app.mount(host)
  })
}
