/*
 * Drives the group creation composable against a stubbed backend and a spied store dispatch. The
 * team operation wrapper and the payment sending are not mocked, so a test sees what would leave
 * the app: backend calls, dispatched actions and toasts. Each package kind has its own gate before
 * creation, which is why the tests pick packages by kind and then count the createTeam requests.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above the imports and run early, so the objects they share with the
 * tests have to be hoisted as well.
 */
const { backend, showModal } = vi.hoisted(() => ({
  backend: {
    getWelMember: vi.fn(),
    subBalanceVo: vi.fn(),
    createGroup: vi.fn(async () => ({ ok: true })),
  },
  showModal: vi.fn(async () => true),
}))
vi.mock('../../../util/api', () => ({ backend }))
vi.mock('../../../util/feedback', () => ({
  _toast: vi.fn(),
  _loading: vi.fn(),
  _hideLoading: vi.fn(),
  _networkFailed: vi.fn(),
}))
vi.mock('../../../util/sessionKeys', () => ({ storedUserId: () => 'm7' }))
vi.mock('../../../util/noClick', () => ({ noClick: () => false }))
vi.mock('../../../platform/modalDialog', () => ({ showModal }))
vi.mock('../../../platform/appStack', () => ({ pageStack: { back: vi.fn() } }))

/**
 * These imports wait until the mocks are registered, so the composable loads with the stubs in
 * place.
 */
const { store } = await import('../../../store')
const { _toast } = await import('../../../util/feedback')
const { TEAM_PACKAGES } = await import('../packages/teamPackages')
const { useGroupCreation } = await import('./useGroupCreation')

/**
 * Picked by position in the table: 200 is free, 500 needs invitees and 1000 is paid. Reordering
 * the table would change which gate a test exercises.
 */
const [free, invited, paid] = TEAM_PACKAGES as [
  (typeof TEAM_PACKAGES)[0],
  (typeof TEAM_PACKAGES)[0],
  (typeof TEAM_PACKAGES)[0],
]
/**
 * The reply has six invitees whatever the argument, and an empty card marks an unverified one.
 * With 4 verified, counting entries instead of cards would give 6 and wrongly pass the limit of 5.
 */
const welMembers = (verified: number) => ({
  ok: true,
  result: Array.from({ length: 6 }, (_, index) => ({ card: index < verified ? '1101**********002X' : '' })),
})

/** The cloud answers createTeam with this error or a new team; other actions do nothing. */
function cloudCreates(error: { code: number; message: string } | null) {
  return vi.spyOn(store, 'dispatch').mockImplementation(((
    name: string,
    payload: { options?: { done: (e: unknown, r?: unknown) => void } },
  ) => {
    // The completion must be called here, because the promise around a team operation settles
    // through it alone; without it the creation would hang.
    if (name === 'delegateTeamFunction') payload.options?.done(error, error ? undefined : { team: { teamId: '42' } })
  }) as never)
}

/**
 * A successful creation also dispatches a member load and a first message, so the calls are
 * filtered by action name.
 */
const createCalls = (dispatch: ReturnType<typeof cloudCreates>) =>
  dispatch.mock.calls.filter(([name]) => name === 'delegateTeamFunction')

describe('creating a group with its package', () => {
  beforeEach(() => vi.clearAllMocks())
  afterEach(() => vi.restoreAllMocks())

  it('should ask for members, then for a name, before anything is sent', async () => {
    const dispatch = cloudCreates(null)
    // Both members and name are missing here, and the toast shows that the members are checked
    // first.
    const none = useGroupCreation(free, () => [])
    await none.submit()
    expect(_toast).toHaveBeenCalledWith('请选择群成员')
    const unnamed = useGroupCreation(free, () => ['vqbob'])
    await unnamed.submit()
    expect(unnamed.nameOpen.value).toBe(true)
    expect(createCalls(dispatch)).toEqual([])
  })

  it.each([
    [4, false],
    [5, true],
  ])('should open the invitation package with %i verified invitees: %s', async (verified, made) => {
    backend.getWelMember.mockResolvedValue(welMembers(verified))
    const dispatch = cloudCreates(null)
    const creation = useGroupCreation(invited, () => ['vqbob'])
    // The invitee count is requested when the composable is set up and starts at 0, so the reply
    // has to land before submit compares it.
    await flushPromises()
    creation.groupName.value = '五百'
    await creation.submit()
    expect(createCalls(dispatch).length).toBe(made ? 1 : 0)
    if (!made) expect(_toast).toHaveBeenCalledWith('邀请5人即可开启')
  })

  it('should make a group only after its payment went through, with the price of the app’s table', async () => {
    // The once-only replies are used in order: this refusal answers the first payment, and the
    // success queued below answers the second.
    backend.subBalanceVo.mockResolvedValueOnce({ ok: false, errorCode: 'BAL.0001', errorMessage: '余额不足' })
    const dispatch = cloudCreates(null)
    const creation = useGroupCreation(paid, () => ['vqbob'])
    creation.groupName.value = '千人'
    // Calls the step after the keypad directly, which skips the confirmation dialog that submit
    // would show.
    await creation.submitHandle()
    expect(_toast).toHaveBeenCalledWith('余额不足')
    expect(createCalls(dispatch)).toEqual([])

    backend.subBalanceVo.mockResolvedValueOnce({ ok: true, result: undefined })
    await creation.submitHandle()
    // Both attempts send the table's voice value of 10 as the string "10".
    expect(backend.subBalanceVo.mock.calls.map(([query]) => query)).toEqual([
      { member: 'm7', balance: '10' },
      { member: 'm7', balance: '10' },
    ])
    // Index 0 belongs to the second attempt, since the refused payment produced no creation call.
    expect(createCalls(dispatch)[0]?.[1]).toMatchObject({
      functionName: 'createTeam',
      options: { type: 'advanced', name: '千人', accounts: ['vqbob'], level: 1000 },
    })
    expect(backend.createGroup).toHaveBeenCalledWith({ member: 'm7', code: '42', name: '千人', memberCount: 1000 })
  })

  it('should report no group the cloud refused to make', async () => {
    cloudCreates({ code: 414, message: 'bad name' })
    const creation = useGroupCreation(free, () => ['vqbob'])
    creation.groupName.value = '群'
    await creation.submit()
    // The error comes without a team, so the creation ends before the report to the backend.
    expect(_toast).toHaveBeenCalledWith('创建失败')
    expect(backend.createGroup).not.toHaveBeenCalled()
  })
})
