/*
 * Leaves a group with the store, backend and feedback mocked, and checks that the team is dropped
 * and the backend informed only after the cloud accepts. The real runTeamFunction runs in between
 * and supplies the done callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because the vi.mock factories run before ordinary constants are set. exitGroup must
 * return a promise, since leaveGroup chains a catch on it.
 */
const { toast, commit, dispatch, exitGroup } = vi.hoisted(() => ({
  toast: vi.fn(),
  commit: vi.fn(),
  dispatch: vi.fn(),
  exitGroup: vi.fn(async () => ({ ok: true })),
}))
vi.mock('../../../util/feedback', () => ({ _toast: toast, _loading: vi.fn(), _hideLoading: vi.fn() }))
vi.mock('../../../store', () => ({ store: { commit, dispatch } }))
vi.mock('../../../util/api', () => ({ backend: { exitGroup } }))
vi.mock('../../../util/sessionKeys', () => ({ storedUserId: () => 'm7' }))

import { leaveGroup } from './leaveGroup'

/** The cloud answers the leave with this error, or takes it. */
function cloudAnswers(error: { code: number; message: string } | null) {
  dispatch.mockImplementation((_name: string, { options }: { options: { done: (e: unknown) => void } }) =>
    options.done(error),
  )
}

describe('leaving a group', () => {
  // Clears the recorded calls but keeps the implementations, so exitGroup still resolves.
  beforeEach(() => vi.clearAllMocks())

  // The refused row expects the general text, not the cloud's own message.
  it.each([
    [null, true, '已退出群'],
    [{ code: 403, message: '群主不能退群' }, false, '未知错误'],
  ])('should report and drop the team only when the cloud took the leave (%o)', async (error, left, text) => {
    cloudAnswers(error)
    expect(await leaveGroup('7')).toBe(left)
    expect(dispatch).toHaveBeenCalledWith('delegateTeamFunction', {
      functionName: 'leaveTeam',
      options: { teamId: '7', done: expect.any(Function) },
    })
    expect(commit.mock.calls).toEqual(left ? [['updateTeamList', { teamId: '7' }]] : [])
    expect(exitGroup.mock.calls).toEqual(left ? [[{ member: 'm7', code: '7' }]] : [])
    expect(toast).toHaveBeenCalledWith(text)
  })
})
