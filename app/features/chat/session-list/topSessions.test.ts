/*
 * Checks the order of the pinned ids after pins and unpins.
 */
import { describe, expect, it } from 'vitest'
import { togglePinned } from './topSessions'

describe('pinned sessions', () => {
  // In the second case 'team-1' is first taken out, leaving 'p2p-a', and then put in front, so it
  // never appears twice.
  it.each<[string, string[], string, boolean, string[]]>([
    ['pins a new session first', ['p2p-a'], 'team-1', true, ['team-1', 'p2p-a']],
    ['brings a pinned session to the front again', ['p2p-a', 'team-1'], 'team-1', true, ['team-1', 'p2p-a']],
    ['unpins a session', ['p2p-a', 'team-1'], 'p2p-a', false, ['team-1']],
    ['leaves an empty list after the last unpin', ['p2p-a'], 'p2p-a', false, []],
  ])('should %s', (_case, before, id, pin, after) => {
    expect(togglePinned(before, id, pin)).toEqual(after)
  })
})
