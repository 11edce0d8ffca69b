/*
 * Drives the team operations end to end: test clients log in to a cloud, call operations as
 * different accounts and wait for the pushes the others should get. The first test is one long
 * story in which each step relies on the members, roles and notices left by the steps before, so
 * its order can't be changed freely. The later tests each create a team of their own for transfer,
 * revoking, the member limit and read receipts.
 */
import { describe, expect, it } from 'vitest'
import { IM_ERROR, type Msg, type SysMsg, type TeamNoticeArgs } from '../../../protocol/im'
import type { ImTestClient } from '../testing/imTestClient'
import { imCloudPerTest } from '../testing/imServer'

/**
 * Matches a notification message by the kind in its attachment, so that waiting for one kind
 * passes over other messages.
 */
const isNotice = (kind: string) => (msg: Msg) => msg.type === 'notification' && msg.attach?.type === kind
/**
 * Turns a received notice into the arguments for answering it. openNotice compares all three with
 * the stored notice, so they must come from the receiver's own copy.
 */
const noticeArgs = (notice: SysMsg): TeamNoticeArgs => ({
  idServer: notice.idServer,
  teamId: notice.to,
  from: notice.from,
})
/**
 * The order of the nicks is part of what the tests check, since each kind of notification lists
 * its users in a fixed order.
 */
const nicks = (msg: Msg) => msg.attach?.users.map((user) => user.nick)

describe('a team', () => {
  const cloud = imCloudPerTest('own', 'mia', 'ned', 'pat', 'quinn')
  const login = cloud.login

  // Gives undefined when the request succeeded, so the same helper can also assert that nothing
  // was refused.
  const errorCode = async (pending: Promise<{ error?: { code: number | string } }>) => (await pending).error?.code

  it('should live through creation, managers, applications, invitations, nicknames, mutes, removal and dismissal', async () => {
    // own logs in twice, the second time as 'pc', to see what another device of the same account
    // is sent.
    const [own, ownDesk, mia, ned, pat, quinn] = await Promise.all([
      login('own'),
      login('own', 'pc'),
      login('mia'),
      login('ned'),
      login('pat'),
      login('quinn'),
    ])

    // Creation: the owner, his other device and the members each hear of it.
    const { team, members } = await own.call('createTeam', {
      type: 'advanced',
      name: 'Club',
      accounts: ['mia', 'ned'],
      level: 5,
    })
    const { teamId } = team
    // Only type, name, accounts and level were given, so the three modes here are defaults. The
    // count of 3 includes the owner.
    expect(team).toMatchObject({
      owner: 'own',
      joinMode: 'needVerify',
      beInviteMode: 'noVerify',
      inviteMode: 'manager',
      memberNum: 3,
    })
    expect(teamId).toMatch(/^\d+$/)
    expect(members.map((member) => [member.account, member.type])).toEqual([
      ['own', 'owner'],
      ['mia', 'normal'],
      ['ned', 'normal'],
    ])
    expect((await own.next('createTeam')).owner.account).toBe('own')
    // The other device learns of the new team by its own event, not by the createTeam push.
    expect((await ownDesk.next('syncCreateTeam')).teamId).toBe(teamId)
    expect((await mia.next('addTeamMembers')).accounts).toEqual(['mia', 'ned'])
    // The accounts added come first and the one who added them last.
    expect(nicks(await ned.next('msg', isNotice('addTeamMembers')))).toEqual(['nick mia', 'nick ned', 'nick own'])

    // Managers: the owner only.
    expect(await errorCode(ned.request('addTeamManagers', { teamId, accounts: ['ned'] }))).toBe(IM_ERROR.notTeamMember)
    // mia stays a manager from here on; the applications, invitations, mute and removal below
    // depend on it.
    await own.call('addTeamManagers', { teamId, accounts: ['mia'] })
    expect(await ned.next('updateTeamManagers')).toMatchObject({ accounts: ['mia'], isManager: true })
    expect(nicks(await ned.next('msg', isNotice('addTeamManagers')))).toEqual(['nick mia', 'nick own'])

    // An application goes to owner and managers; one passes it, the other's copy follows.
    expect(await pat.call('applyTeam', { teamId, ps: 'me too' })).toMatchObject({ joined: false })
    // own and mia each take their own copy, because the copies are answered separately below.
    const toOwner = await own.next('sysMsg', (notice) => notice.type === 'applyTeam')
    const toMia = await mia.next('sysMsg', (notice) => notice.type === 'applyTeam')
    expect(toMia).toMatchObject({ from: 'pat', to: teamId, state: 'init', ps: 'me too', attach: { team: { teamId } } })
    // Three members plus pat.
    expect((await mia.call('passTeamApply', noticeArgs(toMia))).memberNum).toBe(4)
    expect(await own.next('updateSysMsg')).toMatchObject({ idServer: toOwner.idServer, state: 'passed' })
    expect((await pat.next('addTeamMembers')).accounts).toEqual(['pat'])
    expect(nicks(await ned.next('msg', isNotice('passTeamApply')))).toEqual(['nick mia', 'nick pat'])
    // own's copy was settled as 'passed' when mia acted, so it is no longer 'init' and openNotice
    // refuses it.
    expect(await errorCode(own.request('passTeamApply', noticeArgs(toOwner)))).toBe(IM_ERROR.noticeHandled)
    // The refused attempt also turns own's copy from 'passed' to 'error', and own is told. The
    // state filter picks out this second update.
    expect(await own.next('updateSysMsg', (notice) => notice.state === 'error')).toMatchObject({
      idServer: toOwner.idServer,
    })

    // A rejected application tells the applicant.
    await quinn.call('applyTeam', { teamId })
    // There is just room for quinn to apply: four members and one more make 5, which doesn't
    // exceed the level of 5.
    const quinnsApply = await own.next('sysMsg', (notice) => notice.type === 'applyTeam')
    await own.call('rejectTeamApply', noticeArgs(quinnsApply))
    expect(await quinn.next('sysMsg')).toMatchObject({
      type: 'rejectTeamApply',
      category: 'team',
      from: 'own',
      attach: { team: { name: 'Club' } },
    })

    // With consent needed, members are invited; a refusal tells the inviter, an acceptance joins.
    await own.call('updateTeam', { teamId, beInviteMode: 'needVerify' })
    expect(await pat.next('updateTeam')).toMatchObject({ teamId, beInviteMode: 'needVerify' })
    expect(await errorCode(ned.request('updateTeam', { teamId, name: 'Mine' }))).toBe(IM_ERROR.notTeamMember)
    // The same call would have added quinn directly before the mode changed; now quinn is listed
    // as invited and accounts stays empty.
    expect(await mia.call('addTeamMembers', { teamId, accounts: ['quinn'] })).toEqual({
      teamId,
      accounts: [],
      invited: ['quinn'],
    })
    const firstInvite = await quinn.next('sysMsg', (notice) => notice.type === 'teamInvite')
    await quinn.call('rejectTeamInvite', noticeArgs(firstInvite))
    // The refusal goes to the sender of the invitation, which is mia and not the owner.
    expect(await mia.next('sysMsg', (notice) => notice.type === 'rejectTeamInvite')).toMatchObject({
      from: 'quinn',
      to: teamId,
    })
    // A rejected invitation doesn't block a new one: quinn is still no member, so the call invites
    // again with a fresh notice.
    await mia.call('addTeamMembers', { teamId, accounts: ['quinn'] })
    const secondInvite = await quinn.next('sysMsg', (notice) => notice.type === 'teamInvite')
    // quinn is the fifth member, so the team is now at its level.
    expect((await quinn.call('acceptTeamInvite', noticeArgs(secondInvite))).memberNum).toBe(5)
    expect(nicks(await ned.next('msg', isNotice('acceptTeamInvite')))).toEqual(['nick quinn', 'nick mia'])

    // Nicknames: one's own, or a manager for a normal member; muting the notices is one's own.
    await ned.call('updateInfoInTeam', { teamId, nickInTeam: 'Neddy', muteTeam: true })
    // The request set a nickname as well as the mute, so the push reaches the other members; a
    // mute alone would go to ned only.
    expect(await pat.next('updateTeamMember')).toMatchObject({ account: 'ned', nickInTeam: 'Neddy' })
    expect(await ned.call('notifyForNewTeamMsg', { teamIds: [teamId] })).toEqual({ [teamId]: 1 })
    // ned is a normal member and pat is someone else, so none of the conditions for renaming
    // holds.
    expect(await errorCode(ned.request('updateNickInTeam', { teamId, account: 'pat', nickInTeam: 'P' }))).toBe(
      IM_ERROR.notTeamMember,
    )
    expect(await mia.call('updateNickInTeam', { teamId, account: 'pat', nickInTeam: 'P' })).toMatchObject({
      nickInTeam: 'P',
    })

    // A muted member may not speak.
    await mia.call('updateMuteStateInTeam', { teamId, account: 'ned', mute: true })
    expect(await pat.next('updateTeamMembersMute')).toMatchObject({ accounts: ['ned'], mute: true })
    expect(nicks(await pat.next('msg', isNotice('updateTeamMute')))).toEqual(['nick mia', 'nick ned'])
    // Both clients send the same text to the same team, so the different outcomes below come from
    // the mute alone.
    const say = (client: ImTestClient, idClient: string) =>
      client.request('sendMsg', { msg: { idClient, scene: 'team', to: teamId, type: 'text', text: 'hi' } })
    expect(await errorCode(say(ned, 't1'))).toBe(IM_ERROR.forbidden)
    expect(await errorCode(say(pat, 't2'))).toBe(undefined)

    // Removal names the removed, who then no longer has the team.
    await mia.call('removeTeamMembers', { teamId, accounts: ['ned'] })
    // ned still hears of the removal because the audience was gathered before he was taken out.
    expect(await ned.next('removeTeamMembers')).toMatchObject({ accounts: ['ned'] })
    expect(nicks(await ned.next('msg', isNotice('removeTeamMembers')))).toEqual(['nick ned', 'nick mia'])
    expect(await errorCode(ned.request('getTeamMembers', { teamId }))).toBe(IM_ERROR.notTeamMember)
    // mia is a manager, but the owner can't be removed by anyone.
    expect(await errorCode(mia.request('removeTeamMembers', { teamId, accounts: ['own'] }))).toBe(
      IM_ERROR.notTeamMember,
    )
    await ned.close()
    const nedAgain = await login('ned')
    // A new login has to deliver the list and it has to be empty; if the push were absent, the
    // value would be undefined and the check would fail.
    expect(nedAgain.pushes.find((push) => push.event === 'syncTeams')?.data).toEqual([])

    // Leaving: anyone but the owner.
    expect(await errorCode(own.request('leaveTeam', { teamId }))).toBe(IM_ERROR.notTeamMember)
    await pat.call('leaveTeam', { teamId })
    // Nobody else acted, so the leaver is the only user named.
    expect(nicks(await mia.next('msg', isNotice('leaveTeam')))).toEqual(['nick pat'])

    // Dismissal: the owner only; a notice of the gone team can no longer be acted on.
    await pat.call('applyTeam', { teamId })
    // pat has left and so really applies again instead of being answered as a member. The filter
    // on the sender keeps other applications out.
    const late = await own.next('sysMsg', (notice) => notice.type === 'applyTeam' && notice.from === 'pat')
    expect(await errorCode(mia.request('dismissTeam', { teamId }))).toBe(IM_ERROR.notTeamMember)
    await own.call('dismissTeam', { teamId })
    expect(await mia.next('dismissTeam')).toEqual({ teamId })
    expect(await errorCode(own.request('getTeam', { teamId }))).toBe(IM_ERROR.noSuchTeam)
    // The notice is still pending, but its team is gone, and that is tested first.
    expect(await errorCode(own.request('passTeamApply', noticeArgs(late)))).toBe(IM_ERROR.noSuchTeam)
    // Matched by id because own has had updates for other notices in this test too.
    expect(await own.next('updateSysMsg', (notice) => notice.idServer === late.idServer)).toMatchObject({
      state: 'error',
    })
  })

  it('should hand the team over and let the old owner leave', async () => {
    const [own, mia] = await Promise.all([login('own'), login('mia')])
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia', 'ned'] })
    // With leave set, the old owner hands over the role and then goes out as a normal member,
    // which the pushes below show in that order.
    await own.call('transferTeam', { teamId: team.teamId, account: 'mia', leave: true })
    const handed = await mia.next('transferTeam')
    expect([handed.from.account, handed.from.type, handed.to.account, handed.to.type]).toEqual([
      'own',
      'normal',
      'mia',
      'owner',
    ])
    const notice = await mia.next('msg', isNotice('transferTeam'))
    expect(nicks(notice)).toEqual(['nick own', 'nick mia'])
    // The members follow the same order as the users: the old owner, now normal, then the new one.
    expect(notice.attach?.members?.map((member) => member.type)).toEqual(['normal', 'owner'])
    expect(await mia.next('removeTeamMembers')).toMatchObject({ accounts: ['own'] })
    // Three members less own leaves mia and ned.
    expect(await mia.call('getTeam', { teamId: team.teamId })).toMatchObject({ owner: 'mia', memberNum: 2 })
  })

  it("should let a manager revoke a member's message and tell every other member", async () => {
    const [own, mia, ned] = await Promise.all([login('own'), login('mia'), login('ned')])
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia', 'ned'] })
    const teamId = team.teamId
    const sent = await ned.call('sendMsg', {
      msg: { idClient: 'n1', scene: 'team', to: teamId, type: 'text', text: 'oops' },
    })
    // mia is a normal member in this team and didn't send the message, so she may not revoke it.
    expect(await errorCode(mia.request('deleteMsg', { idClient: 'n1', scene: 'team', to: teamId }))).toBe(
      IM_ERROR.forbidden,
    )
    await own.call('deleteMsg', { idClient: 'n1', scene: 'team', to: teamId })
    // ned, whose message it was, is told as well as mia; own revoked it and isn't checked here.
    for (const member of [mia, ned]) {
      expect(await member.next('sysMsg', (notice) => notice.type === 'deleteMsg')).toMatchObject({
        from: 'own',
        to: teamId,
        scene: 'team',
        deletedIdServer: sent.idServer,
        deletedMsgFromNick: 'nick ned',
      })
    }
    const { msgs } = await mia.call('getHistoryMsgs', { scene: 'team', to: teamId })
    expect(msgs.map((msg) => msg.idClient)).not.toContain('n1')
  })

  it('should refuse members beyond the level', async () => {
    const own = await login('own')
    // The owner counts towards the level: own, mia and ned would make 3 in a team of 2. request is
    // used because the error itself is examined.
    const full = await own.request('createTeam', { type: 'advanced', name: 'Duo', accounts: ['mia', 'ned'], level: 2 })
    expect(full.error?.code).toBe(IM_ERROR.teamFull)
    // own and mia fill the team exactly, which is allowed, so the next account is the first one
    // too many.
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Duo', accounts: ['mia'], level: 2 })
    const more = await own.request('addTeamMembers', { teamId: team.teamId, accounts: ['ned'] })
    expect(more.error?.code).toBe(IM_ERROR.teamFull)
  })

  it('should count team read receipts for the sender', async () => {
    // ned belongs to the team but never logs in, which keeps him as the unread member.
    const [own, mia] = await Promise.all([login('own'), login('mia')])
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia', 'ned'] })
    const teamId = team.teamId
    const msg = await own.call('sendMsg', {
      msg: { idClient: 'r1', scene: 'team', to: teamId, type: 'text', text: 'read me', needMsgReceipt: true },
    })
    expect((await mia.next('msg', (m) => m.idClient === 'r1')).needMsgReceipt).toBe(true)
    const receipt = { teamId, idServer: msg.idServer }
    await mia.call('sendTeamMsgReceipt', { teamMsgReceipts: [receipt] })
    // own, as the sender, is in neither number: mia has read and ned hasn't.
    expect(await own.next('teamMsgReceipt')).toEqual({
      teamMsgReceipts: [{ ...receipt, read: 1, unread: 1, account: 'mia' }],
    })
    // The same receipt again must change nothing: the count below stays at 1.
    await mia.call('sendTeamMsgReceipt', { teamMsgReceipts: [receipt] })
    expect(await own.call('getTeamMsgReads', { teamMsgReceipts: [receipt] })).toEqual({
      teamMsgReceipts: [{ ...receipt, read: 1, unread: 1 }],
    })
    expect(await own.call('getTeamMsgReadAccounts', { teamMsgReceipt: receipt })).toEqual({
      idServer: msg.idServer,
      readAccounts: ['mia'],
      unreadAccounts: ['ned'],
    })
    // The first receipt was already taken above, so one waiting here would mean the repeated
    // receipt had been pushed too.
    expect(own.has('teamMsgReceipt')).toBe(false)
  })
})
