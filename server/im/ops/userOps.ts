/*
 * Handles the calls by which an account reads cards, edits its own, and manages friends and its
 * black and mute lists. A handler checks its arguments, changes the user repository, then informs
 * whoever is affected: `pushOthers` reaches the actor's other devices, while `ctx.push` and
 * `sendNotice` reach other accounts. Checks come before writes and writes before pushes, so a
 * refused call announces nothing. The return value is the reply to the calling device.
 */
import { IM_ERROR, type Friend, type User } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import { badRequest, refuse } from '../imError'
import { sendNotice } from '../notices'
import type { CardChanges, MarkList } from '../repos/userRepository'
import type { OpHandlers } from './opHandler'
import { requireOwnPicture } from './ownPicture'

/**
 * Comparing with the actor first means that naming oneself is answered as a bad request; an
 * unknown account gets "not found" instead.
 */
function requireOther(ctx: OpContext, account: string): void {
  if (account === ctx.account) throw badRequest('not with oneself')
  if (!ctx.repos.users.exists(account)) throw refuse(IM_ERROR.notFound, 'no such account')
}

function getUsers(ctx: OpContext, { accounts }: { accounts: string[] }): User[] {
  // The set drops repeats and keeps first positions: bob, ann, bob is looked up as bob, ann.
  return ctx.repos.users.cards([...new Set(accounts)])
}

function updateMyInfo(ctx: OpContext, changes: CardChanges): User {
  // This throws on a refused picture, so it must stay ahead of `updateCard`; otherwise the other
  // fields of the same request would already be stored.
  requireOwnPicture(ctx, changes.avatar)
  const card = ctx.repos.users.updateCard(ctx.account, changes, ctx.time)
  ctx.pushOthers('myInfo', card)
  // Friends get the card as it stands after the update, the same object the caller receives.
  ctx.repos.users.friends(ctx.account).forEach(({ account }) => ctx.push(account, 'user', card))
  return card
}

function addFriend(ctx: OpContext, { account, ps }: { account: string; ps?: string }): Friend {
  requireOther(ctx, account)
  const friend = ctx.repos.users.befriend(ctx.account, account, ctx.time)
  // The notice tells the other account, while the push after it tells the actor's own devices;
  // neither replaces the other. `ps` is left out of the notice entirely when the caller gave none.
  sendNotice(ctx, [account], {
    type: 'addFriend',
    category: 'friend',
    from: ctx.account,
    to: account,
    ...(ps === undefined ? {} : { ps }),
    attach: { type: 'addFriend' },
  })
  ctx.pushOthers('syncFriendAction', { type: 'addFriend', account, friend })
  return friend
}

function deleteFriend(ctx: OpContext, { account }: { account: string }): null {
  requireOther(ctx, account)
  ctx.repos.users.unfriend(ctx.account, account)
  sendNotice(ctx, [account], { type: 'deleteFriend', category: 'friend', from: ctx.account, to: account })
  ctx.pushOthers('syncFriendAction', { type: 'deleteFriend', account })
  return null
}

function updateFriend(ctx: OpContext, { account, alias }: { account: string; alias: string }): Friend {
  // No `requireOther` is needed here: an account that is not a friend yields no record, and that
  // one check refuses it as "not found".
  const friend = ctx.repos.users.setAlias(ctx.account, account, alias, ctx.time)
  if (!friend) throw refuse(IM_ERROR.notFound, 'not a friend')
  ctx.pushOthers('syncFriendAction', { type: 'updateFriend', account, friend })
  return friend
}

/**
 * Shared by both lists. The returned `createTime` is the same `ctx.time` handed to the repository,
 * so reply, push and stored mark agree.
 */
function markIn(ctx: OpContext, list: MarkList, account: string, isAdd: boolean) {
  requireOther(ctx, account)
  ctx.repos.users.mark(ctx.account, list, account, isAdd, ctx.time)
  return { account, isAdd, createTime: ctx.time }
}

function markInBlacklist(ctx: OpContext, args: { account: string; isAdd: boolean }) {
  const { account, isAdd, createTime } = markIn(ctx, 'black', args.account, args.isAdd)
  // `isBlack` follows `isAdd`, so taking someone off the list sends a record with `isBlack` false
  // rather than no record.
  const result = { account, isAdd, record: { account, isBlack: isAdd, createTime } }
  ctx.pushOthers('syncMarkInBlacklist', result)
  return result
}

function markInMutelist(ctx: OpContext, args: { account: string; isAdd: boolean }) {
  const { account, isAdd, createTime } = markIn(ctx, 'mute', args.account, args.isAdd)
  const result = { account, isAdd, record: { account, isMute: isAdd, createTime } }
  ctx.pushOthers('syncMarkInMutelist', result)
  return result
}

export const userOps: OpHandlers<
  'getUsers' | 'updateMyInfo' | 'addFriend' | 'deleteFriend' | 'updateFriend' | 'markInBlacklist' | 'markInMutelist'
> = { getUsers, updateMyInfo, addFriend, deleteFriend, updateFriend, markInBlacklist, markInMutelist }
