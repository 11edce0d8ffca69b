/*
 * Tests the SDK holder against fake instances, so no real connection is opened. Each test plays
 * the SDK's part by calling connected, synced or lost itself, then looks at what the waits have
 * answered. Together they cover the handover between instances, waits taken before and after an
 * event, a dropped link, and waits cut short.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ImInstance } from '../im'
import { TEST_IM_OPTIONS } from './actions/testing'
import { createSdkHolder } from './sdkHolder'

/**
 * The fake has only disconnect, the one method the holder calls, hence the cast through unknown.
 */
const instance = () => ({ disconnect: vi.fn() }) as unknown as ImInstance & { disconnect: ReturnType<typeof vi.fn> }

/** What a wait has answered so far: undefined while it still waits. */
function watched(wait: Promise<boolean>) {
  // An object, because the answer arrives after the return: a returned boolean would stay
  // undefined.
  const seen: { value?: boolean } = {}
  void wait.then((value) => (seen.value = value))
  return seen
}

describe('the SDK holder', () => {
  it('should hold one instance, disconnecting the one before, and forget it when released', () => {
    const made = [instance(), instance()]
    // Hands out the two instances in order, so the second open gets the second one.
    const holder = createSdkHolder(() => made.shift() as ImInstance)
    const first = holder.open(TEST_IM_OPTIONS)
    const second = holder.open(TEST_IM_OPTIONS)
    expect(first.disconnect).toHaveBeenCalledOnce()
    expect(holder.current).toBe(second)
    holder.release()
    expect(second.disconnect).toHaveBeenCalledOnce()
    expect(holder.current).toBeUndefined()
  })

  it.each([
    ['whenConnected', 'connected'],
    ['whenSynced', 'synced'],
  ] as const)('should answer %s only once the event came, however late', async (wait, event) => {
    const holder = createSdkHolder(instance)
    holder.open(TEST_IM_OPTIONS)
    const early = watched(holder[wait]())
    // Gives an already settled wait its turn to report, so undefined afterwards means it is still
    // pending.
    await Promise.resolve()
    expect(early.value).toBeUndefined()
    holder[event]()
    await vi.waitFor(() => expect(early.value).toBe(true))
    // Taken while the event holds: answered at once.
    expect(await holder[wait]()).toBe(true)
  })

  it('should make waits taken after a lost link wait for the next connection', async () => {
    const holder = createSdkHolder(instance)
    holder.open(TEST_IM_OPTIONS)
    holder.connected()
    holder.synced()
    holder.lost()
    const connected = watched(holder.whenConnected())
    const synced = watched(holder.whenSynced())
    await Promise.resolve()
    expect([connected.value, synced.value]).toEqual([undefined, undefined])
    holder.connected()
    await vi.waitFor(() => expect(connected.value).toBe(true))
    // Connection and sync are separate events: reconnecting alone must not release steps that need
    // synced data.
    expect(synced.value).toBeUndefined()
  })

  it.each([
    ['released', (holder: ReturnType<typeof createSdkHolder>) => holder.release()],
    ['replaced', (holder: ReturnType<typeof createSdkHolder>) => void holder.open(TEST_IM_OPTIONS)],
  ])('should settle pending waits with false when the instance is %s', async (_case, end) => {
    const holder = createSdkHolder(instance)
    holder.open(TEST_IM_OPTIONS)
    const waits = [holder.whenConnected(), holder.whenSynced()]
    end(holder)
    // A wait left pending would keep Promise.all from resolving, and the test would time out.
    expect(await Promise.all(waits)).toEqual([false, false])
  })
})
