/*
 * Offers a route that marks a member verified from a name and a number alone. It looks the member
 * up, lets the identity binding check the input, and has the same binding write the result, so the
 * rules on form, repetition and taken numbers match those of the face route.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { BackendReply } from '../../../protocol/backendReply'
import type { DevIdentityBody } from '../../../protocol/devIdentity'
import type { Clock } from '../../clock'
import type { BackendData } from '../backendTables'
import { createMemberRepository } from '../members/memberRepository'
import { refuse } from '../refusal'
import { succeed } from '../reply'
import { objectOf } from '../schemaFields'
import { createIdentityBinding } from './identityBinding'
import { createIdentityRepository } from './identityRepository'

export interface DevIdentityPluginOptions {
  data: BackendData
  now: Clock
  /**
   * Has to be the key the other ways of verifying use: under another key the same number hashes
   * differently, and a number already held would go unnoticed.
   */
  identityKey: string
}

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

const identityBody = objectOf({ userId: text(64), name: text(64), card: text(32) })

/** Verifies a member without a face, in development mode only (registered under /dev). */
export const devIdentityPlugin: FastifyPluginAsync<DevIdentityPluginOptions> = async (
  fastify,
  { data, now, identityKey },
) => {
  const members = createMemberRepository(data.db)
  const binding = createIdentityBinding({ identities: createIdentityRepository(data.db), key: identityKey, now })

  fastify.post<{ Body: DevIdentityBody; Reply: BackendReply<never> }>(
    '/identity',
    { schema: { body: identityBody } },
    async ({ body }) => {
      const member = await members.findById(body.userId)
      if (member === undefined) throw refuse('unknownAccount')
      // The check finishes before the write starts. A non-empty card marks a verified member.
      await binding.bind(member.id, await binding.check(member.id, member.card !== '', body.name, body.card))
      return succeed()
    },
  )
}
