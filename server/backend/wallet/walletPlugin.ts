/*
 * Builds the wallet's moves and records from the options and mounts five route groups under their
 * URL prefixes. The moves get the data, the clock and the exchange ratio, while the records get
 * only the database. One instance of each serves both the transfer and the exchange routes. The
 * groups are registered in turn, and one that fails to load fails the plugin.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Clock } from '../../clock'
import type { BackendData } from '../backendTables'
import type { ValueMoves } from '../idempotency/valueMoves'
import { createLevelRepository } from '../levels/levelRepository'
import type { MemberRepository } from '../members/memberRepository'
import type { MoneyNotifier } from '../messaging/moneyNotifier'
import { balanceRoutes } from './balanceRoutes'
import { exchangeRoutes } from './exchangeRoutes'
import { levelRoutes } from './levelRoutes'
import { recipientRoutes } from './recipientRoutes'
import { transferRoutes } from './transferRoutes'
import { createWalletMoves } from './walletMoves'
import { createWalletRecords } from './walletRecords'
import type { WalletSettings } from './walletSettings'

export interface WalletPluginOptions {
  data: BackendData
  now: Clock
  valueMoves: ValueMoves
  members: MemberRepository
  settings: WalletSettings
  notifier: MoneyNotifier
}

/** The wallet: balances, the level table, the recipient lookup, transfers and exchanges with their records. */
export const walletPlugin: FastifyPluginAsync<WalletPluginOptions> = async (fastify, options) => {
  const { data, members, settings, valueMoves, notifier } = options
  // The ratio is taken once here, so it stays the same for as long as the plugin runs.
  const moves = createWalletMoves({ data, now: options.now, exchangeRatio: settings.exchangeRatio })
  const records = createWalletRecords(data.db)
  // This prefix is shared by three groups, so their paths must differ: Fastify refuses a second
  // route with the same method and URL.
  await fastify.register(balanceRoutes, { prefix: '/member/balance', db: data.db, cnyPrices: settings.cnyPrices })
  await fastify.register(transferRoutes, { prefix: '/member/balance', valueMoves, moves, records, notifier })
  await fastify.register(exchangeRoutes, { prefix: '/member/balance', valueMoves, moves, records })
  await fastify.register(levelRoutes, { prefix: '/data/data', levels: createLevelRepository(data.db) })
  await fastify.register(recipientRoutes, { prefix: '/member/member', members })
}
