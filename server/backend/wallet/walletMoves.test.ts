/*
 * Races two transfers and an exchange for one balance, each in its own run of the value-move
 * wrapper. The backend is opened anew for each test, and the deposit must be in before the race
 * starts. The outcomes, the balance left and the ledger check are then read together, since a
 * right balance alone would not show that the entries agree.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { insertLedgerMembers } from '../../testing/ledgerMembers'
import { openTestBackendData, type TestBackendData } from '../../testing/testBackendData'
import { describeOnEngines } from '../../testing/testEngines'
import { readMemberBalance } from '../ledger/balances'
import { checkLedger, ledgerHolds } from '../ledger/ledgerCheck'
import { ONE_FOR_ONE } from '../ledger/fees'
import { createLedgerService } from '../ledger/ledgerService'
import { createValueMoves, type MoveWork } from '../idempotency/valueMoves'
import type { PayGrants } from '../pay/payGrants'
import { createWalletMoves } from './walletMoves'

const COIN = 100_000_000n

// Every call holds a grant here: what races is the balance, not the trade password.
const everyCallGranted: PayGrants = { issue: async () => {}, spend: async () => {}, spendWithin: async () => {} }

describeOnEngines('wallet moves racing for one balance', (engine) => {
  let backend: TestBackendData
  let members: string[]
  beforeEach(async () => {
    backend = await openTestBackendData(engine)
    members = await insertLedgerMembers(backend.data.db, 3)
  })
  afterEach(() => backend.remove())

  it('should never overdraw: of transfers and exchanges at once that each fit but together do not, the balance pays only what it holds', async () => {
    const [alice = ''] = members
    const now = () => 1
    const moves = createWalletMoves({ data: backend.data, now, exchangeRatio: ONE_FOR_ONE })
    const valueMoves = createValueMoves(backend.data, now, everyCallGranted)
    const unkeyed = (work: MoveWork<unknown>) =>
      valueMoves.run({ memberId: alice, key: undefined, requestHash: '' }, work)
    await createLedgerService(backend.data, now).deposit(alice, 'VQT', 10n * COIN, 'chain-1')
    // Each call needs 6 of the 10 VQT, so any two would need 12. `allSettled` waits for the
    // refused calls too. The lower-case uid still finds its member, because the transfer
    // upper-cases it before the lookup.
    const outcomes = await Promise.allSettled([
      unkeyed((trx) => moves.transfer(trx, alice, '6', 'LM1000001', 'VQT')),
      unkeyed((trx) => moves.transfer(trx, alice, '6', 'lm1000002', 'VQT')),
      unkeyed((trx) => moves.exchange(trx, alice, 'vqtToVoice', '6')),
    ])
    expect(outcomes.filter(({ status }) => status === 'fulfilled')).toHaveLength(1)
    // The losers must fail for want of balance: an unknown recipient or a database error would not
    // pass here.
    expect(
      outcomes.filter((outcome) => outcome.status === 'rejected').map(({ reason }) => reason.errorMessage),
    ).toEqual(Array(outcomes.length - 1).fill('余额不足'))
    // 10 less 6, whichever call won, so no fee may be debited on top of the amount.
    expect((await readMemberBalance(backend.data.db, alice, 'VQT')).available).toBe(4n * COIN)
    expect(ledgerHolds(await checkLedger(backend.data))).toBe(true)
  })
})
