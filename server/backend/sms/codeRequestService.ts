import type { CodeType } from '../../../protocol/member'
import type { CodeService } from '../../sms/codeService'
import { findMemberByAccount, isMailAddress, isPhoneNumber, normalizeMail } from '../members/accountNames'
import type { MemberRepository } from '../members/memberRepository'
import { refuse } from '../refusal'

/** Decides whether a code may go to a destination, then has the code sender send it. */
export function createCodeRequestService(codes: CodeService, members: MemberRepository) {
  return {
    async sendSms(phone: string, type: CodeType): Promise<void> {
      const destination = phone.trim()
      const toMail = destination.includes('@')
      const wellFormed = toMail ? isMailAddress(normalizeMail(destination)) : isPhoneNumber(destination)
      if (!wellFormed) throw refuse('destinationForm')
      const owner = findMemberByAccount(members, destination)
      // A registration code is for a new number or address; every other code for a known one.
      if (type === 'REGISTER' && owner) throw refuse(toMail ? 'mailTaken' : 'phoneTaken')
      if (type !== 'REGISTER' && !owner) throw refuse(toMail ? 'mailUnknown' : 'phoneUnknown')
      const result = await codes.sendCode(destination, type)
      if (!result.sent) throw refuse(result.reason === 'too-soon' ? 'sendTooSoon' : 'smsUnavailable')
    },
  }
}

export type CodeRequestService = ReturnType<typeof createCodeRequestService>
