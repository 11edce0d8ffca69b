import type { Msg, Scene } from '../../protocol/im'

/** A message as the cloud keeps it: one copy for every viewer, who each see their own session and flow. */
export type StoredMsg = Omit<Msg, 'sessionId' | 'flow' | 'status'>

/** The key both sides of a history share: a one-to-one pair in a fixed order, or the team. */
export function conversationKey(scene: Scene, from: string, to: string): string {
  if (scene === 'team') return `team:${to}`
  return from < to ? `p2p:${from}:${to}` : `p2p:${to}:${from}`
}

export function sessionIdOf(viewer: string, msg: Pick<Msg, 'scene' | 'from' | 'to'>): string {
  if (msg.scene === 'team') return `team-${msg.to}`
  return `p2p-${msg.from === viewer ? msg.to : msg.from}`
}

export function viewMsg(msg: StoredMsg, viewer: string): Msg {
  return { ...msg, sessionId: sessionIdOf(viewer, msg), flow: msg.from === viewer ? 'out' : 'in', status: 'success' }
}

/** Splits a session id back into its scene and peer or team; undefined for ids of neither kind. */
export function parseSessionId(sessionId: string): { scene: Scene; to: string } | undefined {
  const match = /^(p2p|team)-(.+)$/.exec(sessionId)
  return match?.[2] ? { scene: match[1] as Scene, to: match[2] } : undefined
}
