/*
 * Feeds `sendMove` scripted answers, one for each sending, and checks how often it sends, under
 * which key, and what it reports at the end. The timers are faked, so the pauses between sendings
 * cost no real time, but a sending after the first happens only when a test moves the clock. The
 * tests therefore start the move, advance the timers, and await the result last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CheckedReply, MoveOptions } from './backendCalls'
import { createMoveIntent, MOVE_RETRY_PAUSE_MS, MOVE_SENDINGS, sendMove } from './moveIntent'
import { IDEMPOTENCY_KEY_PATTERN } from '../../protocol/idempotency'

type Answer = CheckedReply<undefined> | 'lost'

const SUCCEEDED: Answer = { ok: true, result: undefined }
const REFUSED: Answer = { ok: false, errorCode: 'BAL.0011', errorMessage: '余额不足' }
/**
 * Its code has to equal `INTERNAL_FAILURE_CODE`, or `sendMove` would take it for an answer and
 * stop after one sending.
 */
const INSIDE_FAILURE: Answer = { ok: false, errorCode: 'SYS.0500', errorMessage: '系统繁忙，请稍后再试' }
/**
 * An empty `errorCode` marks a body that was no backend reply, so it leads to another sending just
 * as a lost reply does.
 */
const GATEWAY_PAGE: Answer = { ok: false, errorCode: '', errorMessage: '' }

/** A call that answers as `answers` say, one by one, and notes the key of each sending. */
function callAnswering(...answers: Answer[]) {
  const keys: string[] = []
  const call = vi.fn(async ({ idempotencyKey }: MoveOptions) => {
    keys.push(idempotencyKey)
    // The key is noted first, so `keys.length - 1` is the index of this sending: the second
    // sending reads `answers[1]`. Past the end of the list, each sending counts as lost.
    const answer = answers[keys.length - 1] ?? 'lost'
    if (answer === 'lost') throw new TypeError('Failed to fetch')
    return answer
  })
  return { call, keys }
}

describe('sendMove', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Columns: the case's name, the scripted answers, the sendings expected, and whether the outcome
  // counts as answered. A refusal counts, since it settles that intent.
  it.each<[string, Answer[], number, boolean]>([
    ['a success at once', [SUCCEEDED], 1, true],
    ['a refusal at once', [REFUSED], 1, true],
    ['a success after two lost replies', ['lost', 'lost', SUCCEEDED], 3, true],
    ['a refusal after an inside failure', [INSIDE_FAILURE, REFUSED], 2, true],
    ['a success after a gateway’s error page', [GATEWAY_PAGE, SUCCEEDED], 2, true],
    ['no answer at all', [], MOVE_SENDINGS, false],
    ['inside failures only', [INSIDE_FAILURE, INSIDE_FAILURE, INSIDE_FAILURE], MOVE_SENDINGS, false],
  ])('should send one key until an answer, for %s', async (_, answers, sendings, answered) => {
    const intent = createMoveIntent()
    const { call, keys } = callAnswering(...answers)
    const sent = sendMove(intent, call)
    // Awaiting `sent` before this would hang, as the pauses between sendings run on the faked
    // clock.
    await vi.runAllTimersAsync()
    expect((await sent).answered).toBe(answered)
    expect(keys).toHaveLength(sendings)
    expect(new Set(keys).size).toBe(1)
    expect(keys[0]).toMatch(IDEMPOTENCY_KEY_PATTERN)
    // An answered intent is over; one never answered keeps its key for the member's next try.
    expect(intent.key() === keys[0]).toBe(!answered)
  })

  it('should pause before each further sending', async () => {
    const { call } = callAnswering('lost', SUCCEEDED)
    const sent = sendMove(createMoveIntent(), call)
    // At 999 ms only the first sending has gone out; the one millisecond more below completes the
    // pause and brings the second.
    await vi.advanceTimersByTimeAsync(MOVE_RETRY_PAUSE_MS - 1)
    expect(call).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await sent).toEqual({ answered: true, reply: SUCCEEDED })
  })

  it('should tell the inside failure that ended the sendings, and nothing for lost replies', async () => {
    const insideLast = sendMove(createMoveIntent(), callAnswering('lost', 'lost', INSIDE_FAILURE).call)
    // Same kinds of answer in another order: each sending overwrites the message, so the lost
    // replies after the failure wipe its text.
    const lostLast = sendMove(createMoveIntent(), callAnswering(INSIDE_FAILURE, 'lost', 'lost').call)
    await vi.runAllTimersAsync()
    expect(await insideLast).toEqual({ answered: false, errorMessage: '系统繁忙，请稍后再试' })
    expect(await lostLast).toEqual({ answered: false, errorMessage: undefined })
  })

  it('should leave the new intent of a form edited while the old one was on its way', async () => {
    const intent = createMoveIntent()
    const { call, keys } = callAnswering('lost', SUCCEEDED)
    const sent = sendMove(intent, call)
    // Closing without a key drops the current one, while the running `sendMove` keeps the old key
    // in a local constant. When its answer comes, it closes with that old key, which no longer
    // matches, so the edited form's key survives.
    intent.close()
    const edited = intent.key()
    await vi.runAllTimersAsync()
    await sent
    expect(keys).not.toContain(edited)
    expect(intent.key()).toBe(edited)
  })
})
