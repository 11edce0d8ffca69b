/*
 * Opens a separate data layer on the database the server's config points to, makes one ledger
 * deposit through a service built on it with the server's clock, and closes it even when the
 * deposit throws.
 */
import type { Coin } from '../../protocol/coins'
import { backendDataTarget } from '../app'
import { backendMigrations } from '../backend/backendMigrations'
import type { BackendTables } from '../backend/backendTables'
import { createLedgerService } from '../backend/ledger/ledgerService'
import { openDataLayer } from '../db/layer/dataLayer'
import type { TestServer } from './buildTestServer'

/**
 * Shared by all calls in this module instance, so transaction ids differ: `test-deposit-1`, then
 * `test-deposit-2`.
 */
let depositCount = 0

/** Credits a member of the test server from outside, as a recharge does. */
export async function depositFor(server: TestServer, memberId: string, coin: Coin, units: bigint): Promise<void> {
  const data = await openDataLayer<BackendTables>(backendDataTarget(server.config), backendMigrations)
  try {
    depositCount += 1
    await createLedgerService(data, server.now).deposit(memberId, coin, units, `test-deposit-${depositCount}`)
  } finally {
    await data.close()
  }
}
