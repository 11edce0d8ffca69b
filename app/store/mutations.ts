import type { ChatState } from './state'
import type { MutationName, MutationPayloads } from './names'

export type MutationHandlers = { [K in MutationName]: (state: ChatState, payload: MutationPayloads[K]) => void }

// ---- mutations: filled in as the messaging side is built ----
export const mutations: MutationHandlers = {}
