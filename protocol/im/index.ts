export * from './events'
export * from './frames'
export * from './ops'
export * from './records'
