import type { FastifyRequest } from 'fastify'
import { clientAddress } from '../../rateLimit/clientAddress'
import type { LoginOf } from '../authHook'

/**
 * Who asks for a code or gives one back: the member of the request's login, or else its client
 * address. Limits count per requester, so one cannot spend another's; and a code asked for in a
 * login is kept for that login, where no request without it can replace or void it.
 */
export type CodeRequester = { kind: 'member'; memberId: string } | { kind: 'address'; address: string }

export const memberRequester = (memberId: string): CodeRequester => ({ kind: 'member', memberId })

/** The key the requester's daily counts are kept under. */
export function requesterKey(by: CodeRequester): string {
  return by.kind === 'member' ? `member:${by.memberId}` : `address:${by.address}`
}

/** The slot of a code asked for without a login. */
export const OPEN_HOLDER = ''

/** The slot that keeps the requester's codes: its login's own, or the open one. */
export function holderOf(by: CodeRequester): string {
  return by.kind === 'member' ? by.memberId : OPEN_HOLDER
}

/** The requester of an open route, which a login may accompany. */
export function createCodeRequesterOf(loginOf: LoginOf) {
  return async (request: FastifyRequest): Promise<CodeRequester> => {
    const memberId = await loginOf(request)
    return memberId === undefined ? { kind: 'address', address: clientAddress(request.ip) } : memberRequester(memberId)
  }
}

export type CodeRequesterOf = ReturnType<typeof createCodeRequesterOf>
