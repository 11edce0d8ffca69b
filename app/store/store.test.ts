/*
 * Checks a store built without mutations: its state equals a fresh empty state, and dispatch
 * returns what the named action returns, or undefined when no such action was given.
 */
import { expect, it, vi } from 'vitest'
import { createChatStore } from '.'
import { getEmptyState } from './state'

it('starts from the empty state', () => {
  const store = createChatStore({}, {})
  expect({ ...store.state }).toEqual(getEmptyState())
})

it('runs a defined action with its payload and ignores one that is not defined', () => {
  const connect = vi.fn(() => 'started')
  const store = createChatStore({}, { connect })
  expect(store.dispatch('connect', { force: true })).toBe('started')
  expect(connect).toHaveBeenCalledWith(store, { force: true })
  expect(store.dispatch('logout')).toBeUndefined()
})
