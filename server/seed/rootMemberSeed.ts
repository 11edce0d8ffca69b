import { FIRST_LEVEL } from '../backend/members/accountService'
import { newMemberId, newUid, newWelCode, uniqueValue } from '../backend/members/identifiers'
import type { Member } from '../backend/members/member'
import type { MemberRepository } from '../backend/members/memberRepository'
import {
  MESSAGING_ACCOUNT_MISSING,
  MESSAGING_ACCOUNT_PRESENT,
  messagingAccountOf,
} from '../backend/messaging/memberMessaging'
import { insertOnce } from './insertOnce'
import { seedMessagingAccount } from './seedMessagingAccount'
import type { SeedContext, SeedStep } from './seedStep'

export const ROOT_PHONE = '10000000000'

/**
 * The member at the top of every invitation chain. It has no password, so no one logs in as it; its
 * messaging account exists from the start, so that no one else can make it.
 */
export const rootMemberSeed: SeedStep = {
  name: 'root member',
  async run(context) {
    const root = await ensureRoot(context)
    const made = await seedMessagingAccount(context, messagingAccountOf(root), root.nickName)
    if (made && root.isWy === MESSAGING_ACCOUNT_MISSING) await context.members.setIsWy(root.id, MESSAGING_ACCOUNT_PRESENT)
  },
}

/** The root member as it should be now: made at the first start, its invitation code the configured one. */
async function ensureRoot({ config, members, now }: SeedContext): Promise<Member> {
  const wanted = config.rootInviteCode
  const findRoot = () => members.findByPhone(ROOT_PHONE)
  const newRoot = async () =>
    members.insert({
      id: newMemberId(),
      uid: await uniqueValue(newUid, async (value) => (await members.findByUid(value)) !== undefined),
      phone: ROOT_PHONE,
      areaCode: '',
      passwordHash: null,
      nickName: 'Velquin',
      sex: '',
      isWy: MESSAGING_ACCOUNT_MISSING,
      level: FIRST_LEVEL,
      welCode:
        wanted ?? (await uniqueValue(newWelCode, async (value) => (await members.findByWelCode(value)) !== undefined)),
      inviterId: null,
      createdAt: now(),
    })
  const root = (await findRoot()) ?? (await insertOnce(newRoot, findRoot))
  if (wanted !== undefined && root.welCode !== wanted) {
    if (await members.findByWelCode(wanted)) {
      throw new Error('VELQUIN_ROOT_INVITE_CODE is already the invitation code of another member')
    }
    await members.setWelCode(root.id, wanted)
  }
  const seeded = await findRoot()
  if (!seeded) throw new Error('the root member was not stored')
  return seeded
}

export async function rootInviteCode(members: MemberRepository): Promise<string> {
  const root = await members.findByPhone(ROOT_PHONE)
  if (!root) throw new Error('the root member has not been seeded')
  return root.welCode
}
