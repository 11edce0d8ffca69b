import type { Clock } from '../../clock'
import { transactGrouped } from '../../db/layer/groupCommit'
import type { BackendData, BackendDb } from '../backendTables'
import { amountParameter } from '../ledger/amountParameter'
import { packagePayMovement } from '../ledger/movements'
import { postMovement } from '../ledger/postMovement'
import { messagingAccountOf } from '../messaging/memberMessaging'
import { MessagingUnavailable, type MessagingAccounts } from '../messaging/messagingAccounts'
import { refuse } from '../refusal'
import { createGroupRepository, type ReportedGroup } from './groupRepository'
import { GROUP_PACKAGES, packageAtPrice, type PackageCondition } from './groupPackages'
import { verifiedInviteesOf } from './invitees'
import { packageCredits } from './packageCredits'
import { refundCredit } from './packageRefunds'

export interface GroupPackageDeps {
  data: BackendData
  now: Clock
  messaging: Pick<MessagingAccounts, 'raiseTeamLevel'>
}

// Raising to 1 leaves every team as it is: the cloud answers only whether the member owns it.
const OWNERSHIP_ONLY = 1

/** A size the backend grants, with what it asks; refused when there is no such package or it is not open. */
function conditionOf(size: number): Exclude<PackageCondition, { kind: 'closed' }> {
  const condition = GROUP_PACKAGES.get(size)
  if (!condition) throw refuse('packageUnknown')
  if (condition.kind === 'closed') throw refuse('packageClosed')
  return condition
}

async function uidOf(db: BackendDb, memberId: string): Promise<string> {
  const row = await db.selectFrom('members').select('uid').where('id', '=', memberId).executeTakeFirst()
  if (!row) throw refuse('forbidden')
  return row.uid
}

/**
 * Group packages: their payment (a value move in the caller's transaction) and the report of a new
 * team, which checks the package and has the cloud raise the team's limit.
 */
export function createGroupPackageService({ data, now, messaging }: GroupPackageDeps) {
  const raise = async (teamId: string, account: string, level: number) => {
    try {
      return await messaging.raiseTeamLevel(teamId, account, level)
    } catch (error) {
      if (error instanceof MessagingUnavailable) throw refuse('messagingUnavailable')
      throw error
    }
  }

  /** The report, and the credit it used, made undone: the credit is open again or, if paid anew meanwhile, refunded. */
  const undo = (memberId: string, teamCode: string, creditId: string | undefined) =>
    transactGrouped(data, async (trx) => {
      await packageCredits.forgetCreated(trx, teamCode)
      await createGroupRepository(trx).forget(memberId, teamCode)
      if (creditId !== undefined && !(await packageCredits.reopen(trx, creditId))) {
        await refundCredit(trx, creditId, 'used', now)
      }
    })

  return {
    /** Answers nothing: what is paid is a credit of the package, charged once while it stays unused. */
    async pay(trx: BackendDb, memberId: string, balanceText: string): Promise<void> {
      const priced = packageAtPrice(amountParameter(balanceText))
      if (priced.kind === 'closed') throw refuse('packageClosed')
      if (priced.kind === 'unknown') throw refuse('packageUnknown')
      const at = now()
      const creditId = await packageCredits.open(trx, memberId, priced.size, priced.units, at)
      if (creditId === undefined) return
      await postMovement(trx, packagePayMovement(memberId, priced.units, creditId), at)
    },

    async createGroup(memberId: string, group: ReportedGroup): Promise<void> {
      const condition = conditionOf(group.memberCount)
      const account = messagingAccountOf({ uid: await uidOf(data.db, memberId) })
      if ((await raise(group.code, account, OWNERSHIP_ONLY)) !== 'raised') throw refuse('groupNotOwned')
      const creditId = await transactGrouped(data, async (trx) => {
        if (!(await packageCredits.recordCreated(trx, group.code, memberId, group.memberCount, now()))) {
          throw refuse('groupReported')
        }
        if (
          condition.kind === 'invitations' &&
          (await verifiedInviteesOf(trx, memberId)) < condition.verifiedInvitees
        ) {
          throw refuse('packageInvitations')
        }
        const used =
          condition.kind === 'payment'
            ? await packageCredits.use(trx, memberId, group.memberCount, group.code, now())
            : undefined
        if (condition.kind === 'payment' && used === undefined) throw refuse('packageUnpaid')
        await createGroupRepository(trx).report(memberId, group, now())
        return used
      })
      if (condition.kind === 'free') return
      try {
        if ((await raise(group.code, account, group.memberCount)) === 'raised') return
      } catch (error) {
        await undo(memberId, group.code, creditId)
        throw error
      }
      // The team changed hands or was dismissed between the two calls.
      await undo(memberId, group.code, creditId)
      throw refuse('groupNotOwned')
    },
  }
}

export type GroupPackageService = ReturnType<typeof createGroupPackageService>
