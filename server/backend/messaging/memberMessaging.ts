import type { FastifyBaseLogger } from 'fastify'
import type { Member } from '../members/member'
import type { MemberRepository } from '../members/memberRepository'
import { refuse } from '../refusal'
import { MessagingUnavailable, type MessagingAccounts } from './messagingAccounts'

/** `isWy` "WY": the member's messaging account has still to be made; "off" once it exists. */
export const MESSAGING_ACCOUNT_MISSING = 'WY'
export const MESSAGING_ACCOUNT_PRESENT = 'off'

/** The member's account at the messaging cloud: the public `uid` in lower case. */
export const messagingAccountOf = (member: Pick<Member, 'uid'>): string => member.uid.toLowerCase()

/** Keeps each member's messaging account and its token in step with the member's logins and passwords. */
export function createMemberMessaging(messaging: MessagingAccounts, members: MemberRepository, log: FastifyBaseLogger) {
  async function issue(member: Member, endSessions: boolean): Promise<string> {
    const token = await messaging.issueToken(messagingAccountOf(member), member.nickName, endSessions)
    if (member.isWy === MESSAGING_ACCOUNT_MISSING) await members.setIsWy(member.id, MESSAGING_ACCOUNT_PRESENT)
    return token
  }

  return {
    /** The messaging token of a new login, the account made first when missing; without the cloud no login. */
    async loginToken(member: Member): Promise<{ sdktoken: string; member: Member }> {
      try {
        const sdktoken = await issue(member, false)
        return { sdktoken, member: { ...member, isWy: MESSAGING_ACCOUNT_PRESENT } }
      } catch (error) {
        if (!(error instanceof MessagingUnavailable)) throw error
        log.warn({ err: error }, 'login refused: no messaging token')
        throw refuse('messagingUnavailable')
      }
    },

    /**
     * Makes the account when it is missing and leaves it a token nobody holds (after registration, and
     * after a new password, which must end the messaging login of the old one). When the cloud cannot be
     * reached the member's next login does both, since every login issues a new token.
     */
    async renewAccount(member: Member): Promise<void> {
      try {
        await issue(member, true)
      } catch (error) {
        if (!(error instanceof MessagingUnavailable)) throw error
        log.warn({ err: error, member: member.id }, 'messaging account left until the next login')
      }
    },
  }
}

export type MemberMessaging = ReturnType<typeof createMemberMessaging>
