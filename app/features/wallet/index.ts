/** What the wallet feature offers the others: its screens, each placed by one page. */
export { default as WalletOverview } from './overview/WalletOverview.vue'
