/**
 * What the market feature offers the others: the hearing of market notices. Its screens are placed
 * by the exchange-center pages, each its own chunk, so nothing here pulls them into another page.
 */
export { useMarketNotices } from './shared/useMarketNotices'
