/** The record every backend endpoint answers with, success or refusal alike. */
export interface BackendReply<T = unknown> {
  status: string
  result?: T
  errorCode?: string
  errorMessage?: string
}

export const SUCCEED = 'SUCCEED'

/** A page of a paged list; pages are counted from 1. */
export interface Page<T> {
  records: T[]
  total: number
}

/** A page as the paged endpoints answer it, with its size and number. */
export interface PageRecord<T> extends Page<T> {
  size: number
  current: number
}

/** The backend failed inside: what the call did is not known, so a value move is sent again with its key. */
export const INTERNAL_FAILURE_CODE = 'SYS.0500'

export const TOKEN_MISMATCH_CODE = 'SYS.0017'
export const TOKEN_MISMATCH_MESSAGE = 'Token不一致'

/** The login (after repeated failures) and code requests want a solved captcha first. */
export const CAPTCHA_REQUIRED_CODE = 'SYS.0030'
