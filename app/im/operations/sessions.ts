import type { Scene } from '../../../protocol/im'
import { callCloud, marksRead, safely, settle, type ImContext } from '../context'
import { sessionIdOf } from '../records'
import type { DoneCallback } from '../types'

/** While a session is current, its unread count is kept at zero on the cloud too. */
export function setCurrSession(context: ImContext, sessionId: string): void {
  context.currSessionId = sessionId
  if (marksRead(context) && context.connection.state === 'ready') {
    callCloud(context, 'resetSessionUnread', { sessionId }, undefined)
  }
}

export function resetCurrSession(context: ImContext): void {
  context.currSessionId = undefined
}

/** Deletes the session on the cloud (the device copy stays until `deleteLocalSession`). */
export function deleteSession(
  context: ImContext,
  options: { scene: Scene; to: string; done?: DoneCallback<null> },
): void {
  callCloud(context, 'deleteSession', { scene: options.scene, to: options.to }, (error, result) => {
    if (!error) context.sessions.delete(sessionIdOf(options.scene, options.to))
    settle(options.done, error, result)
  })
}

export function deleteLocalSession(
  context: ImContext,
  options: { id: string; done?: DoneCallback<{ id: string }> },
): void {
  context.sessions.delete(options.id)
  context.cache.deleteSession(options.id).then(() => safely(options.done, null, { id: options.id }))
}
