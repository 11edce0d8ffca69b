import { vi } from 'vitest'
import type { Msg, Scene } from '../../../protocol/im/records'
import type { ImInstance, ImOptions } from '../../im'
import { createChatStore } from '..'
import { mutations } from '../mutations'
import { actions } from '.'

type Operation = ReturnType<typeof vi.fn>

const SENDS = new Set(['sendText', 'sendCustomMsg', 'sendFile', 'resendMsg'])
type SendOptions = { scene?: Scene; to?: string; type?: string; text?: string; msg?: Msg }
let pendingCount = 0

/** What a send hands back at once, as the SDK does: the message still sending. */
function pendingOf(name: string, options: SendOptions): Msg {
  if (options.msg) return { ...options.msg, status: 'sending' }
  const scene = options.scene ?? 'p2p'
  const to = options.to ?? ''
  pendingCount += 1
  return {
    idClient: `pending-${pendingCount}`,
    idServer: '',
    sessionId: `${scene}-${to}`,
    scene,
    from: 'vqme',
    fromNick: '',
    to,
    time: pendingCount,
    type: (options.type ?? (name === 'sendCustomMsg' ? 'custom' : 'text')) as Msg['type'],
    text: options.text,
    flow: 'out',
    status: 'sending',
  }
}

/**
 * A stand-in SDK instance: every operation is a spy; `answer` makes an operation complete with
 * the given error and result the moment it is called.
 */
export function fakeIm() {
  const operations = new Map<string, Operation>()
  const answers = new Map<string, unknown[]>()
  const im = new Proxy({} as Record<string, Operation>, {
    get(_target, name: string) {
      if (name === 'then') return undefined
      let operation = operations.get(name)
      if (!operation) {
        operation = vi.fn((options?: { done?: (...args: unknown[]) => void }) => {
          const answer = answers.get(name)
          if (answer && typeof options?.done === 'function') options.done(...answer)
          if (name === 'viewImageSync') return (options as unknown as { url: string }).url
          return SENDS.has(name) ? pendingOf(name, options as SendOptions) : undefined
        })
        operations.set(name, operation)
      }
      return operation
    },
  })
  return {
    im: im as unknown as ImInstance,
    op: (name: string) => im[name] as Operation,
    answer(name: string, ...args: unknown[]) {
      answers.set(name, args)
    },
  }
}

/** What an instance is opened with in tests that drive the SDK's callbacks by hand. */
export const TEST_IM_OPTIONS: ImOptions = {
  appKey: 'test',
  account: 'vqme',
  token: 'token1',
  server: 'ws://127.0.0.1/im',
}

/** The real store with its real mutations and actions, holding a fake SDK instance. */
export function storeWithFakeIm() {
  const fake = fakeIm()
  const store = createChatStore(mutations, actions, { createIm: () => fake.im })
  store.sdk.open(TEST_IM_OPTIONS)
  store.state.userUID = 'vqme'
  store.state.myInfo = { account: 'vqme' }
  return { store, ...fake }
}
