import { vi } from 'vitest'
import type { NimInstance } from '../../im'
import { createChatStore } from '..'
import { mutations } from '../mutations'
import { actions } from '.'

type Operation = ReturnType<typeof vi.fn>

/**
 * A stand-in SDK instance: every operation is a spy; `answer` makes an operation complete with
 * the given error and result the moment it is called.
 */
export function fakeNim() {
  const operations = new Map<string, Operation>()
  const answers = new Map<string, unknown[]>()
  const nim = new Proxy({} as Record<string, Operation>, {
    get(_target, name: string) {
      if (name === 'then') return undefined
      let operation = operations.get(name)
      if (!operation) {
        operation = vi.fn((options?: { done?: (...args: unknown[]) => void }) => {
          const answer = answers.get(name)
          if (answer && typeof options?.done === 'function') options.done(...answer)
          return name === 'viewImageSync' ? (options as unknown as { url: string }).url : undefined
        })
        operations.set(name, operation)
      }
      return operation
    },
  })
  return {
    nim: nim as unknown as NimInstance,
    op: (name: string) => nim[name] as Operation,
    answer(name: string, ...args: unknown[]) {
      answers.set(name, args)
    },
  }
}

/** The real store with its real mutations and actions, holding a fake SDK instance. */
export function storeWithFakeNim() {
  const store = createChatStore(mutations, actions)
  const fake = fakeNim()
  store.state.nim = fake.nim
  store.state.userUID = 'vqme'
  store.state.myInfo = { account: 'vqme' }
  return { store, ...fake }
}
