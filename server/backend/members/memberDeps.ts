import type { Clock } from '../../clock'
import type { BackendData } from '../backendTables'
import type { CaptchaVerifier } from '../captcha/captchaVerifier'
import type { VerificationCodes } from '../codes/verificationCodes'
import type { MemberMessaging } from '../messaging/memberMessaging'
import type { AttemptThrottle } from '../security/attemptThrottle'
import type { LoginThrottle } from '../security/loginThrottle'
import type { LoginTokens } from '../security/loginTokens'
import type { MemberRepository } from './memberRepository'

/** What the member services share; built once by the backend plugin. */
export interface MemberDeps {
  data: BackendData
  codes: VerificationCodes
  /** Reads and single writes outside a transaction; inside one, `createMemberRepository(trx)`. */
  members: MemberRepository
  tokens: LoginTokens
  /** Wrong old or trade passwords of a logged-in member. */
  throttle: AttemptThrottle
  messaging: MemberMessaging
  /** Wrong login passwords per login name and address. */
  loginThrottle: LoginThrottle
  captcha: CaptchaVerifier
  now: Clock
  /** The strength in decibels of the member's products in their cycle today. */
  strengthOf: (memberId: string) => Promise<number>
}
