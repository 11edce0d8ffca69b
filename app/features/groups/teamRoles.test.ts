/*
 * Checks the role rules as full tables rather than single samples. Most of them are built from one
 * list of roles, so its order fixes the meaning of rows and columns.
 */
import { describe, expect, it } from 'vitest'
import type { TeamMemberType } from '../../../protocol/im/records'
import { canMuteOrRemove, hasEditPermission, hasManagePermission, roleChange, roleLabel } from './teamRoles'

const TYPES: TeamMemberType[] = ['owner', 'manager', 'normal']

describe('team roles', () => {
  it('should let an owner act on all but the owner, a manager on normal members, a normal member on nobody', () => {
    // Rows are the user's own role and columns the target's, both as owner, manager, normal. The
    // manager row is false, false, true: a manager may act on a normal member but not on another
    // manager.
    const table = TYPES.map((own) => TYPES.map((target) => canMuteOrRemove(own, target)))
    expect(table).toEqual([
      [false, true, true],
      [false, false, true],
      [false, false, false],
    ])
    expect(canMuteOrRemove(undefined, 'normal')).toBe(false)
  })

  it.each([
    ['normal', 'manager', 'addTeamManagers'],
    ['manager', 'normal', 'removeTeamManagers'],
    ['manager', 'manager', undefined],
    ['normal', 'normal', undefined],
    ['owner', 'manager', undefined],
    ['owner', 'normal', undefined],
    [undefined, 'manager', undefined],
  ] as const)('should change a %s member chosen as %s with %s', (current, chosen, operation) => {
    // An owner or an unknown current role gives no operation whatever is chosen.
    expect(roleChange(current, chosen)).toBe(operation)
  })

  it('should give the edit rows to managers and owners, and to everybody where the team lets all edit', () => {
    // An advanced team with mode "manager" switches off both ways of opening edits to everybody,
    // so the edit right follows the role alone.
    const advanced = { type: 'advanced', updateTeamMode: 'manager' } as const
    expect(TYPES.map((own) => [hasManagePermission(own), hasEditPermission(advanced, own)])).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ])
    expect(hasEditPermission({ type: 'advanced', updateTeamMode: 'all' }, 'normal')).toBe(true)
    // Type "normal" is enough by itself, even with the mode set to "manager".
    expect(hasEditPermission({ type: 'normal', updateTeamMode: 'manager' }, 'normal')).toBe(true)
    expect(hasManagePermission(undefined)).toBe(false)
  })

  it.each([
    ['owner', '群主'],
    ['manager', '管理员'],
    ['normal', '普通成员'],
    ['robot', '普通成员'],
    [undefined, '普通成员'],
  ])('should label the role %s as %s', (type, label) => {
    // "robot" is no known role and falls through to the ordinary member label, as undefined does.
    expect(roleLabel(type)).toBe(label)
  })
})
