/*
 * Checks and stores a member's collection accounts, and takes in the QR pictures they point to. An
 * upload is charged to the member's budget, saved in the picture store and recorded under its
 * uploader; a later QR binding resolves the address back to that name and claims the record before
 * the account is written. The uploads table is thus what links the two calls.
 */
import type { Clock } from '../../clock'
import type { UploadBudget, UploadRefusal } from '../../files/uploadBudget'
import type { MemberRepository } from '../members/memberRepository'
import type { PictureStore } from '../pictureStore'
import { refuse, type RefusalName } from '../refusal'
import { bankAccountOf, qrAccountOf, type BankAccount, type QrAccount, type QrKind } from './collectionAccount'
import type { CollectionPictureRepository } from './collectionPictures'

/** The refusal of each way an upload goes past its allowance. */
export const BUDGET_REFUSALS: Record<UploadRefusal, RefusalName> = {
  tooFast: 'uploadsTooFast',
  quotaExceeded: 'uploadQuotaExceeded',
}

/** The member's collection accounts: each binding replaces its kind, QR accounts with a picture of their own. */
export function createCollectionAccountService(
  members: MemberRepository,
  pictures: PictureStore,
  uploads: CollectionPictureRepository,
  budget: UploadBudget,
  now: Clock,
) {
  async function memberId(id: string): Promise<string> {
    const member = await members.findById(id)
    if (!member) throw refuse('unknownAccount')
    return member.id
  }

  // The texts are checked first, so an incomplete form never marks a picture as bound. The claim
  // comes before the account is written, so an account never points to a picture that is still
  // open to the sweep.
  async function bindQr(kind: QrKind, id: string, fields: Partial<QrAccount>): Promise<void> {
    const account = qrAccountOf(kind, fields)
    const owner = await memberId(id)
    const name = pictures.nameOf(account.url)
    if (name === undefined || !(await uploads.claim(name, owner, now()))) throw refuse('collectionPictureUnknown')
    await (kind === 'chat' ? members.setChatAccount(owner, account) : members.setAliAccount(owner, account))
  }

  return {
    async bindBank(id: string, fields: Partial<BankAccount>): Promise<void> {
      const account = bankAccountOf(fields)
      await members.setBankAccount(await memberId(id), account)
    },
    bindChat: (id: string, fields: Partial<QrAccount>) => bindQr('chat', id, fields),
    bindAli: (id: string, fields: Partial<QrAccount>) => bindQr('ali', id, fields),

    /**
     * Stores a collection picture of the member's and answers its address; the upload is counted
     * against the member's allowance before `read` takes its body.
     */
    async upload(id: string, read: () => Promise<Buffer>): Promise<string> {
      const owner = await memberId(id)
      // Either a refusal's name, as a string, or a pending upload to charge once the size is
      // known.
      const pending = await budget.begin(owner)
      if (typeof pending === 'string') throw refuse(BUDGET_REFUSALS[pending])
      const picture = await read()
      // Charged by the bytes actually read and before the save, so a picture beyond the allowance
      // is not stored.
      const overBudget = await pending.charge(picture.length)
      if (overBudget !== undefined) throw refuse(BUDGET_REFUSALS[overBudget])
      const url = await pictures.save(picture)
      // Recorded under the name nameOf gives for the address, the same lookup bindQr makes, so
      // that a later claim finds this row.
      const name = pictures.nameOf(url)
      if (name === undefined) throw new Error('the picture store gave an address it does not know')
      await uploads.record(name, owner, now())
      return url
    },
  }
}

export type CollectionAccountService = ReturnType<typeof createCollectionAccountService>
