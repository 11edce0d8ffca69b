/** What the wallet feature offers the others and its pages. */
// Collection accounts ("收款管理" and its three forms).
export { default as PaymentMethodsScreen } from './payment-methods/PaymentMethodsScreen.vue'
export { default as PaymentMethodForm } from './payment-methods/PaymentMethodForm.vue'
// Recharge, withdrawal and the record screens of exchanges, transfers and withdrawals.
export { default as RechargeScreen } from './recharge/RechargeScreen.vue'
export { default as WalletRecords } from './records/WalletRecords.vue'
