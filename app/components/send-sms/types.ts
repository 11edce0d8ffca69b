import type { CodeType } from '../../../protocol/member'

export interface SendSmsProps {
  /** The number (or e-mail address) the code goes to. */
  phone?: string
  phoneCode?: string | number
  type?: CodeType | ''
  /** Accept only the member's own number. */
  selfPhone?: boolean
}

export interface SendSmsApi {
  readonly captchaShown: boolean
  closeCaptcha(): void
}
