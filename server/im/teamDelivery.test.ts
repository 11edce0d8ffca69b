import { describe, expect, it } from 'vitest'
import type { Session } from '../../protocol/im'
import { imCloudPerTest } from './testing/imServer'

describe('a team message', () => {
  const cloud = imCloudPerTest('own', 'mia', 'ned', 'pat')

  it('should reach the members online after their own sessions, and wait for the ones away with their unread counts', async () => {
    const [own, ownDesk, mia] = await Promise.all([cloud.login('own'), cloud.login('own', 'pc'), cloud.login('mia')])
    const { team } = await own.call('createTeam', { type: 'advanced', name: 'Club', accounts: ['mia', 'ned', 'pat'] })
    const sessionId = `team-${team.teamId}`
    const unreadBefore = (await mia.next('session', (session) => session.id === sessionId)).unread

    const sent = await own.call('sendMsg', {
      msg: { idClient: 'c1', scene: 'team', to: team.teamId, type: 'text', text: 'hello' },
    })
    const session = await mia.next('session', (pushed) => pushed.lastMsg?.idServer === sent.idServer)
    expect(session).toMatchObject({ id: sessionId, unread: unreadBefore + 1 })
    const pushes = mia.pushes.map((push) => push.event)
    expect(pushes.lastIndexOf('msg')).toBeGreaterThan(pushes.lastIndexOf('session'))
    expect(await mia.next('msg', (msg) => msg.idServer === sent.idServer)).toMatchObject({
      sessionId,
      flow: 'in',
      from: 'own',
      text: 'hello',
    })
    expect(await ownDesk.next('msg', (msg) => msg.idServer === sent.idServer)).toMatchObject({ flow: 'out' })

    // Away at the time: found at login, counted unread, once.
    const ned = await cloud.login('ned')
    const offline = ned.pushes.find((push) => push.event === 'syncOfflineMsgs')?.data as
      { sessionId: string; msgs: { idServer: string }[] }[] | undefined
    const waiting = offline?.find((entry) => entry.sessionId === sessionId)?.msgs.map((msg) => msg.idServer)
    expect(waiting?.filter((id) => id === sent.idServer)).toHaveLength(1)
    const synced = ned.pushes.find((push) => push.event === 'syncSessions')?.data as Session[] | undefined
    expect(synced?.find((entry) => entry.id === sessionId)).toMatchObject({ unread: unreadBefore + 1 })
    await ned.close()
    const again = await cloud.login('ned')
    const offlineAgain = again.pushes.find((push) => push.event === 'syncOfflineMsgs')?.data as
      { sessionId: string; msgs: unknown[] }[] | undefined
    expect(offlineAgain?.find((entry) => entry.sessionId === sessionId)?.msgs ?? []).toEqual([])
  })
})
