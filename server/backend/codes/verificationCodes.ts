import type { FastifyBaseLogger } from 'fastify'
import { randomInt } from 'node:crypto'
import type { CodeType } from '../../../protocol/member'
import type { Clock } from '../../clock'
import { transact } from '../../db/layer/transact'
import type { DestinationKind } from '../../sms/codeMessage'
import type { CodeSender } from '../../sms/codeSender'
import type { BackendData, BackendDb } from '../backendTables'
import { normalizeAccountName } from '../members/accountNames'
import { refuse, type RefusalName } from '../refusal'
import { holderOf, OPEN_HOLDER, requesterKey, type CodeRequester } from './codeRequester'
import {
  CODE_LIFETIME_MS,
  isLiveCode,
  judgeGuess,
  judgeSend,
  MAX_WRONG_GUESSES_PER_DAY,
  type SendVerdict,
  type StoredCode,
} from './codeRules'
import { createCodeRepository, type CodeRepository, type CodeSlot, type RequesterDay } from './codeRepository'
import { serviceDay } from './serviceDay'

export interface CodeRequest {
  to: string
  kind: DestinationKind
  areaCode: string
  type: CodeType
  by: CodeRequester
}

/** A code given with a request, for the destination and purpose it must have been sent for. */
export interface CodeCheck {
  to: string
  type: CodeType
  code: string
  by: CodeRequester
}

const SEND_REFUSALS: Record<Exclude<SendVerdict, 'allowed'>, RefusalName> = {
  guessesExhausted: 'codeGuessesExhausted',
  tooSoon: 'sendTooSoon',
  dailyLimit: 'dailyCodeLimit',
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

const dayOf = (destination: string, by: CodeRequester, at: number): RequesterDay => ({
  destination,
  requester: requesterKey(by),
  day: serviceDay(at),
})

/**
 * The code a request is judged by: the one its login asked for while that one is live, or else the
 * one asked for without a login, which is how a member who asked logged out goes on logged in.
 */
async function slotToJudge(codes: CodeRepository, check: CodeCheck, destination: string, at: number) {
  const open: CodeSlot = { destination, type: check.type, holder: OPEN_HOLDER }
  const holder = holderOf(check.by)
  if (holder !== OPEN_HOLDER) {
    const own: CodeSlot = { ...open, holder }
    const stored = await codes.findCode(own)
    if (isLiveCode(stored, at)) return { slot: own, stored }
  }
  return { slot: open, stored: await codes.findCode(open) }
}

/**
 * Issues codes through the sender and judges the codes that come back with requests. Wrong guesses
 * void the code they were made on and use up the guesser's allowance, never a destination's next
 * codes; each requester's sends and guesses count on their own.
 */
export function createVerificationCodes(
  data: BackendData,
  sender: CodeSender,
  now: Clock,
  log: Pick<FastifyBaseLogger, 'warn'>,
) {
  const codes = createCodeRepository(data.db)

  return {
    /** Stores a new code and has it delivered; a failed delivery takes it back and refuses. */
    async send({ to, kind, areaCode, type, by }: CodeRequest): Promise<void> {
      // Without a channel nothing is stored, or a code would count as sent that no one received.
      if (!sender.canReach(kind)) throw refuse(kind === 'mail' ? 'mailUnavailable' : 'smsUnavailable')
      const destination = normalizeAccountName(to)
      const at = now()
      const day = dayOf(destination, by, at)
      const slot: CodeSlot = { destination, type, holder: holderOf(by) }
      const fresh: StoredCode = { code: newCode(), sentAt: at, failedGuesses: 0, usedAt: null }
      // Reserved before delivery, so that parallel requests cannot both pass the waits and limits.
      const replaced = await transact(data, async (trx) => {
        const inTrx = createCodeRepository(trx)
        await inTrx.forgetEarlierDays(destination, day.day)
        const previous = await inTrx.findCode(slot)
        const verdict = judgeSend(previous, await inTrx.day(day), at)
        if (verdict !== 'allowed') throw refuse(SEND_REFUSALS[verdict])
        await inTrx.saveCode(slot, fresh.code, at)
        await inTrx.countSend(day, 1)
        return previous
      })
      try {
        const validMinutes = CODE_LIFETIME_MS / 60_000
        await sender.send({ to: destination, kind, areaCode, type, code: fresh.code, validMinutes })
      } catch (error) {
        // Nobody received it: the code goes, and neither the wait nor the day's count starts; a
        // code that did arrive earlier stays good.
        await transact(data, async (trx) => {
          const inTrx = createCodeRepository(trx)
          await inTrx.takeBack(slot, fresh, replaced)
          await inTrx.countSend(day, -1)
        })
        log.warn({ kind, type, reason: error instanceof Error ? error.message : String(error) }, 'code not delivered')
        throw refuse('sendFailed')
      }
    },

    /**
     * Refuses a code that is not the live one, counting a wrong guess; it spends nothing, so it runs
     * before any costly work that only a right code may start.
     */
    async check(given: CodeCheck): Promise<void> {
      const destination = normalizeAccountName(given.to)
      const at = now()
      const day = dayOf(destination, given.by, at)
      const { slot, stored } = await slotToJudge(codes, given, destination, at)
      const verdict = judgeGuess(stored, await codes.day(day), given.code, at)
      if (verdict === 'right') return
      if (verdict === 'guessesExhausted') throw refuse('codeGuessesExhausted')
      if (verdict === 'wrong') {
        // Counted by increments, which lock the rows they add to: the day read after them is exact
        // without the serializable checks, which would make parallel wrong guesses on different
        // destinations fail one another.
        const usage = await transact(
          data,
          async (trx) => {
            const inTrx = createCodeRepository(trx)
            await inTrx.countWrongGuess(slot, day)
            return inTrx.day(day)
          },
          { isolation: 'readCommitted' },
        )
        // The guess that uses up the day says so at once.
        if (usage.failedGuesses >= MAX_WRONG_GUESSES_PER_DAY) {
          throw refuse('codeGuessesExhausted')
        }
      }
      throw refuse('wrongCode')
    },

    /**
     * Spends the code; to be called inside the transaction of the write it allows. Judged again,
     * since another request may have spent or replaced it since `check`.
     */
    async spend(trx: BackendDb, given: CodeCheck): Promise<void> {
      const inTrx = createCodeRepository(trx)
      const destination = normalizeAccountName(given.to)
      const at = now()
      const { slot, stored } = await slotToJudge(inTrx, given, destination, at)
      const verdict = judgeGuess(stored, await inTrx.day(dayOf(destination, given.by, at)), given.code, at)
      if (verdict === 'guessesExhausted') throw refuse('codeGuessesExhausted')
      if (verdict !== 'right' || !(await inTrx.markUsed(slot, given.code, at))) throw refuse('wrongCode')
    },
  }
}

export type VerificationCodes = ReturnType<typeof createVerificationCodes>
