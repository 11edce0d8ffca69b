/*
 * Checks when a waiting service worker build is told to take over and when the page reloads, using
 * a fake container in place of the browser's. Each test registers first and then fires the
 * controller change by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { APP_WORKER_URL, registerAppWorker, type WorkerContainer } from './appWorker'

/**
 * `waiting` decides whether registration reports a waiting build, and `controlled` whether a
 * worker already controls the page; the takeover needs both.
 */
function fakeContainer(options: { waiting: boolean; controlled: boolean }) {
  const postMessage = vi.fn()
  const listeners = new Map<string, () => void>()
  const container = {
    register: vi.fn(async () => ({ waiting: options.waiting ? { postMessage } : null })),
    controller: options.controlled ? {} : null,
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  } as unknown as WorkerContainer
  // Does nothing if no listener was added, so it can be fired in every case.
  return { container, postMessage, fireControllerChange: () => listeners.get('controllerchange')?.() }
}

describe('app worker', () => {
  it('should take a build that waited since the last run over at start and reload once it controls', async () => {
    const fake = fakeContainer({ waiting: true, controlled: true })
    const reload = vi.fn()
    await registerAppWorker(fake.container, reload)
    expect(fake.container.register).toHaveBeenCalledWith(APP_WORKER_URL)
    expect(fake.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' })
    // Reloading before the new worker controls the page could load the old build again, so the
    // message alone must not trigger it.
    expect(reload).not.toHaveBeenCalled()
    fake.fireControllerChange()
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['nothing waits', { waiting: false, controlled: true }],
    ['the first install', { waiting: true, controlled: false }],
  ])('should leave the page alone when %s', async (_case, options) => {
    const fake = fakeContainer(options)
    const reload = vi.fn()
    await registerAppWorker(fake.container, reload)
    // Firing the event even here shows that no reload listener was left behind, which matters on a
    // first install, where the worker takes control on its own.
    fake.fireControllerChange()
    expect(fake.postMessage).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })
})
