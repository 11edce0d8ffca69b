/**
 * Where a screen's load stands: not asked for yet, asked for, answered, failed. Every screen that
 * loads keeps its load in this one form, rather than in flags of its own.
 */
export type LoadState = 'idle' | 'loading' | 'done' | 'error'
