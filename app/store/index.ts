import { actions } from './actions'
import { createChatStore, type ChatStore } from './createChatStore'
import { mutations } from './mutations'

export { createChatStore, type ChatStore } from './createChatStore'

/** The app's one chat store. */
export const store: ChatStore = createChatStore(mutations, actions)
