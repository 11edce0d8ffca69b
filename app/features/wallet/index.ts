/** What the wallet feature offers the others: its screens, each placed by one page. */
export { default as WalletOverview } from './overview/WalletOverview.vue'
export { default as TransferScreen } from './transfer/TransferScreen.vue'
export { default as ExchangeScreen } from './exchange/ExchangeScreen.vue'
