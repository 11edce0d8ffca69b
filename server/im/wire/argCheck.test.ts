/*
 * Drives the argument checks through the real operation table, from both sides: options with
 * unknown fields pass and lose those fields, while a known field of the wrong type is refused with
 * its path.
 */
import { describe, expect, it } from 'vitest'
import { opArgs } from './opArgs'

describe('the checks of operation options', () => {
  it.each([
    ['an unknown top-level field', 'getHistoryMsgs', { scene: 'p2p', to: 'bob', newerOption: { any: 1 } }],
    [
      'an unknown field of a nested record',
      'sendMsg',
      { msg: { idClient: 'c1', scene: 'p2p', to: 'bob', type: 'text', text: 'hi', priority: 'high' } },
    ],
    ['a field named like a prototype key', 'getUsers', JSON.parse('{"accounts": ["bob"], "__proto__": {"x": 1}}')],
  ] as const)('should accept %s and hand the handler only the known fields', (_case, op, args) => {
    // A passing check deletes fields from the value it is given, so it works on a copy and the
    // table row stays whole.
    const given = structuredClone(args) as Record<string, unknown>
    expect(opArgs[op](given, 'args')).toBeUndefined()
    // Searching the serialized text finds a leftover field at any depth, such as priority inside
    // msg.
    expect(JSON.stringify(given)).not.toMatch(/newerOption|priority|__proto__/)
  })

  it.each([
    ['a known field of the wrong type', 'getHistoryMsgs', { scene: 'p2p', to: 'bob', limit: '20' }, 'args.limit'],
    ['an unknown scene', 'getHistoryMsgs', { scene: 'room', to: 'bob' }, 'args.scene'],
    [
      'a wrong type beside an unknown field',
      'sendMsg',
      { msg: { idClient: 'c1', scene: 'p2p', to: 'bob', type: 'text', text: 7, later: true } },
      'args.msg.text',
    ],
    ['a record that is a list', 'getUsers', [], 'args'],
  ] as const)('should still refuse %s', (_case, op, args, path) => {
    // The dots are escaped and a space must follow, so a complaint about args.msg does not pass
    // for args.msg.text.
    expect(opArgs[op](structuredClone(args), 'args')).toMatch(new RegExp(`^${path.replace(/\./g, '\\.')} `))
  })
})
