/*
 * Clears the unread state of a session or removes the session, in both cases under the caller's
 * own account.
 */
import type { Scene } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import type { OpHandlers } from './opHandler'

function resetSessionUnread(ctx: OpContext, { sessionId }: { sessionId: string }): null {
  const key = { account: ctx.account, sessionId }
  // A reset that reports false ends here, so a session push goes out only after a reset that took
  // effect.
  if (!ctx.repos.sessions.resetUnread(key)) return null
  const session = ctx.repos.sessions.get(key)
  if (session) ctx.push(ctx.account, 'session', session)
  return null
}

function deleteSession(ctx: OpContext, { scene, to }: { scene: Scene; to: string }): null {
  ctx.repos.sessions.remove({ account: ctx.account, sessionId: `${scene}-${to}` })
  return null
}

export const sessionOps: OpHandlers<'resetSessionUnread' | 'deleteSession'> = { resetSessionUnread, deleteSession }
