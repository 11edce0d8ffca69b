export { NIM, type NimInstance } from './nim'
export { browserNetwork, type NetworkWatch } from './connection'
export * from './listHelpers'
export type * from './types'
