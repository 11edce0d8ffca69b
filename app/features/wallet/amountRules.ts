import { AMOUNT_FAULT_MESSAGES, readAmount } from '../../../protocol/amounts'

/** What a typed amount is: exact units, or the toast that stops the operation. */
export type TypedAmount = { ok: true; units: bigint } | { ok: false; problem: string }

/**
 * Reads the amount field as the backend will read it. Nothing typed, zero or a negative amount
 * gets the screen's own "enter an amount" text; any other malformed text the parser's reason.
 */
export function readTypedAmount(text: string, missingText: string): TypedAmount {
  if (text.trim() === '' || text.trim().startsWith('-')) return { ok: false, problem: missingText }
  const reading = readAmount(text)
  if (reading.ok) return reading
  if (reading.fault === 'empty' || reading.fault === 'zero') return { ok: false, problem: missingText }
  return { ok: false, problem: AMOUNT_FAULT_MESSAGES[reading.fault] }
}

/**
 * Whether `units` is more than the balance the backend sent. A balance not known yet counts as 0;
 * one above a single operation's bound cannot be exceeded by any amount the parser lets through.
 */
export function exceedsBalance(units: bigint, balanceText: string): boolean {
  const balance = readAmount(balanceText)
  if (balance.ok) return units > balance.units
  return balance.fault !== 'tooLarge'
}

/**
 * Why a typed text is no amount, told as it is typed; nothing while it is empty, zero or negative,
 * which only the confirmation answers.
 */
export function typedAmountFault(text: string): string | undefined {
  const typed = readTypedAmount(text, '')
  return typed.ok || typed.problem === '' ? undefined : typed.problem
}
