import type { Clock } from '../../clock'
import type { Db } from '../../db/openDatabase'
import type { VerificationCodes } from '../codes/verificationCodes'
import type { MemberMessaging } from '../messaging/memberMessaging'
import type { AttemptThrottle } from '../security/attemptThrottle'
import type { LoginTokens } from '../security/loginTokens'
import type { MemberRepository } from './memberRepository'

/** What the member services share; built once by the backend plugin. */
export interface MemberDeps {
  db: Db
  codes: VerificationCodes
  members: MemberRepository
  tokens: LoginTokens
  throttle: AttemptThrottle
  messaging: MemberMessaging
  now: Clock
}
