import { watch } from 'vue'
import type { ChatStore } from './createChatStore'

/** Where the pinned sessions are kept between runs. */
export interface TopSessionStorage {
  read(): readonly string[] | undefined
  write(ids: readonly string[]): void
  /** Calls back when the stored login is wiped, the pins with it; returns the unsubscription. */
  onCleared(listener: () => void): () => void
}

/**
 * The pinned sessions are state: read from storage once, here, and written back by this one
 * watcher on every change. Returns the function that stops both.
 */
export function keepTopSession(store: Pick<ChatStore, 'state' | 'commit'>, storage: TopSessionStorage): () => void {
  const stored = storage.read()
  store.commit('updateTopSession', Array.isArray(stored) ? stored : [])
  const stopWatching = watch(
    () => store.state.topSession,
    (ids) => storage.write(ids),
    { flush: 'sync' },
  )
  // Another member's pins must not order this member's sessions.
  const stopListening = storage.onCleared(() => {
    if (store.state.topSession.length > 0) store.commit('updateTopSession', [])
  })
  return () => {
    stopWatching()
    stopListening()
  }
}
