import { onAllKeysCleared, readKey, removeKey, writeKey } from '../util/sessionKeys'
import { actions } from './actions'
import { createChatStore, type ChatStore } from './createChatStore'
import { mutations } from './mutations'
import { keepTopSession, type TopSessionStorage } from './topSession'

export { createChatStore, type ChatStore } from './createChatStore'

/** The app's one chat store. */
export const store: ChatStore = createChatStore(mutations, actions)

const storedTopSession: TopSessionStorage = {
  read: () => readKey('topSession'),
  write: (ids) => (ids.length > 0 ? writeKey('topSession', [...ids]) : removeKey('topSession')),
  onCleared: (listener) => onAllKeysCleared(listener),
}

let stopKeeping: (() => void) | undefined

/** Fills the store from storage, which must be hydrated first; from then on the store keeps its part of it. */
export function hydrateChatStore(): void {
  stopKeeping?.()
  stopKeeping = keepTopSession(store, storedTopSession)
}
