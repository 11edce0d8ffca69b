export { IM, type ImInstance } from './sdk'
export { browserNetwork, type NetworkWatch } from './connection'
export * from './listHelpers'
export type * from './types'
