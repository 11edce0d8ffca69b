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
import {
  CODE_LIFETIME_MS,
  judgeGuess,
  judgeSend,
  MAX_WRONG_GUESSES_PER_DAY,
  type SendVerdict,
  type StoredCode,
} from './codeRules'
import { createCodeRepository } from './codeRepository'
import { serviceDay } from './serviceDay'

export interface CodeRequest {
  to: string
  kind: DestinationKind
  areaCode: string
  type: CodeType
}

/** A code given with a request, for the destination and purpose it must have been sent for. */
export interface CodeCheck {
  to: string
  type: CodeType
  code: string
}

const SEND_REFUSALS: Record<Exclude<SendVerdict, 'allowed'>, RefusalName> = {
  guessesExhausted: 'codeGuessesExhausted',
  tooSoon: 'sendTooSoon',
  dailyLimit: 'dailyCodeLimit',
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0')

/** Issues codes through the sender and judges the codes that come back with requests. */
export function createVerificationCodes(
  data: BackendData,
  sender: CodeSender,
  now: Clock,
  log: Pick<FastifyBaseLogger, 'warn'>,
) {
  const codes = createCodeRepository(data.db)

  return {
    /** Stores a new code and has it delivered; a failed delivery takes it back and refuses. */
    async send({ to, kind, areaCode, type }: CodeRequest): Promise<void> {
      // Without a channel nothing is stored, or a code would count as sent that no one received.
      if (!sender.canReach(kind)) throw refuse(kind === 'mail' ? 'mailUnavailable' : 'smsUnavailable')
      const destination = normalizeAccountName(to)
      const at = now()
      const day = serviceDay(at)
      const fresh: StoredCode = { code: newCode(), sentAt: at, failedGuesses: 0, usedAt: null }
      // Reserved before delivery, so that parallel requests cannot both pass the waits and limits.
      const replaced = await transact(data, async (trx) => {
        const inTrx = createCodeRepository(trx)
        await inTrx.forgetEarlierDays(destination, day)
        const previous = await inTrx.findCode(destination, type)
        const verdict = judgeSend(previous, await inTrx.day(destination, day), at)
        if (verdict !== 'allowed') throw refuse(SEND_REFUSALS[verdict])
        await inTrx.saveCode(destination, type, fresh.code, at)
        await inTrx.countSend(destination, day, 1)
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
          await inTrx.takeBack(destination, type, fresh, replaced)
          await inTrx.countSend(destination, day, -1)
        })
        log.warn({ kind, type, reason: error instanceof Error ? error.message : String(error) }, 'code not delivered')
        throw refuse('sendFailed')
      }
    },

    /**
     * Refuses a code that is not the live one, counting a wrong guess; it spends nothing, so it runs
     * before any costly work that only a right code may start.
     */
    async check({ to, type, code }: CodeCheck): Promise<void> {
      const destination = normalizeAccountName(to)
      const at = now()
      const day = serviceDay(at)
      const verdict = judgeGuess(await codes.findCode(destination, type), await codes.day(destination, day), code, at)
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
            await inTrx.countWrongGuess(destination, type, day)
            return inTrx.day(destination, day)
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
    async spend(trx: BackendDb, { to, type, code }: CodeCheck): Promise<void> {
      const inTrx = createCodeRepository(trx)
      const destination = normalizeAccountName(to)
      const at = now()
      const stored = await inTrx.findCode(destination, type)
      const verdict = judgeGuess(stored, await inTrx.day(destination, serviceDay(at)), code, at)
      if (verdict === 'guessesExhausted') throw refuse('codeGuessesExhausted')
      if (verdict !== 'right' || !(await inTrx.markUsed(destination, type, code, at))) throw refuse('wrongCode')
    },
  }
}

export type VerificationCodes = ReturnType<typeof createVerificationCodes>
