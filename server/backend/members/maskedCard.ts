/** The shortest number whose ends may be shown: below it the first and last four would give it all away. */
const SHOWN_ENDS_FROM = 12

/**
 * An identity number as it may leave the server: its first four and last four characters around ten
 * "*", the form the app shows. Empty stays empty, so "verified" still reads as a non-empty `card`.
 */
export function maskedCard(card: string): string {
  if (card === '') return ''
  const hidden = '*'.repeat(10)
  return card.length < SHOWN_ENDS_FROM ? hidden : `${card.slice(0, 4)}${hidden}${card.slice(-4)}`
}
