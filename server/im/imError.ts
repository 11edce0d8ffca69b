import { IM_ERROR, type ImError } from '../../protocol/im'

/** A refusal of a request: answered to the caller, nothing of it applied. */
export class ImRefusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    /** The changes made before the refusal stand (a notice marked as no longer valid). */
    readonly keepChanges = false,
  ) {
    super(message)
  }

  toError(): ImError {
    return { code: this.code, message: this.message }
  }
}

export const refuse = (code: number, message: string): ImRefusal => new ImRefusal(code, message)

export const badRequest = (message: string): ImRefusal => refuse(IM_ERROR.badRequest, message)

/** Refuses, keeping what was written so far and the pushes that tell of it. */
export const refuseKeeping = (code: number, message: string): ImRefusal => new ImRefusal(code, message, true)
