/*
 * Runs requests against a test cloud and checks who may do what in a team, which texts and
 * pictures are taken, and how large a team may get. The tables give one test per row, with the
 * expected outcome as a column. Refused updates are judged by their error code and by comparing
 * the team before and after. The team tests build a team of their own, so rows do not affect one
 * another. The last group also uses the admin route over HTTP.
 */
import { describe, expect, it } from 'vitest'
import { IM_ERROR, type ImOpName, type ImOps } from '../../../protocol/im'
import { APP_SECRET_HEADER, TEAM_LEVEL_PATH } from '../../../protocol/messagingAdmin'
import { newStoredName } from '../../files/storedFiles'
import type { ImTestClient } from '../testing/imTestClient'
import { imCloudPerTest } from '../testing/imServer'

type Role = 'owner' | 'manager' | 'normal'
/**
 * `pat` is a normal member like `ned`, kept apart so that a row can aim at someone other than the
 * acting member.
 */
const ACCOUNT_OF: Record<Role | 'other', string> = { owner: 'own', manager: 'mia', normal: 'ned', other: 'pat' }

/** One team: `own` owns it, `mia` manages it, `ned` and `pat` are normal members, `quinn` is outside. */
async function seatedTeam(login: (account: string) => Promise<ImTestClient>) {
  // All five log in but four are kept: `quinn` is needed only as an account to add. `Promise.all`
  // keeps the order of the names, so each client lands in the right variable.
  const [own, mia, ned, pat] = await Promise.all(['own', 'mia', 'ned', 'pat', 'quinn'].map((account) => login(account)))
  // The team asks for no consent by default, so the others are members at once and `mia` can be
  // made a manager in the next call.
  const { team } = await own!.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia', 'ned', 'pat'] })
  await own!.call('addTeamManagers', { teamId: team.teamId, accounts: ['mia'] })
  const clients: Record<Role, ImTestClient> = { owner: own!, manager: mia!, normal: ned! }
  return { teamId: team.teamId, clients, pat: pat! }
}

async function teamState(client: ImTestClient, teamId: string) {
  const { members } = await client.call('getTeamMembers', { teamId })
  const team = await client.call('getTeam', { teamId })
  // The update times are blanked on the team and dropped from the members, so that a comparison
  // sees only real changes.
  return { team: { ...team, updateTime: 0 }, members: members.map(({ updateTime: _, ...member }) => member) }
}

/**
 * Acting role, request, whether it is allowed, and its arguments as a function, because the team
 * id exists only once the test has made its team.
 */
type Case<K extends ImOpName = ImOpName> = [Role, K, boolean, (teamId: string) => ImOps[K]['args']]
/**
 * Checks the arguments against the request where a row is written, then widens them so that rows
 * of different requests fit in one table. Two outcomes for one request give two rows.
 */
const cases = <K extends ImOpName>(op: K, args: (teamId: string) => ImOps[K]['args'], allowed: [Role, boolean][]) =>
  allowed.map(([role, may]): Case => [role, op, may, args as Case['3']])

const PUBLIC = 'http://127.0.0.1:8760'
/**
 * No upload is needed: `requireOwnPicture` asks only whether a store of the service recognises the
 * address.
 */
const ownPicture = `${PUBLIC}/files/${newStoredName('jpg')}`

describe('the roles of a team', () => {
  const cloud = imCloudPerTest('own', 'mia', 'ned', 'pat', 'quinn')

  // Each block sends one request as one or more roles. Some rows aim at a higher target, such as a
  // manager removing the owner or a normal member renaming the manager, because the target's role
  // counts as well as the actor's.
  it.each<Case>([
    ...cases('updateTeam', (teamId) => ({ teamId, name: 'Renamed' }), [
      ['owner', true],
      ['manager', true],
      ['normal', false],
    ]),
    ...cases('updateTeam', (teamId) => ({ teamId, avatar: ownPicture }), [
      ['manager', true],
      ['normal', false],
    ]),
    ...cases('updateTeam', (teamId) => ({ teamId, inviteMode: 'all' }), [
      ['manager', true],
      ['normal', false],
    ]),
    ...cases('updateTeam', (teamId) => ({ teamId, mute: true }), [
      ['owner', true],
      ['manager', true],
      ['normal', false],
    ]),
    ...cases('addTeamMembers', (teamId) => ({ teamId, accounts: ['quinn'] }), [
      ['manager', true],
      ['normal', false],
    ]),
    ...cases('removeTeamMembers', (teamId) => ({ teamId, accounts: [ACCOUNT_OF.other] }), [
      ['owner', true],
      ['manager', true],
      ['normal', false],
    ]),
    ...cases('removeTeamMembers', (teamId) => ({ teamId, accounts: [ACCOUNT_OF.manager] }), [['owner', true]]),
    ...cases('removeTeamMembers', (teamId) => ({ teamId, accounts: [ACCOUNT_OF.owner] }), [['manager', false]]),
    ...cases('addTeamManagers', (teamId) => ({ teamId, accounts: [ACCOUNT_OF.other] }), [
      ['owner', true],
      ['manager', false],
      ['normal', false],
    ]),
    ...cases('removeTeamManagers', (teamId) => ({ teamId, accounts: [ACCOUNT_OF.manager] }), [
      ['owner', true],
      ['manager', false],
    ]),
    ...cases('updateMuteStateInTeam', (teamId) => ({ teamId, account: ACCOUNT_OF.other, mute: true }), [
      ['owner', true],
      ['manager', true],
      ['normal', false],
    ]),
    ...cases('updateMuteStateInTeam', (teamId) => ({ teamId, account: ACCOUNT_OF.owner, mute: true }), [
      ['manager', false],
    ]),
    ...cases('updateNickInTeam', (teamId) => ({ teamId, account: ACCOUNT_OF.other, nickInTeam: 'P' }), [
      ['owner', true],
      ['manager', true],
      ['normal', false],
    ]),
    ...cases('updateNickInTeam', (teamId) => ({ teamId, account: ACCOUNT_OF.manager, nickInTeam: 'M' }), [
      ['owner', true],
      ['normal', false],
    ]),
    ...cases('transferTeam', (teamId) => ({ teamId, account: ACCOUNT_OF.other }), [['manager', false]]),
    ...cases('dismissTeam', (teamId) => ({ teamId }), [
      ['owner', true],
      ['manager', false],
      ['normal', false],
    ]),
  ])('should let the %s %s (%s, case %#)', async (role, op, allowed, args) => {
    const { teamId, clients } = await seatedTeam(cloud.login)
    const before = await teamState(clients.owner, teamId)
    const answer = await clients[role].request(op, args(teamId))
    if (!allowed) {
      // This code also stands for a role that is too low: the actors here are all members.
      expect(answer.error?.code).toBe(IM_ERROR.notTeamMember)
      expect(await teamState(clients.owner, teamId)).toEqual(before)
      return
    }
    expect(answer.error).toBeUndefined()
    // An allowed request must also change something; a dismissal is judged by its answer alone.
    if (op !== 'dismissTeam') expect(await teamState(clients.owner, teamId)).not.toEqual(before)
  })

  // The third column sets the mutes. The rows for a muted team show that it silences normal
  // members but neither a manager nor the owner.
  it.each<[string, Role, { member?: boolean; team?: boolean }, boolean]>([
    ['a normal member', 'normal', {}, true],
    ['a muted member', 'normal', { member: true }, false],
    ['a normal member of a muted team', 'normal', { team: true }, false],
    ['a manager of a muted team', 'manager', { team: true }, true],
    ['the owner of a muted team', 'owner', { team: true }, true],
  ])('should take a team message from %s: %s', async (_case, role, muted, sent) => {
    const { teamId, clients } = await seatedTeam(cloud.login)
    if (muted.member)
      await clients.owner.call('updateMuteStateInTeam', { teamId, account: ACCOUNT_OF[role], mute: true })
    if (muted.team) await clients.owner.call('updateTeam', { teamId, mute: true })
    const answer = await clients[role].request('sendMsg', {
      msg: { idClient: 'c1', scene: 'team', to: teamId, type: 'text', text: 'hello' },
    })
    // The exact wording is checked because the sender is shown it unchanged.
    if (sent) expect(answer.error).toBeUndefined()
    else expect(answer.error).toMatchObject({ code: IM_ERROR.forbidden, message: '您已被禁言' })
  })
})

describe('the texts and pictures of a team', () => {
  const cloud = imCloudPerTest('own', 'mia')

  // Lengths are tested around their limits: 10 characters for a name, 20 for a nickname, and 201
  // as a refused intro length. Ten emoji take 20 UTF-16 units yet pass as a name, so characters
  // are counted, not units. Line breaks are fine in an intro but not in a name. The arguments are
  // loosely typed, since rows hold values that should be refused.
  it.each<[string, ImOpName, (teamId: string) => Record<string, unknown>, boolean]>([
    ['a name of 10 characters', 'updateTeam', (teamId) => ({ teamId, name: '一二三四五六七八九十' }), true],
    ['a name of 10 emoji', 'updateTeam', (teamId) => ({ teamId, name: '😀'.repeat(10) }), true],
    ['a name of 11 characters', 'updateTeam', (teamId) => ({ teamId, name: 'a'.repeat(11) }), false],
    ['an empty name', 'updateTeam', (teamId) => ({ teamId, name: '' }), false],
    ['a blank name', 'updateTeam', (teamId) => ({ teamId, name: '   ' }), false],
    ['a name with a control character', 'updateTeam', (teamId) => ({ teamId, name: 'a\u0007b' }), false],
    ['a name with a line break', 'updateTeam', (teamId) => ({ teamId, name: 'a\nb' }), false],
    ['an intro of several lines', 'updateTeam', (teamId) => ({ teamId, intro: 'line one\nline two' }), true],
    ['an intro of 201 characters', 'updateTeam', (teamId) => ({ teamId, intro: 'i'.repeat(201) }), false],
    ['an intro with an escape', 'updateTeam', (teamId) => ({ teamId, intro: 'x\u001b[2J' }), false],
    ['an avatar of our file store', 'updateTeam', (teamId) => ({ teamId, avatar: ownPicture }), true],
    [
      'an avatar of another site',
      'updateTeam',
      (teamId) => ({ teamId, avatar: 'https://pictures.example/a.jpg' }),
      false,
    ],
    ['a script address as avatar', 'updateTeam', (teamId) => ({ teamId, avatar: 'javascript:alert(1)' }), false],
    ['a nickname of 20 characters', 'updateInfoInTeam', (teamId) => ({ teamId, nickInTeam: 'n'.repeat(20) }), true],
    ['a nickname of 21 characters', 'updateInfoInTeam', (teamId) => ({ teamId, nickInTeam: 'n'.repeat(21) }), false],
    [
      'a nickname with a null',
      'updateNickInTeam',
      (teamId) => ({ teamId, account: 'mia', nickInTeam: 'a\u0000' }),
      false,
    ],
    ['an application note with a bell', 'applyTeam', (teamId) => ({ teamId, ps: '\u0007' }), false],
  ])('should answer %s: taken %s', async (_case, op, args, taken) => {
    const own = await cloud.login('own')
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia'] })
    const before = await teamState(own, team.teamId)
    const answer = await own.requestRaw({ id: 99, op, args: args(team.teamId) })
    if (taken) return expect(answer.error).toBeUndefined()
    expect(answer.error?.code).toBe(IM_ERROR.badRequest)
    expect(await teamState(own, team.teamId)).toEqual(before)
  })

  it.each([
    ['a name of 11 characters', { name: 'a'.repeat(11) }],
    ['a picture of another site', { avatar: 'https://pictures.example/a.jpg' }],
    ['an intro with a control character', { intro: 'a\u0008' }],
  ])('should create no team with %s', async (_case, fields) => {
    const own = await cloud.login('own')
    const answer = await own.request('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia'], ...fields })
    expect(answer.error?.code).toBe(IM_ERROR.badRequest)
    // `createTeam` pushes its event after its checks, so its absence shows that the request
    // stopped before it.
    expect(own.has('createTeam')).toBe(false)
  })

  // The alias with a tab has just three characters, so its refusal comes from the tab and not from
  // the length.
  it.each([
    ['an alias of 20 characters', 'a'.repeat(20), true],
    ['an alias of 21 characters', 'a'.repeat(21), false],
    ['an alias with a tab', 'a\tb', false],
  ])('should answer %s for a friend: taken %s', async (_case, alias, taken) => {
    const own = await cloud.login('own')
    await own.call('addFriend', { account: 'mia' })
    const answer = await own.request('updateFriend', { account: 'mia', alias })
    expect(answer.error?.code).toBe(taken ? undefined : IM_ERROR.badRequest)
  })
})

describe('the member limit of a team', () => {
  const cloud = imCloudPerTest('own', 'mia', 'ned')

  // A wish up to 200 is kept; without one, or above it, the team gets 200. So 5000 ends as
  // min(5000, 200).
  it.each([
    ['no limit', undefined, 200],
    ['a limit of 5', 5, 5],
    ['a limit of 200', 200, 200],
    ['a limit of 5000', 5000, 200],
  ])('should give a client asking %s a team of at most 200', async (_case, level, expected) => {
    const own = await cloud.login('own')
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia'], level })
    expect(team.level).toBe(expected)
  })

  // Injects the request into the app without opening a network connection. `cloud.server` is read
  // on each call, not while the tests are being collected.
  const raise = (secret: string, payload: object) =>
    cloud.server.app.inject({
      method: 'POST',
      url: `/im/admin${TEAM_LEVEL_PATH}`,
      headers: { [APP_SECRET_HEADER]: secret },
      payload,
    })

  it('should raise a team to a granted limit for its owner alone, and tell its members', async () => {
    const [own, mia] = await Promise.all([cloud.login('own'), cloud.login('mia')])
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia'] })
    const { teamId } = team
    const secret = cloud.server.config.appSecret

    expect((await raise('0'.repeat(64), { teamId, owner: 'own', level: 1000 })).statusCode).toBe(403)
    // With the right secret, the named owner must still match: `mia` is a member and gets 409, and
    // the next call shows 404 for an unknown team.
    const notOwner = await raise(secret, { teamId, owner: 'mia', level: 1000 })
    expect([notOwner.statusCode, notOwner.json()]).toEqual([409, { error: 'not the owner' }])
    const noTeam = await raise(secret, { teamId: '999999', owner: 'own', level: 1000 })
    expect([noTeam.statusCode, noTeam.json()]).toEqual([404, { error: 'no such team' }])
    expect((await raise(secret, { teamId, owner: 'own', level: 5001 })).statusCode).toBe(400)
    expect((await own.call('getTeam', { teamId })).level).toBe(200)

    const raised = await raise(secret, { teamId, owner: 'own', level: 1000 })
    expect(raised.json()).toEqual({ teamId, level: 1000 })
    expect(await mia.next('updateTeam')).toMatchObject({ teamId, level: 1000 })
    // A smaller grant never shrinks a team.
    expect((await raise(secret, { teamId, owner: 'own', level: 500 })).json()).toEqual({ teamId, level: 1000 })
    // Read again through a client, which shows that 1000 is what the team has and not just what
    // the route answered.
    expect((await own.call('getTeam', { teamId })).level).toBe(1000)
  })
})
