import { MESSAGING_ACCOUNT_MISSING, FIRST_LEVEL } from '../backend/members/accountService'
import { newMemberId, newUid, newWelCode, uniqueValue } from '../backend/members/identifiers'
import type { MemberRepository } from '../backend/members/memberRepository'
import type { SeedStep } from './seedStep'

export const ROOT_PHONE = '10000000000'

/** The member at the top of every invitation chain. It has no password, so no one logs in as it. */
export const rootMemberSeed: SeedStep = {
  name: 'root member',
  run({ config, members, now }) {
    const wanted = config.rootInviteCode
    const root = members.findByPhone(ROOT_PHONE)
    if (!root) {
      members.insert({
        id: newMemberId(),
        uid: uniqueValue(newUid, (value) => members.findByUid(value) !== undefined),
        phone: ROOT_PHONE,
        areaCode: '',
        passwordHash: null,
        nickName: 'Velquin',
        sex: '',
        isWy: MESSAGING_ACCOUNT_MISSING,
        level: FIRST_LEVEL,
        welCode: wanted ?? uniqueValue(newWelCode, (value) => members.findByWelCode(value) !== undefined),
        inviterId: null,
        createdAt: now(),
      })
      return
    }
    if (wanted === undefined || root.welCode === wanted) return
    const holder = members.findByWelCode(wanted)
    if (holder) throw new Error('VELQUIN_ROOT_INVITE_CODE is already the invitation code of another member')
    members.setWelCode(root.id, wanted)
  },
}

export function rootInviteCode(members: MemberRepository): string {
  const root = members.findByPhone(ROOT_PHONE)
  if (!root) throw new Error('the root member has not been seeded')
  return root.welCode
}
