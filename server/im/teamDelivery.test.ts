/*
 * Drives a running server through socket clients to check how a team message reaches its members.
 * Those online get it as pushes, those away find it in the sync frames of their next login. The
 * tests build on two rules of that sync: logging in empties the account's offline queue, and
 * roaming history leaves out what is still queued. Steps therefore depend on who has logged in
 * before, and each test gets a fresh cloud.
 */
import { describe, expect, it } from 'vitest'
import type { Msg, Session } from '../../protocol/im'
import { imCloudPerTest } from './testing/imServer'

describe('a team message', () => {
  const cloud = imCloudPerTest('own', 'mia', 'ned', 'pat')

  it('should reach the members online after their own sessions, and wait for the ones away with their unread counts', async () => {
    // The sender is logged in twice, on different kinds of device, so that the second connection
    // can show the sender's own copy.
    const [own, ownDesk, mia] = await Promise.all([cloud.login('own'), cloud.login('own', 'pc'), cloud.login('mia')])
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia', 'ned', 'pat'] })
    const sessionId = `team-${team.teamId}`
    // Creating the team already pushes a session, so the count is read as a baseline instead of
    // being assumed to be 0.
    const unreadBefore = (await mia.next('session', (session) => session.id === sessionId)).unread

    const sent = await own.call('sendMsg', {
      msg: { idClient: 'c1', scene: 'team', to: team.teamId, type: 'text', text: 'hello' },
    })
    // Matching on the server id skips session pushes left from the team's creation.
    const session = await mia.next('session', (pushed) => pushed.lastMsg?.idServer === sent.idServer)
    expect(session).toMatchObject({ id: sessionId, unread: unreadBefore + 1 })
    const pushes = mia.pushes.map((push) => push.event)
    // Compares the last push of each kind, so a session push arriving after the message would fail
    // this.
    expect(pushes.lastIndexOf('msg')).toBeGreaterThan(pushes.lastIndexOf('session'))
    expect(await mia.next('msg', (msg) => msg.idServer === sent.idServer)).toMatchObject({
      sessionId,
      flow: 'in',
      from: 'own',
      text: 'hello',
    })
    // The sender's other device gets the message too, seen as outgoing.
    expect(await ownDesk.next('msg', (msg) => msg.idServer === sent.idServer)).toMatchObject({ flow: 'out' })

    // Away at the time: found at login, counted unread, once.
    const ned = await cloud.login('ned')
    // Login waits for syncDone, so every sync frame is already in pushes and can be searched
    // without waiting.
    const offline = ned.pushes.find((push) => push.event === 'syncOfflineMsgs')?.data as
      { sessionId: string; msgs: { idServer: string }[] }[] | undefined
    const waiting = offline?.find((entry) => entry.sessionId === sessionId)?.msgs.map((msg) => msg.idServer)
    // A length of exactly one catches both a lost message and one delivered twice.
    expect(waiting?.filter((id) => id === sent.idServer)).toHaveLength(1)
    const synced = ned.pushes.find((push) => push.event === 'syncSessions')?.data as Session[] | undefined
    // The baseline read from mia serves for ned as well, since both were added when the team was
    // created and neither has read anything.
    expect(synced?.find((entry) => entry.id === sessionId)).toMatchObject({ unread: unreadBefore + 1 })
    await ned.close()
    const again = await cloud.login('ned')
    const offlineAgain = again.pushes.find((push) => push.event === 'syncOfflineMsgs')?.data as
      { sessionId: string; msgs: unknown[] }[] | undefined
    // The sync groups only sessions that have messages, so a missing entry counts as empty.
    expect(offlineAgain?.find((entry) => entry.sessionId === sessionId)?.msgs ?? []).toEqual([])
  })

  it('should keep for each member away the messages from the first missed on, in order, and none after a removal', async () => {
    const own = await cloud.login('own')
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia', 'ned', 'pat'] })
    const sessionId = `team-${team.teamId}`
    await own.call('sendMsg', { msg: { idClient: 'c0', scene: 'team', to: team.teamId, type: 'text', text: 'seen' } })
    // This login takes everything waiting so far, "seen" included, so ned's next queue starts at
    // "one". pat has not logged in and keeps it all.
    await (await cloud.login('ned')).close()
    const send = (text: string) =>
      own.call('sendMsg', { msg: { idClient: text, scene: 'team', to: team.teamId, type: 'text', text } })
    const one = await send('one')
    const two = await send('two')
    await own.call('removeTeamMembers', { teamId: team.teamId, accounts: ['pat'] })
    const three = await send('three')

    // Not a plain read: the login takes the account's offline messages, so a second call for the
    // same account finds none of them there.
    const waitingFor = async (account: string) => {
      const client = await cloud.login(account)
      const msgsOf = (event: string) =>
        (client.pushes.find((push) => push.event === event)?.data as { sessionId: string; msgs: Msg[] }[])
          .filter((entry) => entry.sessionId === sessionId)
          .flatMap((entry) => entry.msgs)
      const found = { offline: msgsOf('syncOfflineMsgs'), roaming: msgsOf('syncRoamingMsgs') }
      await client.close()
      return found
    }
    const ned = await waitingFor('ned')
    // A notification has no text, so its type stands in; this one is the removal of pat, between
    // "two" and "three".
    expect(ned.offline.map((msg) => msg.text ?? msg.type)).toEqual(['one', 'two', 'notification', 'three'])
    const waiting = new Set(ned.offline.map((msg) => msg.idServer))
    // No message may come in both frames: those still queued are left out of the roaming ones.
    expect(ned.roaming.filter((msg) => waiting.has(msg.idServer))).toEqual([])
    // Away since the team began, the one removed keeps what came while a member, its removal included.
    const pat = await waitingFor('pat')
    // The list opens with the notice of the team's creation and ends with the removal; "three" was
    // sent afterwards and must not appear.
    expect(pat.offline.map((msg) => msg.text ?? msg.type)).toEqual([
      'notification',
      'seen',
      'one',
      'two',
      'notification',
    ])
    // Nor does a later login roam the team's history past the removal.
    const patAgain = await waitingFor('pat')
    // The sync looks up the membership before it reads a team's history, and pat no longer has
    // one.
    expect(patAgain.roaming).toEqual([])
    // Taken once: the next login finds them among the roaming ones only.
    const again = await waitingFor('ned')
    expect(again.offline).toEqual([])
    // Only containment is checked, because roaming also brings older messages and notifications of
    // the team.
    expect(again.roaming.map((msg) => msg.idServer)).toEqual(
      expect.arrayContaining([one.idServer, two.idServer, three.idServer]),
    )
  })
})
