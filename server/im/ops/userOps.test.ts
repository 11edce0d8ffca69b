/*
 * Exercises friendship, card and mute-list operations end to end through logged-in clients of a
 * fresh test cloud. The cases share one pattern: a client makes a call, then its reply is checked
 * along with the pushes that reach the other account and the actor's second device. Closing a
 * client and logging in again shows which state was stored rather than merely pushed. The avatar
 * cases at the end check which picture addresses a card accepts, and that a refused one changes
 * nothing.
 */
import { describe, expect, it } from 'vitest'
import { IM_ERROR } from '../../../protocol/im'
import { newStoredName } from '../../files/storedFiles'
import { imCloudPerTest } from '../testing/imServer'

describe('friends, cards and lists', () => {
  const cloud = imCloudPerTest('ann', 'bob')
  const login = cloud.login

  it("should make both friends at once, tell the other side and the actor's other device, then undo it", async () => {
    const ann = await login('ann')
    // A second device of the same account is needed because the sync events under test go to the
    // actor's other connections, not to the one that made the call.
    const annDesk = await login('ann', 'pc')
    const bob = await login('bob')
    const friend = await ann.call('addFriend', { account: 'bob', ps: 'hai 交个朋友吧。' })
    expect(friend).toMatchObject({ account: 'bob', alias: '', isFriend: true })
    expect(await bob.next('sysMsg')).toMatchObject({
      type: 'addFriend',
      category: 'friend',
      from: 'ann',
      to: 'bob',
      state: 'init',
      read: false,
      ps: 'hai 交个朋友吧。',
      attach: { type: 'addFriend' },
    })
    expect(await bob.next('sysMsgUnread')).toMatchObject({ total: 1, addFriend: 1 })
    // `toEqual` with the very `friend` from the reply proves that both devices of ann end up
    // holding the same record.
    expect(await annDesk.next('syncFriendAction')).toEqual({ type: 'addFriend', account: 'bob', friend })

    // Bob's connection is replaced by a new one, so what follows comes from stored state: the
    // friendship made from ann's side has to appear in bob's own list too.
    await bob.close()
    const bobAgain = await login('bob')
    // Looks through pushes already received instead of waiting, so it suits just the events that
    // are there once the login has resolved.
    const synced = (event: string) => bobAgain.pushes.find((push) => push.event === event)?.data
    expect(synced('syncFriends')).toMatchObject([{ account: 'ann', isFriend: true }])
    expect(synced('syncUsers')).toMatchObject([{ account: 'ann', nick: 'nick ann' }])
    const [notice] = synced('syncSysMsgs') as { idServer: string }[]
    await bobAgain.call('markSysMsgRead', { idServers: [notice?.idServer ?? ''] })
    // The count falls from 1 to 0 because the friend notice was the single unread one; reading it
    // must lower its own type's count as well as the total.
    expect(await bobAgain.next('sysMsgUnread')).toMatchObject({ total: 0, addFriend: 0 })

    expect(await ann.call('updateFriend', { account: 'bob', alias: 'Bobby' })).toMatchObject({ alias: 'Bobby' })
    expect(await annDesk.next('syncFriendAction')).toMatchObject({ type: 'updateFriend', friend: { alias: 'Bobby' } })
    // Bob changes his card while still a friend, since friends are the accounts a card change is
    // pushed to; after the deletion below ann would get no `user` event.
    await bobAgain.call('updateMyInfo', { nick: 'Robert', gender: 'male' })
    expect(await ann.next('user')).toMatchObject({ account: 'bob', nick: 'Robert', gender: 'male' })

    await ann.call('deleteFriend', { account: 'bob' })
    expect(await bobAgain.next('sysMsg')).toMatchObject({ type: 'deleteFriend', category: 'friend', from: 'ann' })
    expect(await annDesk.next('syncFriendAction')).toEqual({ type: 'deleteFriend', account: 'bob' })
    // The `catch` turns the refusal into its message. If the call succeeded, `toMatch` would
    // receive an object instead of a string and fail, so the case cannot pass by accident.
    expect(
      await bobAgain.call('updateFriend', { account: 'ann', alias: 'x' }).catch((error: Error) => error.message),
    ).toMatch(/404/)
  })

  it('should give the cards of existing accounts only', async () => {
    const ann = await login('ann')
    // Three accounts are asked for and two come back: `nobody` is dropped without an error, and
    // the rest keep the order of the request.
    expect((await ann.call('getUsers', { accounts: ['bob', 'nobody', 'ann'] })).map((user) => user.account)).toEqual([
      'bob',
      'ann',
    ])
  })

  it('should keep the mute list and tell the other device', async () => {
    const ann = await login('ann')
    const annDesk = await login('ann', 'pc')
    await ann.call('markInMutelist', { account: 'bob', isAdd: true })
    expect(await annDesk.next('syncMarkInMutelist')).toMatchObject({
      account: 'bob',
      isAdd: true,
      record: { isMute: true },
    })
    // The new login has to find the mark in `syncMutelist`, which shows that it outlives the
    // connection that set it.
    await ann.close()
    const again = await login('ann')
    expect(again.pushes.find((push) => push.event === 'syncMutelist')?.data).toMatchObject([
      { account: 'bob', isMute: true },
    ])
  })

  describe('the avatar of a card', () => {
    const PUBLIC = 'http://127.0.0.1:8760'
    // One generated name serves the accepted and the refused addresses, so those built from it
    // differ in host, folder or extension alone and not in the form of the name.
    const picture = newStoredName('jpg')

    it.each([
      ['none', ''],
      ["a picture of the backend's file store", `${PUBLIC}/files/${picture}`],
      ["a picture of the cloud's own files", `${PUBLIC}/im/files/${picture}`],
    ])('should take %s', async (_case, avatar) => {
      const ann = await login('ann')
      expect(await ann.call('updateMyInfo', { avatar })).toMatchObject({ account: 'ann', avatar })
    })

    // The last three rows closely resemble accepted addresses: the right prefix with a path that
    // climbs out, the right folder with another extension, and the right path on another host.
    it.each([
      ['a script address', 'javascript:alert(1)'],
      ['a picture of another site', 'https://pictures.example/ann.jpg'],
      ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
      ['a path out of the file store', `${PUBLIC}/files/../member/member/getMember`],
      ['a file of a kind the store does not serve', `${PUBLIC}/files/${picture.replace('.jpg', '.html')}`],
      ['the file store of another host', `http://127.0.0.2:8760/files/${picture}`],
    ])('should refuse %s and keep the card', async (_case, avatar) => {
      // The nick sent along with the refused avatar matters: finding the card equal to `before`
      // shows that the whole change was dropped, not just the picture. `request` is used here
      // because it hands back the error to inspect.
      const ann = await login('ann')
      const before = await ann.call('updateMyInfo', { nick: 'Ann' })
      expect((await ann.request('updateMyInfo', { avatar, nick: 'Eve' })).error?.code).toBe(IM_ERROR.badRequest)
      expect(await ann.call('getUsers', { accounts: ['ann'] })).toEqual([before])
    })
  })
})
