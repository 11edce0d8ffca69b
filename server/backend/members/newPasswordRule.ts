import { isLoginPasswordLength } from '../../../protocol/accountForms'
import { refuse } from '../refusal'

/** A login password is set only in the length the app allows, and the refusal says which. */
export function checkNewPasswordLength(password: string): void {
  if (!isLoginPasswordLength(password)) throw refuse('passwordLength')
}
