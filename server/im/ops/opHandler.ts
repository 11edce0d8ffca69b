import type { ImOpName, ImOps } from '../../../protocol/im'
import type { OpContext } from '../cloud'

/** Serves one request inside the write transaction; a refusal is thrown as an `ImRefusal`. */
export type OpHandler<K extends ImOpName> = (ctx: OpContext, args: ImOps[K]['args']) => ImOps[K]['result']

/** The requests a logged-in connection sends; login, logout and the keepalive belong to the connection itself. */
export type SessionOpName = Exclude<ImOpName, 'login' | 'logout' | 'ping'>

export type OpHandlers<K extends SessionOpName> = { [N in K]: OpHandler<N> }
