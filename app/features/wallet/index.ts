/** What the wallet feature offers the others and its pages. */
// Collection accounts ("收款管理" and its three forms).
export { default as PaymentMethodsScreen } from './payment-methods/PaymentMethodsScreen.vue'
export { default as PaymentMethodForm } from './payment-methods/PaymentMethodForm.vue'
// The overview, transfer and exchange.
export { default as WalletOverview } from './overview/WalletOverview.vue'
export { default as TransferScreen } from './transfer/TransferScreen.vue'
export { default as ExchangeScreen } from './exchange/ExchangeScreen.vue'
