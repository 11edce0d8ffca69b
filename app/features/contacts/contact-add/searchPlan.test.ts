/*
 * Runs the planner over typed inputs and checks whether it refuses with a toast, searches an
 * account or looks up a group.
 */
import { describe, expect, it } from 'vitest'
import { planSearch } from './searchPlan'
import type { SearchInput } from './searchRows'

const input = (overrides: Partial<SearchInput>): SearchInput => ({ searchType: 'user', account: '', group: '', ...overrides })

describe('planSearch', () => {
  // The third column is the own account; undefined skips the self check. The empty-account row
  // fills `group` and the empty-group row fills `account`, so a planner that read the wrong field
  // would fail here.
  it.each([
    ['an empty account', input({ group: '1001' }), 'vqme', { kind: 'refuse', toast: '请输入用户ID' }],
    ['a blank account', input({ account: '   ' }), 'vqme', { kind: 'refuse', toast: '请输入用户ID' }],
    ['the own account', input({ account: 'vqme' }), 'vqme', { kind: 'refuse', toast: '别看了，就是你自己！' }],
    ['the own id as shown, padded', input({ account: ' VQME ' }), 'vqme', { kind: 'refuse', toast: '别看了，就是你自己！' }],
    ['another account', input({ account: ' VQAnn ' }), 'vqme', { kind: 'users', accounts: ['vqann'] }],
    ['an account before the login is known', input({ account: 'vqann' }), undefined, { kind: 'users', accounts: ['vqann'] }],
    ['an empty group', input({ searchType: 'team', account: 'vqann' }), 'vqme', { kind: 'refuse', toast: '请输入群ID' }],
    ['a group', input({ searchType: 'team', group: '1001' }), 'vqme', { kind: 'team', teamId: '1001' }],
  ])('should plan %s', (_, given, own, plan) => {
    expect(planSearch(given, own)).toEqual(plan)
  })
})
