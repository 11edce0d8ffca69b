/*
 * Checks the records built on the device: how a session id splits, what a pending message holds,
 * which part of it goes to the cloud, and how a local tip differs. Time and id are passed in as
 * arguments, so results are compared exactly without a fake clock.
 */
import { describe, expect, it } from 'vitest'
import { localTipMsg, parseSessionId, pendingMsg, toOutgoing } from './records'

describe('parseSessionId', () => {
  // Only the dash after the scene separates, so `p2p-a-b` gives `a-b`. An unknown scene or an
  // empty target gives undefined.
  it.each([
    ['p2p-bob', { scene: 'p2p', to: 'bob' }],
    ['team-12', { scene: 'team', to: '12' }],
    ['p2p-a-b', { scene: 'p2p', to: 'a-b' }],
    ['room-1', undefined],
    ['p2p-', undefined],
  ])('%s', (id, expected) => {
    expect(parseSessionId(id)).toEqual(expected)
  })
})

describe('pendingMsg', () => {
  const sender = { account: 'ann', nick: 'Ann' }

  it('should build the sending record and tell the cloud only what it needs', () => {
    const msg = pendingMsg({ scene: 'team', to: '7', type: 'text', text: 'hi', needMsgReceipt: true }, sender, 42, 'u1')
    expect(msg).toEqual({
      idClient: 'u1',
      idServer: '',
      sessionId: 'team-7',
      scene: 'team',
      from: 'ann',
      fromNick: 'Ann',
      to: '7',
      time: 42,
      type: 'text',
      flow: 'out',
      status: 'sending',
      text: 'hi',
      needMsgReceipt: true,
    })
    expect(toOutgoing(msg)).toEqual({
      idClient: 'u1',
      scene: 'team',
      to: '7',
      type: 'text',
      text: 'hi',
      needMsgReceipt: true,
    })
  })

  it('should make a local tip at the given time, already successful', () => {
    // The tip's own time, 7, wins over the device time, 42.
    expect(localTipMsg({ scene: 'p2p', to: 'bob', tip: 't', time: 7 }, sender, 42, 'u2')).toMatchObject({
      type: 'tip',
      tip: 't',
      time: 7,
      status: 'success',
      isLocal: true,
      sessionId: 'p2p-bob',
    })
  })
})
