/*
 * Checks the gate's caps and its login deadline with a clock the tests set by hand, so nothing
 * really waits.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createSocketGate, LOGIN_DEADLINE_MS, SOCKETS_PER_ACCOUNT, type SocketGate } from './socketGate'

describe('socket gate', () => {
  let time: number
  let gate: SocketGate
  let late: string[]
  beforeEach(() => {
    time = 0
    late = []
    gate = createSocketGate({ now: () => time, socketsPerAddress: 3 })
  })
  // The name lands in `late` when the gate ends the socket for missing its login.
  const open = (address: string, name = address) => gate.open(address, () => late.push(name))

  it('should admit an address up to its cap, and again once one of its sockets is gone', () => {
    const entries = [open('a'), open('a'), open('a')]
    expect(open('a')).toBeUndefined()
    expect(open('b')).toBeDefined()
    entries[0]?.close()
    // The second close must change nothing. If it counted, two places would be free and the last
    // open below would be admitted.
    entries[0]?.close()
    expect(open('a')).toBeDefined()
    expect(open('a')).toBeUndefined()
  })

  it('should let an account hold its cap of sockets, closing ones included, and one more after a close', () => {
    // The address cap is set high so that only the account cap can refuse: this test opens 13
    // sockets from one address.
    const gate = createSocketGate({ now: () => time, socketsPerAddress: 100 })
    const entries = Array.from({ length: SOCKETS_PER_ACCOUNT }, () => gate.open('a', () => {}))
    expect(entries.map((entry) => entry?.logIn('ann'))).toEqual(Array(SOCKETS_PER_ACCOUNT).fill(true))
    expect(gate.open('a', () => {})?.logIn('ann')).toBe(false)
    expect(gate.open('a', () => {})?.logIn('bob')).toBe(true)
    entries[0]?.close()
    expect(gate.open('a', () => {})?.logIn('ann')).toBe(true)
  })

  it.each([
    ['just before the deadline', LOGIN_DEADLINE_MS - 1, []],
    ['at the deadline', LOGIN_DEADLINE_MS, ['silent']],
  ])('should end a socket without a login %s, and only it', (_case, waited, ended) => {
    // Starting above zero shows that the wait is measured from the opening: 4999 ms later the
    // clock reads 5999, and the socket must still be open.
    time = 1000
    open('a', 'silent')
    open('b', 'logged in')?.logIn('ann')
    open('c', 'gone')?.close()
    time += waited
    gate.sweep()
    // A second sweep must not end the same socket twice.
    gate.sweep()
    expect(late).toEqual(ended)
  })
})
