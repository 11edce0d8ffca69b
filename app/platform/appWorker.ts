import { Capacitor } from '@capacitor/core'

/**
 * The service worker that keeps the app shell for starts without the network. A build found while
 * the app runs waits, so the running app keeps the scripts it started with; at the next start the
 * waiting build takes over before anything else happens.
 */

/** The parts of `navigator.serviceWorker` this uses, so a test can stand in for it. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>

export const APP_WORKER_URL = './sw.js'

export async function registerAppWorker(container: WorkerContainer, reload: () => void): Promise<void> {
  const registration = await container.register(APP_WORKER_URL)
  const waiting = registration.waiting
  // Without a controller this is the first install, which takes over on its own.
  if (!waiting || !container.controller) return
  container.addEventListener('controllerchange', reload, { once: true })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

/** Registers once the first page has loaded, so the precache does not compete with it. */
export function startAppWorker(): void {
  // A native shell carries its files with it.
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return
  const register = () =>
    registerAppWorker(navigator.serviceWorker, () => location.reload()).catch(() => {
      // Without a worker the app still runs; it only needs the network to start.
    })
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
