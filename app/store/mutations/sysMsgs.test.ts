/*
 * Tests the two kinds of notification: system ones, merged by idServer, and custom ones, which
 * pile up, each kind with its own unread count. The builders make records without a showTime, so
 * one found in the state was added by the mutations.
 */
import { describe, expect, it } from 'vitest'
import type { CustomSysMsg, SysMsg } from '../../../protocol/im/records'
import { storeWithRecordedActions } from './testing'

const sysMsg = (idServer: string): SysMsg => ({
  idServer,
  type: 'addFriend',
  category: 'friend',
  from: 'vqwang',
  to: 'vqme',
  time: 1000,
  state: 'init',
  read: false,
})
const custom = (idServer: string): CustomSysMsg => ({
  idServer,
  scene: 'p2p',
  from: 'a',
  to: 'b',
  content: '{}',
  time: 1,
})

describe('notifications', () => {
  it('should merge system notifications with a shown time and change the state of one', () => {
    const { store } = storeWithRecordedActions()
    store.commit('updateSysMsgs', [sysMsg('1'), sysMsg('2')])
    // A single record is accepted as well as a list, and it updates the held '1' instead of adding
    // a third entry.
    store.commit('updateSysMsgs', { ...sysMsg('1'), state: 'passed' })
    store.commit('updateSysMsgState', { idServer: '2', state: 'rejected' })
    expect(store.state.sysMsgs.map((m) => [m.idServer, m.state, typeof m.showTime])).toEqual([
      ['1', 'passed', 'string'],
      ['2', 'rejected', 'string'],
    ])
  })

  it('should mark the named notifications read and keep the list as it is when none of them was unread', () => {
    const { store } = storeWithRecordedActions()
    store.commit('updateSysMsgs', [sysMsg('1'), sysMsg('2'), sysMsg('3')])
    store.commit('markSysMsgsRead', ['1', '3', 'unknown'])
    expect(store.state.sysMsgs.map((m) => [m.idServer, m.read])).toEqual([
      ['1', true],
      ['2', false],
      ['3', true],
    ])
    // The check below is by identity: with nothing left to mark, the mutation returns before it
    // assigns a new array.
    const list = store.state.sysMsgs
    store.commit('markSysMsgsRead', ['1', '3'])
    expect(store.state.sysMsgs).toBe(list)
  })

  it('should count custom notifications each time they come, and reset only the list a type names', () => {
    const { store } = storeWithRecordedActions()
    store.commit('updateSysMsgs', sysMsg('1'))
    store.commit('updateSysMsgUnread', { total: 3, addFriend: 3 })
    store.commit('updateCustomSysMsgs', [custom('c1'), custom('c2')])
    // The same ids again give 2 + 2 entries and an unread count of 4.
    store.commit('updateCustomSysMsgs', [custom('c1'), custom('c2')])
    expect(store.state.customSysMsgUnread).toBe(4)
    expect(store.state.customSysMsgs).toHaveLength(4)

    // Type 1 looks only in the custom list, so the system notification '1' stays.
    store.commit('deleteSysMsgs', { type: 1, idServer: '1' })
    expect(store.state.sysMsgs).toHaveLength(1)
    // Both held copies of 'c1' go, since every entry with the id is filtered out.
    store.commit('deleteSysMsgs', { type: 1, idServer: 'c1' })
    expect(store.state.customSysMsgs.map((m) => m.idServer)).toEqual(['c2', 'c2'])

    store.commit('resetSysMsgs', { type: 1 })
    expect([store.state.customSysMsgs, store.state.customSysMsgUnread]).toEqual([[], 0])
    // Only the list is emptied; the system counts set earlier must survive, as the last check
    // shows.
    store.commit('resetSysMsgs', { type: 0 })
    expect(store.state.sysMsgs).toEqual([])
    expect(store.state.sysMsgUnread).toEqual({ total: 3, addFriend: 3 })
  })
})
