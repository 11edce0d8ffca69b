/*
 * Builds chat stores and sample records for tests. The stubbed actions append their name and
 * payload to one shared array, so a test can check what was dispatched and in what order without
 * running the actions.
 */
import { vi } from 'vitest'
import type { Msg, Session } from '../../../protocol/im/records'
import { createChatStore } from '..'
import type { ActionHandlers } from '../actions/types'
import { mutations } from '.'

/** A store with every mutation and a recorder in place of every action but the `real` ones. */
export function storeWithRecordedActions(real: Partial<ActionHandlers> = {}) {
  const dispatched: [string, unknown][] = []
  const record = (name: string) =>
    vi.fn((_context: unknown, payload: unknown) => {
      dispatched.push([name, payload])
    })
  const names = [
    'deleteSession',
    'addFriend',
    'deleteFriend',
    'checkTeamMsgReceipt',
    'delegateTeamFunction',
    'getTeamMsgReads',
  ]
  // `real` is spread last, so an action given there replaces the recorder of the same name and its
  // calls are not recorded.
  const actions = { ...Object.fromEntries(names.map((name) => [name, record(name)])), ...real }
  return { store: createChatStore(mutations, actions), dispatched }
}

/**
 * Never reset between tests, so generated ids stay distinct unless `fields` overrides them.
 */
let serial = 0
export function msg(fields: Partial<Msg> & { time: number }): Msg {
  serial += 1
  return {
    idClient: `c${serial}`,
    idServer: `s${serial}`,
    sessionId: 'p2p-vqwang',
    scene: 'p2p',
    from: 'vqwang',
    fromNick: '小王',
    to: 'vqme',
    type: 'text',
    text: 'hi',
    flow: 'in',
    status: 'success',
    ...fields,
  }
}

export function session(id: string, updateTime: number): Session {
  return {
    id,
    scene: id.startsWith('team-') ? 'team' : 'p2p',
    to: id.replace(/^(p2p|team)-/, ''),
    unread: 0,
    updateTime,
  }
}
