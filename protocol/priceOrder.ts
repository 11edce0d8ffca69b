/** The states a market price order moves along. */
export const PRICE_ORDER_STATES = ['START', 'PAYMENT', 'SUCCEED', 'FALL'] as const

export type PriceOrderState = (typeof PRICE_ORDER_STATES)[number]
