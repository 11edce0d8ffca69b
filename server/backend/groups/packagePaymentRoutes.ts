/*
 * Registers the endpoint through which a member pays for a group package as a value-moving one, so
 * the payment shares a transaction with the spending of the trade-password grant and may carry an
 * idempotency key.
 */
import type { FastifyPluginAsync } from 'fastify'
import { addValueMoveEndpoint } from '../idempotency/valueMoveEndpoint'
import type { ValueMoves } from '../idempotency/valueMoves'
import { fields, objectOf } from '../schemaFields'
import { walletFields } from '../wallet/walletFields'
import type { GroupPackageService } from './groupPackageService'

export interface PackagePaymentRoutesOptions {
  valueMoves: ValueMoves
  packages: GroupPackageService
}

const paymentQuery = objectOf({ member: fields.member, balance: walletFields.amount })

/** The payment of a group package in VOICE, under /member/balance. */
export const packagePaymentRoutes: FastifyPluginAsync<PackagePaymentRoutesOptions> = async (
  fastify,
  { valueMoves, packages },
) => {
  // Handing `trx` on lets the payment roll back together with the grant.
  addValueMoveEndpoint(fastify, 'subBalanceVo', { querystring: paymentQuery }, valueMoves, ({ query }, trx) =>
    packages.pay(trx, query.member, query.balance),
  )
}
