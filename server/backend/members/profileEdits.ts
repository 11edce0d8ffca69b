/*
 * Checks and stores the texts and the picture a member sets on their own profile. Text is tested
 * before the member is looked up, so a bad one costs no query, and each write uses the id of the
 * record found.
 */
import type { TeamCounts } from '../../../protocol/points'
import { hasControlCharacters, profileTextProblem, type ProfileTextField } from '../../../protocol/profileForms'
import { refuse, type RefusalName } from '../refusal'
import type { PictureStore } from '../pictureStore'
import type { MemberRepository } from './memberRepository'

/**
 * Typed as a full `Record`, so a new text field does not compile until it has its refusal.
 */
const LENGTH_REFUSALS: Record<ProfileTextField, RefusalName> = {
  nickName: 'nickNameLength',
  autograph: 'autographLength',
  address: 'addressLength',
}

/**
 * Control characters are tested first, so a text that is both too long and holds a line break is
 * refused for the line break.
 */
function assertKeepable(field: ProfileTextField, text: string): void {
  if (hasControlCharacters(text)) throw refuse('controlCharacters')
  if (profileTextProblem(field, text) !== undefined) throw refuse(LENGTH_REFUSALS[field])
}

/** What a member changes of their own profile, and the invitees their me tab counts. */
export function createProfileEdits(members: MemberRepository, avatars: PictureStore) {
  async function memberId(id: string): Promise<string> {
    const member = await members.findById(id)
    if (!member) throw refuse('unknownAccount')
    return member.id
  }

  return {
    async setNickName(id: string, nickName: string): Promise<void> {
      assertKeepable('nickName', nickName)
      await members.setNickName(await memberId(id), nickName)
    },

    /** Without a sex, the one kept (or none) stays. */
    async setSexAutograph(id: string, sex: 1 | 2 | undefined, autograph: string): Promise<void> {
      assertKeepable('autograph', autograph)
      // The sex is kept as text, so 2 is stored as `'2'`; `undefined` is passed on to mean no
      // change.
      await members.setSexAutograph(await memberId(id), sex === undefined ? undefined : String(sex), autograph)
    },

    async setAddress(id: string, address: string): Promise<void> {
      assertKeepable('address', address)
      await members.setAddress(await memberId(id), address)
    },

    /** Answers the new picture's address; the picture it replaces is removed when it was one of ours. */
    async setHeadImg(id: string, picture: Buffer): Promise<string> {
      const member = await members.findById(id)
      if (!member) throw refuse('unknownAccount')
      // Save, point the record at the new picture, then discard the old one. If either of the
      // first two steps fails, the record still names a picture that exists. `member.headlinks`
      // was read before the update and so still holds the old address.
      const url = await avatars.save(picture)
      await members.setHeadlinks(member.id, url)
      await avatars.discard(member.headlinks)
      return url
    },

    async getMyGroups(id: string): Promise<TeamCounts> {
      return members.countInvitees(await memberId(id))
    },
  }
}

export type ProfileEdits = ReturnType<typeof createProfileEdits>
