import type { CaptchaTicket } from '../../../protocol/captcha'
import { captchaBinding } from '../../../protocol/captchaBinding'
import type { CaptchaVerifier } from '../captcha/captchaVerifier'
import { loginDelayed, refuse } from '../refusal'
import type { LoginThrottle } from '../security/loginThrottle'
import { UNMATCHABLE_HASH, verifyPassword } from '../security/passwordHash'
import { findMemberByAccount } from './accountNames'
import type { Member } from './member'
import type { MemberRepository } from './memberRepository'

/** Where a login comes from, and the captcha solved for it when one was asked for. */
export interface LoginAttempt {
  address: string
  ticket?: CaptchaTicket
}

interface LoginPasswordCheckDeps {
  members: MemberRepository
  loginThrottle: LoginThrottle
  captcha: CaptchaVerifier
}

/**
 * The member whose login name and password these are, after the throttle let the attempt through.
 * Known and unknown names pass the same gates and the same hash, so neither the answer nor its
 * time tells whether an account exists.
 */
export function createLoginPasswordCheck({ members, loginThrottle, captcha }: LoginPasswordCheckDeps) {
  return async (phMail: string, password: string, { address, ticket }: LoginAttempt): Promise<Member> => {
    const account = captchaBinding(phMail)
    const gate = await loginThrottle.gate(account, address)
    // A waiting address spends no ticket; the count below checks the gate again.
    if (gate.kind === 'wait') throw loginDelayed(gate.waitMs)
    const captchaSolved = gate.kind === 'captcha' && ticket !== undefined && (await captcha.verify(ticket, phMail))
    await loginThrottle.countAttempt(account, address, captchaSolved)

    const member = await findMemberByAccount(members, phMail)
    const matches = await verifyPassword(password, member?.passwordHash ?? UNMATCHABLE_HASH)
    if (!member?.passwordHash || !matches) throw refuse('wrongAccountOrPassword')
    await loginThrottle.forgive(account, address)
    return member
  }
}
