export { NIM, type NimInstance } from './nim'
export * from './listHelpers'
export type * from './types'
