import type { Clock } from '../../clock'
import { transact } from '../../db/layer/transact'
import { clientAddress } from '../../rateLimit/clientAddress'
import type { BackendData } from '../backendTables'
import { loginDelayed, refuse } from '../refusal'
import {
  createLoginFailureRepository,
  EVERY_ADDRESS,
  type LoginFailureRepository,
  type LoginFailures,
} from './loginFailureRepository'

/** Failures one address may make for one account before it has to wait. */
export const FREE_FAILURES = 3
export const FIRST_DELAY_MS = 1000
export const MAX_DELAY_MS = 15 * 60 * 1000
/** Failures for one account over all addresses after which every login for it needs a solved captcha. */
export const CAPTCHA_AFTER_FAILURES = 10
/** Failures are forgotten a day after the last attempt. */
export const FAILURE_MEMORY_MS = 24 * 60 * 60 * 1000
// Forgotten rows are dropped at most this often by one process, and outside the attempt's
// transaction: a delete over the whole table would make every concurrent attempt its conflict.
const PRUNE_EVERY_MS = 60 * 60 * 1000

/** How long an address waits after its `failures`-th failure for one account: 1 s, 2 s, 4 s … 15 min. */
export function delayAfter(failures: number): number {
  if (failures < FREE_FAILURES) return 0
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS)
}

/** What a login attempt has to clear before its password is checked. */
export type LoginGate = { kind: 'open' } | { kind: 'captcha' } | { kind: 'wait'; waitMs: number }

/**
 * Slows a guesser without locking the owner out: each address waits ever longer after its own
 * failures, so an attacker elsewhere never delays the owner's device; failures over all addresses
 * only make the account ask for a captcha. Accounts are named by their login name, known or not,
 * so the answers tell nobody whether an account exists.
 */
export interface LoginThrottle {
  /** The gate for an attempt of `address` on `account`, read without counting anything. */
  gate(account: string, address: string): Promise<LoginGate>
  /**
   * Counts an attempt before its password is checked, so parallel guesses cannot slip past the
   * delay; refuses while the address has to wait, or while a captcha is due and none was solved.
   */
  countAttempt(account: string, address: string, captchaSolved: boolean): Promise<void>
  /** A correct password forgives its address and takes its own attempt back from the account. */
  forgive(account: string, address: string): Promise<void>
}

export function createLoginThrottle(data: BackendData, now: Clock): LoginThrottle {
  let prunedAt = Number.NEGATIVE_INFINITY
  const remembered = (state: LoginFailures | undefined, at: number) =>
    state !== undefined && at - state.lastAttemptAt < FAILURE_MEMORY_MS ? state.failures : 0

  async function gateAt(failures: LoginFailureRepository, account: string, address: string, at: number) {
    const own = await failures.find(account, address)
    const delayMs = delayAfter(remembered(own, at))
    // Only a delay makes an address wait: an attempt counted by another process may carry a later
    // time than `at`, which was read before this one's turn on the account came.
    const waitUntil = own === undefined || delayMs === 0 ? 0 : own.lastAttemptAt + delayMs
    if (waitUntil > at) return { kind: 'wait', waitMs: waitUntil - at } as const
    const overall = remembered(await failures.find(account, EVERY_ADDRESS), at)
    return overall >= CAPTCHA_AFTER_FAILURES ? ({ kind: 'captcha' } as const) : ({ kind: 'open' } as const)
  }

  return {
    gate: (account, address) => gateAt(createLoginFailureRepository(data.db), account, clientAddress(address), now()),
    async countAttempt(account, rawAddress, captchaSolved) {
      const address = clientAddress(rawAddress)
      const at = now()
      // The check and the count commit together, also across processes: attempts on one account
      // queue on its lock, attempts on different accounts never wait for one another.
      await transact(
        data,
        async (trx) => {
          const failures = createLoginFailureRepository(trx)
          await failures.lockAccount(account)
          const gate = await gateAt(failures, account, address, at)
          if (gate.kind === 'wait') throw loginDelayed(gate.waitMs)
          if (gate.kind === 'captcha' && !captchaSolved) throw refuse('captchaRequired')
          const own = remembered(await failures.find(account, address), at)
          await failures.save(account, address, { failures: own + 1, lastAttemptAt: at })
          const overall = remembered(await failures.find(account, EVERY_ADDRESS), at)
          await failures.save(account, EVERY_ADDRESS, { failures: overall + 1, lastAttemptAt: at })
        },
        { isolation: 'readCommitted' },
      )
      if (at - prunedAt >= PRUNE_EVERY_MS) {
        prunedAt = at
        // Through `transact` for its retry: the delete can deadlock with an attempt on a row it drops.
        await transact(data, (trx) => createLoginFailureRepository(trx).pruneBefore(at - FAILURE_MEMORY_MS), {
          isolation: 'readCommitted',
        })
      }
    },
    async forgive(account, address) {
      // The account's row first, as an attempt takes it: the other order could deadlock with one.
      await transact(
        data,
        async (trx) => {
          const failures = createLoginFailureRepository(trx)
          await failures.uncount(account, EVERY_ADDRESS)
          await failures.remove(account, clientAddress(address))
        },
        { isolation: 'readCommitted' },
      )
    },
  }
}
