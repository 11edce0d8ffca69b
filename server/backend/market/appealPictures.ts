import type { Clock } from '../../clock'
import type { UploadBudget } from '../../files/uploadBudget'
import type { BackendDb } from '../backendTables'
import type { PictureStore } from '../pictureStore'
import { BUDGET_REFUSALS } from '../pay/collectionAccountService'
import { refuse } from '../refusal'

/**
 * Pictures members upload for what they send (an appeal's screenshots), under the picture rules and
 * the upload allowance of the wallet's uploads. Each is recorded with its uploader, so an appeal
 * names only pictures its buyer uploaded.
 */
export function createAppealPictures(db: BackendDb, pictures: PictureStore, budget: UploadBudget, now: Clock) {
  return {
    /** Stores the picture and answers its address; counted against the allowance before `read` takes its body. */
    async upload(memberId: string, read: () => Promise<Buffer>): Promise<string> {
      const pending = await budget.begin(memberId)
      if (typeof pending === 'string') throw refuse(BUDGET_REFUSALS[pending])
      const picture = await read()
      const overBudget = await pending.charge(picture.length)
      if (overBudget !== undefined) throw refuse(BUDGET_REFUSALS[overBudget])
      const url = await pictures.save(picture)
      const name = pictures.nameOf(url)
      if (name === undefined) throw new Error('the picture store gave an address it does not know')
      await db.insertInto('member_pictures').values({ name, member_id: memberId, uploaded_at: now() }).execute()
      return url
    },

    async isUploadOf(trx: BackendDb, url: string, memberId: string): Promise<boolean> {
      const name = pictures.nameOf(url)
      if (name === undefined) return false
      const row = await trx
        .selectFrom('member_pictures')
        .select('name')
        .where('name', '=', name)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      return row !== undefined
    },
  }
}

export type AppealPictures = ReturnType<typeof createAppealPictures>
