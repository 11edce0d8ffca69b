import type { CodeType } from '../../../protocol/member'
import type { CaptchaHolder } from '../captcha-view/useCaptchaBackKey'

export interface SendSmsProps {
  /** The number (or e-mail address) the code goes to. */
  phone?: string
  phoneCode?: string | number
  type: CodeType
  /** Accept only the member's own number. */
  selfPhone?: boolean
  /** The code goes to the e-mail address in `phone`. */
  mail?: boolean
}

export type SendSmsApi = CaptchaHolder
