import { DEFAULT_SERVICE_ACCOUNTS, SERVICE_NICKS } from '../../protocol/customerService'
import { FIRST_LEVEL } from '../backend/members/accountService'
import { newMemberId, newWelCode, uniqueValue } from '../backend/members/identifiers'
import { MESSAGING_ACCOUNT_PRESENT } from '../backend/messaging/memberMessaging'
import { hashPassword } from '../backend/security/passwordHash'
import { insertOnce } from './insertOnce'
import { seedMessagingAccount } from './seedMessagingAccount'
import type { SeedStep } from './seedStep'

/**
 * The three customer-service desks: members whose messaging accounts are the fixed service accounts.
 * With VELQUIN_SERVICE_PASSWORD they can log in; a desk that already has a password keeps it.
 */
export const serviceMembersSeed: SeedStep = {
  name: 'customer-service members',
  async run(context) {
    const { config, members, now } = context
    for (const [index, accid] of DEFAULT_SERVICE_ACCOUNTS.entries()) {
      const nickName = SERVICE_NICKS[index] ?? accid
      const findDesk = () => members.findByUid(accid.toUpperCase())
      const existing = await findDesk()
      const { servicePassword } = config
      const passwordHash =
        servicePassword !== undefined && !existing?.passwordHash ? await hashPassword(servicePassword) : null
      if (!existing) {
        const insert = async () =>
          members.insert({
            id: newMemberId(),
            uid: accid.toUpperCase(),
            phone: `1000000000${index + 1}`,
            areaCode: '',
            passwordHash,
            nickName,
            sex: '',
            isWy: MESSAGING_ACCOUNT_PRESENT,
            level: FIRST_LEVEL,
            welCode: await uniqueValue(newWelCode, async (value) => (await members.findByWelCode(value)) !== undefined),
            inviterId: null,
            createdAt: now(),
          })
        await insertOnce(insert, findDesk)
      } else if (passwordHash !== null) {
        await members.setPassword(existing.id, passwordHash)
      }
      // The messaging account exists from the start, so the app is never asked to create it.
      await seedMessagingAccount(context, accid, nickName)
    }
  },
}
