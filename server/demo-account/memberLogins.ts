import type { FastifyRequest } from 'fastify'
import { endpointRoute, httpMethodOf } from '../../protocol/backend/endpoints'
import { SUCCEED, type BackendReply } from '../../protocol/backendReply'
import type { MemberRecord } from '../../protocol/member'
import type { ServerTransport } from '../serverCalls/transport'

/** The backend login headers a request brought along. */
export interface MemberLogin {
  token: string
  userId: string
}

export function memberLoginOf(request: FastifyRequest): MemberLogin | undefined {
  const { token, userid } = request.headers
  return typeof token === 'string' && token !== '' && typeof userid === 'string' && userid !== ''
    ? { token, userId: userid }
    : undefined
}

/** The backend could not tell whether a login is good. */
export class BackendUnavailable extends Error {
  override name = 'BackendUnavailable'
}

/**
 * Asks the backend, through its public interface as the app would, whose login the headers are:
 * the member's `uid`, or undefined when the backend refuses them.
 */
export function createMemberLogins(backend: ServerTransport) {
  const getMember = endpointRoute('getMember')
  return async function uidOf(login: MemberLogin): Promise<string | undefined> {
    let answer
    try {
      answer = await backend({
        method: httpMethodOf(getMember),
        path: getMember.path,
        query: { member: login.userId },
        headers: { token: login.token, userId: login.userId },
      })
    } catch (error) {
      throw new BackendUnavailable('the backend cannot be reached', { cause: error })
    }
    const reply = answer.body as Partial<BackendReply<Partial<MemberRecord>>> | undefined
    if (answer.status !== 200 || typeof reply?.status !== 'string') {
      throw new BackendUnavailable(`the backend answered HTTP ${answer.status}`)
    }
    const uid = reply.status === SUCCEED ? reply.result?.uid : undefined
    return typeof uid === 'string' ? uid : undefined
  }
}
