/*
 * Runs one-to-one messaging end to end: clients log in to a test cloud, send requests and check
 * both the replies and what is pushed to the other side. Each test logs in its own clients for ann
 * and bob, and several close a connection and log in again to see what was kept rather than merely
 * pushed. What the server sends around login is read from the list of collected pushes, while live
 * events are awaited one at a time with next. Where time matters, the test moves the server's
 * clock itself.
 */
import { describe, expect, it } from 'vitest'
import { IM_ERROR, IM_LIMITS, type OutgoingMsg } from '../../../protocol/im'
import { imCloudPerTest } from '../testing/imServer'

/**
 * The client id is a parameter because the tests depend on it: the same id from the same sender
 * means a resend, a new id a new message.
 */
const text = (idClient: string, to: string, body = 'hello'): OutgoingMsg => ({
  idClient,
  scene: 'p2p',
  to,
  type: 'text',
  text: body,
})

describe('one-to-one messages', () => {
  const cloud = imCloudPerTest('ann', 'bob')
  const login = cloud.login

  it('should persist, deliver, count unread and deduplicate a resend across a reconnect', async () => {
    const ann = await login('ann')
    const annDesk = await login('ann', 'pc')
    const bob = await login('bob')
    const sent = await ann.call('sendMsg', { msg: text('m1', 'bob') })
    expect(sent).toMatchObject({ idClient: 'm1', from: 'ann', flow: 'out', status: 'success', sessionId: 'p2p-bob' })
    expect(sent.idServer).not.toBe('')
    // The same stored message looks different from each side: for ann it is outgoing in session
    // p2p-bob, for bob incoming in p2p-ann, under one server id.
    expect(await bob.next('msg')).toMatchObject({ idServer: sent.idServer, flow: 'in', sessionId: 'p2p-ann' })
    expect(await bob.next('session')).toMatchObject({ id: 'p2p-ann', unread: 1, lastMsg: { idClient: 'm1' } })
    expect((await annDesk.next('msg')).flow).toBe('out')

    await ann.close()
    const again = await login('ann')
    // The resend comes over a new connection, so the match has to come from the database and not
    // from the memory of a socket. The reply equals the first one, including server id and time.
    expect(await again.call('sendMsg', { msg: text('m1', 'bob') })).toEqual(sent)
    const { msgs } = await bob.call('getHistoryMsgs', { scene: 'p2p', to: 'ann' })
    expect(msgs.map((msg) => msg.idClient)).toEqual(['m1'])
    // The first push was taken by next above, so one waiting here would be a second delivery of
    // m1.
    expect(bob.has('msg')).toBe(false)

    await bob.close()
    const bobLater = await login('bob')
    const [syncAt] = bobLater.pushes.filter((push) => push.event === 'syncSessions')
    // The unread count is still 1 after the resend and the reconnect: the duplicate was not
    // counted, and logging in does not mark anything as read.
    expect(syncAt?.data).toMatchObject([{ id: 'p2p-ann', unread: 1 }])
    await bobLater.call('resetSessionUnread', { sessionId: 'p2p-ann' })
    expect((await bobLater.next('session')).unread).toBe(0)
  })

  it('should keep an accepted message through a restart of the cloud', async () => {
    const ann = await login('ann')
    const sent = await ann.call('sendMsg', { msg: text('m1', 'bob', 'kept') })
    await cloud.restart()
    const bob = await login('bob')
    const offline = bob.pushes.find((push) => push.event === 'syncOfflineMsgs')?.data
    // Only flow and sessionId differ from what ann got back; the server id, time and text come
    // through the restart unchanged.
    expect(offline).toEqual([{ sessionId: 'p2p-ann', msgs: [{ ...sent, flow: 'in', sessionId: 'p2p-ann' }] }])
  })

  it('should keep messages for an offline receiver until the next login, counted once', async () => {
    const ann = await login('ann')
    await ann.call('sendMsg', { msg: text('m1', 'bob', 'one') })
    await ann.call('sendMsg', { msg: text('m2', 'bob', 'two') })
    const bob = await login('bob')
    const offline = bob.pushes.find((push) => push.event === 'syncOfflineMsgs')?.data
    expect(offline).toEqual([
      {
        sessionId: 'p2p-ann',
        msgs: [expect.objectContaining({ text: 'one' }), expect.objectContaining({ text: 'two' })],
      },
    ])
    expect(bob.pushes.find((push) => push.event === 'syncSessions')?.data).toMatchObject([{ unread: 2 }])
    await bob.close()
    const bobAgain = await login('bob')
    const roaming = bobAgain.pushes.find((push) => push.event === 'syncRoamingMsgs')?.data
    // The first login used up the offline list, so the second gets an empty one. The same two
    // messages now arrive as roaming messages instead, which keeps them from being treated as new
    // twice.
    expect(bobAgain.pushes.find((push) => push.event === 'syncOfflineMsgs')?.data).toEqual([])
    expect(roaming).toMatchObject([{ sessionId: 'p2p-ann', msgs: [{ text: 'one' }, { text: 'two' }] }])
  })

  it('should refuse a text over the limit and a message to an unknown account', async () => {
    const ann = await login('ann')
    // One character over the limit is refused here, while a text of exactly the limit is accepted
    // at the end of the test, which pins the boundary as inclusive.
    const long = await ann.request('sendMsg', { msg: text('m1', 'bob', 'x'.repeat(IM_LIMITS.maxTextLength + 1)) })
    expect(long.error?.code).toBe(IM_ERROR.tooLarge)
    expect((await ann.request('sendMsg', { msg: text('m2', 'nobody') })).error?.code).toBe(IM_ERROR.notFound)
    expect((await ann.call('sendMsg', { msg: text('m3', 'bob', 'x'.repeat(IM_LIMITS.maxTextLength)) })).status).toBe(
      'success',
    )
  })

  it('should revoke within the window, tell the peer and replace the last message, and refuse later', async () => {
    const ann = await login('ann')
    const bob = await login('bob')
    const first = await ann.call('sendMsg', { msg: text('m1', 'bob', 'first') })
    cloud.server.advance(1000)
    const second = await ann.call('sendMsg', { msg: text('m2', 'bob', 'second') })
    // With both steps the clock has moved by exactly the revoke window since m1, and by 1000 ms
    // less since m2, so m2 can still be revoked.
    cloud.server.advance(IM_LIMITS.revokeWindowMs - 1000)
    expect((await ann.call('deleteMsg', { idClient: 'm2', scene: 'p2p', to: 'bob' })).idServer).toBe(second.idServer)
    expect(await bob.next('sysMsg')).toMatchObject({
      type: 'deleteMsg',
      from: 'ann',
      to: 'bob',
      scene: 'p2p',
      deletedIdClient: 'm2',
      deletedIdServer: second.idServer,
      deletedMsgTime: second.time,
      deletedMsgFromNick: 'nick ann',
    })
    expect(await bob.next('session', (session) => session.lastMsg?.idClient === 'm1')).toMatchObject({ id: 'p2p-ann' })
    const { msgs } = await bob.call('getHistoryMsgs', { scene: 'p2p', to: 'ann' })
    expect(msgs.map((msg) => msg.idClient)).toEqual(['m1'])

    // One more millisecond makes m1 older than the window. The check refuses only an age greater
    // than the window, so this is the first moment at which it fails.
    cloud.server.advance(1)
    const late = await ann.request('deleteMsg', { idClient: first.idClient, scene: 'p2p', to: 'bob' })
    expect(late.error?.code).toBe(IM_ERROR.revokeTooLate)
    // Bob's attempt is just as late, yet the answer is forbidden and not too late, because the
    // sender is checked before the age.
    const byPeer = await bob.request('deleteMsg', { idClient: 'm1', scene: 'p2p', to: 'ann' })
    expect(byPeer.error?.code).toBe(IM_ERROR.forbidden)
  })

  it('should page history newest first without overlap, and leave out what the caller deleted for himself', async () => {
    const ann = await login('ann')
    for (const n of [1, 2, 3, 4, 5]) await ann.call('sendMsg', { msg: text(`m${n}`, 'bob', `${n}`) })
    await ann.call('deleteMsgSelf', { idClient: 'm4', scene: 'p2p', to: 'bob' })
    const firstPage = (await ann.call('getHistoryMsgs', { scene: 'p2p', to: 'bob', limit: 2 })).msgs
    // Message 4 is hidden for ann, and the page is filled up past it: a limit of 2 gives 5 and 3,
    // not 5 alone.
    expect(firstPage.map((msg) => msg.text)).toEqual(['5', '3'])
    const last = firstPage[1]
    // The next page starts from the last message of the previous one, named by time and server id.
    // The id matters when several messages share one time, which the time alone could not tell
    // apart. Starting from 3, the page holds 2 and 1, without repeating 3.
    const secondPage = await ann.call('getHistoryMsgs', {
      scene: 'p2p',
      to: 'bob',
      limit: 2,
      endTime: last?.time,
      lastMsgId: last?.idServer,
    })
    expect(secondPage.msgs.map((msg) => msg.text)).toEqual(['2', '1'])
    const bob = await login('bob')
    // Hiding is kept per account, so bob still sees all five messages, 4 included.
    expect((await bob.call('getHistoryMsgs', { scene: 'p2p', to: 'ann' })).msgs).toHaveLength(5)
    await ann.call('clearServerHistoryMsgs', { account: 'bob', delRoam: true })
    expect((await ann.call('getHistoryMsgs', { scene: 'p2p', to: 'bob' })).msgs).toEqual([])
  })

  it('should not deliver to one who black-listed the sender, and tell the sender so with 7101', async () => {
    const ann = await login('ann')
    const annPhone = await login('ann', 'pc')
    const bob = await login('bob')
    const marked = await bob.call('markInBlacklist', { account: 'ann', isAdd: true })
    expect(marked).toMatchObject({ account: 'ann', isAdd: true, record: { account: 'ann', isBlack: true } })
    const refused = await ann.request('sendMsg', { msg: text('m1', 'bob') })
    expect(refused.error).toEqual({ code: IM_ERROR.rejectedByPeer, message: '消息已发出，但被对方拒收了' })
    // The sender keeps it, on every device, as the one who wrote it.
    expect((await annPhone.next('msg')).idClient).toBe('m1')
    expect((await ann.call('getHistoryMsgs', { scene: 'p2p', to: 'bob' })).msgs.map((msg) => msg.idClient)).toEqual([
      'm1',
    ])
    expect((await bob.call('getHistoryMsgs', { scene: 'p2p', to: 'ann' })).msgs).toEqual([])
    // The answer to this request serves as a round trip on bob's connection: a message wrongly
    // pushed to him has time to arrive before the next line looks for it.
    await bob.call('getUsers', { accounts: ['ann'] })
    expect(bob.has('msg')).toBe(false)
    // Lifting the mark affects later messages only. The next message bob gets is m2; the rejected
    // m1 is not delivered afterwards.
    await bob.call('markInBlacklist', { account: 'ann', isAdd: false })
    await ann.call('sendMsg', { msg: text('m2', 'bob') })
    expect((await bob.next('msg')).idClient).toBe('m2')
  })

  it('should bring a deleted session back with the next message', async () => {
    const ann = await login('ann')
    const bob = await login('bob')
    await ann.call('sendMsg', { msg: text('m1', 'bob') })
    await bob.call('deleteSession', { scene: 'p2p', to: 'ann' })
    await ann.call('sendMsg', { msg: text('m2', 'bob') })
    await bob.close()
    const bobAgain = await login('bob')
    const sessions = bobAgain.pushes.find((push) => push.event === 'syncSessions')?.data
    // The count is 1 and not 2: deleting the session dropped the unread m1, and the session that
    // m2 brings back starts counting anew.
    expect(sessions).toMatchObject([{ id: 'p2p-ann', unread: 1, lastMsg: { idClient: 'm2' } }])
  })

  it('should push a one-to-one read receipt to the peer and keep it in his session', async () => {
    const ann = await login('ann')
    const bob = await login('bob')
    const sent = await ann.call('sendMsg', { msg: text('m1', 'bob') })
    await bob.call('sendMsgReceipt', { idClient: sent.idClient, idServer: sent.idServer, to: 'ann', time: sent.time })
    // The session is named from ann's side, p2p-bob, although bob sent the receipt with ann as its
    // target.
    expect(await ann.next('msgReceipt')).toEqual({ sessionId: 'p2p-bob', idClient: 'm1', msgReceiptTime: sent.time })
    await ann.close()
    const annAgain = await login('ann')
    // The receipt time must also be in the session sent at login, since a client that was away did
    // not get the push.
    expect(annAgain.pushes.find((push) => push.event === 'syncSessions')?.data).toMatchObject([
      { id: 'p2p-bob', msgReceiptTime: sent.time },
    ])
  })
})
