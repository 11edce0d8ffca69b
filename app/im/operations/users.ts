/*
 * Sends friend, profile, blacklist, mutelist and notification requests, each through `callCloud`
 * with a freshly built argument object and the caller's `done`. Because fields are picked by name,
 * `done` and stray properties of the options stay out of the request. Where one item or a list is
 * accepted, a single item is wrapped first, so the cloud gets a list either way. `viewImageSync`
 * stands apart: it makes no request and returns its answer directly.
 */
import type { ImOps, SysMsg, User } from '../../../protocol/im'
import { callCloud, type ImContext } from '../context'
import type { DoneCallback } from '../types'

type Args<K extends keyof ImOps> = ImOps[K]['args']
type Done<K extends keyof ImOps> = { done?: DoneCallback<ImOps[K]['result']> }

export function addFriend(context: ImContext, options: Args<'addFriend'> & Done<'addFriend'>): void {
  callCloud(context, 'addFriend', { account: options.account, ps: options.ps }, options.done)
}

export function deleteFriend(context: ImContext, options: Args<'deleteFriend'> & Done<'deleteFriend'>): void {
  callCloud(context, 'deleteFriend', { account: options.account }, options.done)
}

export function updateFriend(context: ImContext, options: Args<'updateFriend'> & Done<'updateFriend'>): void {
  callCloud(context, 'updateFriend', { account: options.account, alias: options.alias }, options.done)
}

/** One account or a list; answers the user records. */
export function getUsers(
  context: ImContext,
  options: { accounts: string | string[]; done?: DoneCallback<User[]> },
): void {
  const accounts = typeof options.accounts === 'string' ? [options.accounts] : options.accounts
  callCloud(context, 'getUsers', { accounts }, options.done)
}

const MY_INFO_FIELDS = ['nick', 'avatar', 'gender', 'sign', 'birth', 'email', 'tel', 'custom'] as const

export function updateMyInfo(context: ImContext, options: Args<'updateMyInfo'> & Done<'updateMyInfo'>): void {
  const args: Args<'updateMyInfo'> = {}
  // An empty string counts as given: `{ nick: 'Ann', sign: '' }` sends both fields and leaves the
  // other six out.
  for (const field of MY_INFO_FIELDS) if (options[field] !== undefined) Object.assign(args, { [field]: options[field] })
  callCloud(context, 'updateMyInfo', args, options.done)
}

export function markInBlacklist(context: ImContext, options: Args<'markInBlacklist'> & Done<'markInBlacklist'>): void {
  callCloud(context, 'markInBlacklist', { account: options.account, isAdd: options.isAdd }, options.done)
}

export function markInMutelist(context: ImContext, options: Args<'markInMutelist'> & Done<'markInMutelist'>): void {
  callCloud(context, 'markInMutelist', { account: options.account, isAdd: options.isAdd }, options.done)
}

/** One notification or a list. */
export function markSysMsgRead(
  context: ImContext,
  options: { sysMsgs: Pick<SysMsg, 'idServer'> | Pick<SysMsg, 'idServer'>[]; done?: DoneCallback<null> },
): void {
  const list = Array.isArray(options.sysMsgs) ? options.sysMsgs : [options.sysMsgs]
  callCloud(context, 'markSysMsgRead', { idServers: list.map((sysMsg) => sysMsg.idServer) }, options.done)
}

/** A showable picture address at once: relative addresses are taken against the cloud's origin. */
export function viewImageSync(context: ImContext, options: string | { url: string }): string {
  // The optional chain tolerates a missing argument, although the type forbids it; no address
  // gives an empty string.
  const url = typeof options === 'string' ? options : options?.url
  if (!url) return ''
  try {
    // `/a.png` gets the cloud's origin, while an absolute address keeps its own. `new URL` throws
    // when the two cannot be combined, and the text is then returned as it came.
    return new URL(url, context.httpOrigin).href
  } catch {
    return url
  }
}
