// @vitest-environment node
import { bench, describe } from 'vitest'
import type { Msg, Session } from '../../protocol/im/records'

// Measured on plain V8, as in the phone's web view: the emulated DOM of the unit tests slows plain
// loops several times over. The settings need nothing of a page but its origin.
Object.assign(globalThis, { window: Object.assign(new EventTarget(), { location: { origin: 'http://localhost' } }) })
const { createChatStore } = await import('./createChatStore')
const { mutations } = await import('./mutations')

// Without actions: the mutations' own cost, as the screens pay it on every push.
const SESSIONS = 2000
const MESSAGES = 10_000

function session(n: number): Session {
  return { id: `p2p-vq${n}`, scene: 'p2p', to: `vq${n}`, unread: n % 3, updateTime: 1_000_000 + n }
}

function message(n: number, time: number): Msg {
  return {
    idClient: `c${n}`,
    idServer: `s${n}`,
    sessionId: 'p2p-vqbig',
    scene: 'p2p',
    from: 'vqbig',
    fromNick: '大户',
    to: 'vqme',
    time,
    type: 'text',
    text: `message ${n}`,
    flow: 'in',
    status: 'success',
  }
}

describe('chat store', () => {
  const sessions = createChatStore(mutations, {})
  sessions.commit(
    'updateSessions',
    Array.from({ length: SESSIONS }, (_, n) => session(n)),
  )
  let tick = 0
  bench(`updateSessions: one session into ${SESSIONS}`, () => {
    tick += 1
    sessions.commit('updateSessions', [{ ...session(tick % SESSIONS), updateTime: 2_000_000 + tick }])
  })

  const start = Date.now()
  const sessionOf = (count: number) => {
    const store = createChatStore(mutations, {})
    store.commit(
      'updateMsgs',
      Array.from({ length: count }, (_, n) => message(n, start + n)),
    )
    return store
  }
  const appended = sessionOf(MESSAGES)
  let serial = MESSAGES
  bench(`putMsg: append to a session of ${MESSAGES}`, () => {
    serial += 1
    appended.commit('putMsg', message(serial, start + serial))
  })
  // Each run inserts into a fresh session of the same size, so the list does not grow from run to run.
  let inserted = sessionOf(MESSAGES)
  bench(
    `putMsg: insert an early message into a session of ${MESSAGES}`,
    () => {
      serial += 1
      inserted.commit('putMsg', message(serial, start + 5))
    },
    { setup: () => void (inserted = sessionOf(MESSAGES)), iterations: 200 },
  )

  const conversation = createChatStore(mutations, {})
  conversation.commit(
    'updateMsgs',
    Array.from({ length: 150 }, (_, n) => message(n, start + n * 240_000)),
  )
  conversation.commit('updateCurrSessionId', { type: 'init', sessionId: 'p2p-vqbig' })
  bench('updateCurrSessionMsgs "init" over 150 messages', () => {
    conversation.commit('updateCurrSessionMsgs', { type: 'init' })
  })
})
