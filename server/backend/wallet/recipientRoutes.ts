/*
 * Looks up the person a transfer is meant for by uid, so the sender can see who it is. An unknown
 * uid gives an empty list in a successful reply, not a refusal.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { RecipientRecord } from '../../../protocol/wallet'
import { addEndpoint } from '../endpointRoute'
import type { MemberRepository } from '../members/memberRepository'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'
import { walletFields } from './walletFields'

export interface RecipientRoutesOptions {
  members: MemberRepository
}

/** The transfer's lookup of its recipient under /member/member: public fields only, none for an unknown uid. */
export const recipientRoutes: FastifyPluginAsync<RecipientRoutesOptions> = async (fastify, { members }) => {
  addEndpoint(
    fastify,
    'getMemberByUid',
    { querystring: objectOf({ members: walletFields.uid }) },
    async ({ query }) => {
      // The parameter is called `members` but carries one uid; raising it to upper case lets a uid
      // typed in lower case match.
      const member = await members.findByUid(query.members.toUpperCase())
      const found: RecipientRecord[] =
        member === undefined ? [] : [{ uid: member.uid, nickName: member.nickName, headlinks: member.headlinks }]
      return succeed(found)
    },
  )
}
