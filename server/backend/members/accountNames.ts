import { refuse } from '../refusal'
import type { Member } from './member'
import type { MemberRepository } from './memberRepository'

/** Mail addresses are kept in lower case, so one address cannot be bound twice in two spellings. */
export function normalizeMail(mail: string): string {
  return mail.trim().toLowerCase()
}

/** The form in which accounts and codes are keyed: numbers trimmed, addresses also in lower case. */
export function normalizeAccountName(phMail: string): string {
  return phMail.includes('@') ? normalizeMail(phMail) : phMail.trim()
}

/** An account is named by its phone number or by its bound e-mail address. */
export function findMemberByAccount(members: MemberRepository, phMail: string): Promise<Member | undefined> {
  const name = normalizeAccountName(phMail)
  return name.includes('@') ? members.findByMail(name) : members.findByPhone(name)
}

/** The member of an account name, or the refusal that none exists: to be told only once a code proved the name. */
export async function existingAccount(members: MemberRepository, phMail: string): Promise<Member> {
  const member = await findMemberByAccount(members, phMail)
  if (!member) throw refuse('unknownAccount')
  return member
}
