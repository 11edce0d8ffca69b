import type { FastifyInstance } from 'fastify'
import { endpointRoute, type EndpointName, type EndpointResult } from '../../../protocol/backend/endpoints'
import type { BackendReply } from '../../../protocol/backendReply'
import { IDEMPOTENCY_KEY_HEADER, IDEMPOTENCY_KEY_PATTERN } from '../../../protocol/idempotency'
import { loggedInMember } from '../authHook'
import type { BackendDb } from '../backendTables'
import { refuseFrozenMember } from '../members/frozenMembers'
import { routeEndpoint, type EndpointRequest, type EndpointSchema } from '../endpointRoute'
import { refuse } from '../refusal'
import { requestHash } from './requestHash'
import type { MoveIntent, ValueMoves } from './valueMoves'

const KEY_HEADER = IDEMPOTENCY_KEY_HEADER.toLowerCase()

/** The intent a request serves: its member, its key when it names one, and what it asks. */
function intentOf<N extends EndpointName>(name: N, request: EndpointRequest<N>): MoveIntent {
  const key = request.headers[KEY_HEADER]
  if (key !== undefined && (typeof key !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(key))) {
    throw refuse('idempotencyKeyForm')
  }
  // The app sends an empty record to an endpoint without a body, a plain client nothing: the same call.
  const parameters = endpointRoute(name).body ? { query: request.query, body: request.body } : { query: request.query }
  return { memberId: loggedInMember(request), key, requestHash: requestHash(name, parameters) }
}

type MoveResult<N extends EndpointName> = EndpointResult<N> extends undefined ? void : EndpointResult<N>

/** Something to do once the movement has committed, such as telling the member who got the money. */
export type AfterCommit = (effect: () => void) => void

/**
 * Registers a value-moving endpoint of the table: `work` runs in the transaction that spends the
 * member's trade-password grant, and the call may carry the key of its intent (see ValueMoves).
 * What `work` hands to `afterCommit` runs only when its own attempt committed.
 */
export function addValueMoveEndpoint<N extends EndpointName>(
  fastify: FastifyInstance,
  name: N,
  schema: EndpointSchema<N>,
  moves: ValueMoves,
  work: (request: EndpointRequest<N>, trx: BackendDb, afterCommit: AfterCommit) => Promise<MoveResult<N>>,
): void {
  if (endpointRoute(name).moves !== true) throw new Error(`${name} moves no value in the endpoint table`)
  routeEndpoint(fastify, name, schema, async (request) => {
    let effects: (() => void)[] = []
    const attempt = async (trx: BackendDb) => {
      // A transaction run again after a lost race starts over: only the last attempt's effects count.
      effects = []
      // In the move's transaction, so that a freeze committed before it is always seen.
      await refuseFrozenMember(trx, loggedInMember(request))
      return work(request, trx, (effect) => effects.push(effect))
    }
    const reply = await moves.run(intentOf(name, request), attempt, () => effects.forEach((effect) => effect()))
    // What `work` answers is the endpoint's result; a result of nothing travels as none.
    return reply as BackendReply<EndpointResult<N>>
  })
}
