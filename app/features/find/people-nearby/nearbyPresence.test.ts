/*
 * Checks how the agreement to be seen is asked for, used for reporting and withdrawn. The presence
 * helper builds the dependencies around one remembered member and a fake send, while the real
 * createBackendCalls sits between them, so the tests see the requests as they would go out.
 */
import { describe, expect, it, vi } from 'vitest'
import type { BackendReply } from '../../../../protocol/backendReply'
import type { BackendRequest } from '../../../util/backend'
import { createBackendCalls } from '../../../util/backendCalls'
import {
  agreedToBeSeen,
  clearOwnPosition,
  POSITION_CLEARED,
  reportOwnPosition,
  type PresenceDeps,
} from './nearbyPresence'

/**
 * With no fields given, nobody has agreed, the question is answered no and the backend accepts
 * everything.
 */
function presence(fields: { agreedBy?: string; answer?: boolean; reply?: BackendReply; fails?: boolean } = {}) {
  let agreedBy = fields.agreedBy
  const send = vi.fn(async (_request: BackendRequest): Promise<BackendReply> => {
    // Thrown inside an async function, so the caller gets a rejected promise, as from a request
    // that never reached the server.
    if (fields.fails) throw new Error('offline')
    return fields.reply ?? { status: 'SUCCEED' }
  })
  const askToBeSeen = vi.fn(async () => fields.answer ?? false)
  const toast = vi.fn()
  const networkFailed = vi.fn()
  const deps: PresenceDeps = {
    userId: () => 'm1',
    // One slot holds the agreement, so a yes from m2 does not count for m1, and a yes from m1
    // replaces it.
    sharesPosition: (member) => agreedBy === member,
    agreeToSharePosition: (member) => (agreedBy = member),
    stopSharingPosition: () => (agreedBy = undefined),
    askToBeSeen,
    backend: createBackendCalls({ send }),
    toast,
    networkFailed,
  }
  // The agreement is returned as a function because it changes during a test; a plain value would
  // stay at its starting state.
  return { deps, send, askToBeSeen, toast, networkFailed, agreedBy: () => agreedBy }
}

const AT = { lat: 31.2304, lon: 121.4737 }

describe('being seen by people nearby', () => {
  // After the name, each row holds the fields for presence, whether the question is put, the
  // result and the member remembered afterwards.
  it.each([
    ['ask a member who never answered, and keep a yes', {}, true, true, 'm1'],
    ['ask a member who never answered, and keep nothing on a no', { answer: false }, true, false, undefined],
    ['not ask a member who agreed before', { agreedBy: 'm1' }, false, true, 'm1'],
    ['ask again when another member agreed on this phone', { agreedBy: 'm2' }, true, true, 'm1'],
  ] as const)('should %s', async (_case, fields, asked, agreed, kept) => {
    // The answer is yes unless the row overrides it, the reverse of the helper's own default.
    const given = presence({ answer: true, ...fields })
    expect(await agreedToBeSeen(given.deps)).toBe(agreed)
    expect(given.askToBeSeen).toHaveBeenCalledTimes(asked ? 1 : 0)
    expect(given.agreedBy()).toBe(kept)
  })

  it('should report the position of a member who agreed, and of no other', async () => {
    const agreed = presence({ agreedBy: 'm1' })
    await reportOwnPosition(agreed.deps, AT)
    // The coordinates travel as strings: 31.2304 becomes '31.2304'.
    expect(agreed.send.mock.calls.map(([request]) => request)).toEqual([
      { method: 'post', path: '/member/member/setAround', query: { member: 'm1', lat: '31.2304', lon: '121.4737' } },
    ])
    // Without an agreement the report ends before a request is made.
    const declined = presence()
    await reportOwnPosition(declined.deps, AT)
    expect(declined.send).not.toHaveBeenCalled()
  })

  it('should toast a refused report', async () => {
    const given = presence({
      agreedBy: 'm1',
      reply: { status: 'FAIL', errorCode: 'SYS.0001', errorMessage: '参数错误：纬度' },
    })
    await reportOwnPosition(given.deps, AT)
    expect(given.toast).toHaveBeenCalledWith('参数错误：纬度')
  })
})

describe('clearing the position', () => {
  it('should clear it on the server and take the agreement back', async () => {
    const given = presence({ agreedBy: 'm1' })
    expect(await clearOwnPosition(given.deps)).toBe(true)
    // The request names the member only; no position is sent along.
    expect(given.send.mock.calls[0]?.[0]).toEqual({
      method: 'post',
      path: '/member/member/clearPosition',
      query: { member: 'm1' },
    })
    expect(given.agreedBy()).toBeUndefined()
    expect(given.toast).toHaveBeenCalledWith(POSITION_CLEARED)
  })

  // One row has the server answer with a refusal, the other has no answer at all; in both the
  // server may still hold the position, so the agreement must stay.
  it.each([
    ['a refusal, told by its text', { reply: { status: 'FAIL', errorCode: 'SYS.0017', errorMessage: 'Token不一致' } }],
    ['a failed request', { fails: true }],
  ] as const)('should keep the agreement after %s', async (_case, fields) => {
    const given = presence({ agreedBy: 'm1', ...fields })
    expect(await clearOwnPosition(given.deps)).toBe(false)
    expect(given.agreedBy()).toBe('m1')
    expect(given.toast).not.toHaveBeenCalledWith(POSITION_CLEARED)
    // Each failure has its own channel: a failed request goes to networkFailed, a refusal is
    // toasted with the server's text.
    if ('fails' in fields) expect(given.networkFailed).toHaveBeenCalled()
    else expect(given.toast).toHaveBeenCalledWith('Token不一致')
  })
})
