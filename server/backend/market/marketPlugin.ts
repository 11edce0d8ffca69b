/*
 * Builds the market's parts and hangs them on the server. One `expiry` serves the service, the
 * reads and the background sweep, so unpaid orders fall back by the same code whichever comes
 * first. One `pictures` serves both the upload route and the service. The notifier is built first,
 * since the expiry, the service and the routes all take it.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Clock } from '../../clock'
import { createUploadBudget } from '../../files/uploadBudget'
import type { BackendData } from '../backendTables'
import type { ValueMoves } from '../idempotency/valueMoves'
import type { MessagingAccounts } from '../messaging/messagingAccounts'
import { COLLECTION_PICTURES, createPictureStore, type PictureStoreOptions } from '../pictureStore'
import { createUploadUsageRepository } from '../uploadUsageRepository'
import { appealPictureRoutes } from './appealPictureRoutes'
import { createAppealPictures } from './appealPictures'
import { createMarketNotifier } from './marketNotifier'
import { createMarketReads } from './marketReads'
import { marketRoutes } from './marketRoutes'
import { createMarketService } from './marketService'
import type { MarketSettings } from './marketSettings'
import { createOrderExpiry, startOrderSweep } from './orderStepper'
import { createPriceService } from './priceService'

export interface MarketPluginOptions {
  data: BackendData
  now: Clock
  settings: MarketSettings
  valueMoves: ValueMoves
  messaging: Pick<MessagingAccounts, 'sendCustomSysMsg'>
  files: PictureStoreOptions
  /** The yuan price of one VQT the market opens at, in units of 1e-8 yuan. */
  seedCnyUnits: bigint
}

/** The market: its routes under /member/pay, its picture upload under /member/member, the sweep of unpaid orders. */
export const marketPlugin: FastifyPluginAsync<MarketPluginOptions> = async (fastify, options) => {
  const { data, now, settings } = options
  const notifier = createMarketNotifier(data.db, options.messaging, fastify.log)
  const expiry = createOrderExpiry(data, now, notifier)
  // Units of 1e-8 yuan become fen by dividing by 1,000,000: 720,000,000 units give 720 fen, or
  // 7.20 yuan. BigInt division drops any part of a fen.
  const prices = createPriceService(data.db, now, settings, Number(options.seedCnyUnits / 1_000_000n))
  const pictures = createAppealPictures(
    data.db,
    createPictureStore(options.files, COLLECTION_PICTURES),
    createUploadBudget(createUploadUsageRepository(data.db), now),
    now,
  )
  const market = createMarketService({ data, now, settings, prices, expiry, notifier, pictures })
  await fastify.register(marketRoutes, {
    prefix: '/member/pay',
    market,
    reads: createMarketReads(data.db, now, expiry),
    prices,
    valueMoves: options.valueMoves,
    notifier,
  })
  await fastify.register(appealPictureRoutes, { prefix: '/member/member', pictures })
  // The sweep runs outside any request, so a failure has no reply to go into and is logged here.
  const stopSweep = startOrderSweep(expiry, (error) =>
    fastify.log.error({ err: error }, 'the sweep of unpaid price orders failed'),
  )
  // Without this hook the sweep would not be told to stop when the server closes.
  fastify.addHook('onClose', async () => stopSweep())
}
