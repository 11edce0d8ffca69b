import { performance } from 'node:perf_hooks'
import type { LedgerService } from '../../server/backend/ledger/ledgerService'

const WARM_UP_SECONDS = 1
const SECONDS = 3

export interface TransferRun {
  transfers: number
  seconds: number
}

/**
 * Transfers of random amounts between random members by `inFlight` callers at once, each sending
 * its next when the last is done: how many went in three seconds, counted after a second's warm-up
 * (the compiler's first optimizing passes, the tables' first pages).
 */
export async function runTransfers(
  ledger: LedgerService,
  members: readonly string[],
  inFlight: number,
): Promise<TransferRun> {
  const pick = () => members[Math.floor(Math.random() * members.length)] ?? ''
  const transfersFor = async (seconds: number) => {
    let transfers = 0
    const until = performance.now() + seconds * 1000
    const caller = async () => {
      while (performance.now() < until) {
        const from = pick()
        let to = pick()
        while (to === from) to = pick()
        await ledger.transfer(from, to, 'VQT', BigInt(1 + Math.floor(Math.random() * 1000)) * 1000n)
        transfers += 1
      }
    }
    await Promise.all(Array.from({ length: inFlight }, caller))
    return transfers
  }
  await transfersFor(WARM_UP_SECONDS)
  const started = performance.now()
  const transfers = await transfersFor(SECONDS)
  return { transfers, seconds: (performance.now() - started) / 1000 }
}
