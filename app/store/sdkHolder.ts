import { IM, type ImInstance, type ImOptions } from '../im'
import { createReadiness } from './readiness'

/** The SDK's entry point as the store uses it; tests hand in a fake. */
export type ImFactory = (options: ImOptions) => ImInstance

/**
 * The one SDK instance, held beside the chat store rather than in its state: a live connection is
 * nothing a screen draws. Steps whose order matters wait on `whenConnected` or `whenSynced`.
 */
export interface SdkHolder {
  readonly current: ImInstance | undefined
  /** A new instance in place of the one held, which is disconnected. */
  open(options: ImOptions): ImInstance
  /** Disconnects the instance held and forgets it, so the next `connect` makes a new one. */
  release(): void
  /** Resolves true once the held (or next) instance has logged in; false if it is let go first. */
  whenConnected(): Promise<boolean>
  /** Resolves true once the held (or next) instance finished its first sync; false if it is let go first. */
  whenSynced(): Promise<boolean>
  /** Called by the SDK callbacks. */
  connected(): void
  synced(): void
  /** The link dropped: the SDK reconnects and syncs again by itself. */
  lost(): void
}

export function createSdkHolder(createIm: ImFactory = (options) => IM.getInstance(options)): SdkHolder {
  let current: ImInstance | undefined
  const connection = createReadiness()
  const sync = createReadiness()
  const forget = () => {
    current?.disconnect()
    current = undefined
    connection.abandon()
    sync.abandon()
  }
  return {
    get current() {
      return current
    },
    open(options) {
      forget()
      current = createIm(options)
      return current
    },
    release: forget,
    whenConnected: () => connection.wait(),
    whenSynced: () => sync.wait(),
    connected: () => connection.reach(),
    synced: () => sync.reach(),
    lost() {
      connection.lose()
      sync.lose()
    },
  }
}
