import { FACE_PICTURE_KINDS, FACE_PICTURE_MAX_BYTES } from '../../../protocol/facePicture'
import { normalIdentityNumber } from '../../../protocol/identityNumber'
import type { MemberRepository } from '../members/memberRepository'
import { checkedPictureKind, type PictureRules } from '../pictureStore'
import { refuse } from '../refusal'
import type { FaceAttempts } from './faceAttempts'
import type { FaceCloudClient } from './faceCloudClient'
import type { IdentityBinding } from './identityBinding'

export const FACE_PICTURES: PictureRules = {
  kinds: FACE_PICTURE_KINDS,
  maxBytes: FACE_PICTURE_MAX_BYTES,
  kindRefusal: 'facePictureKind',
  sizeRefusal: 'facePictureSize',
}

export interface FaceVerificationDeps {
  members: MemberRepository
  binding: IdentityBinding
  attempts: FaceAttempts
  cloud: FaceCloudClient
  /** The lowest similarity score (0–100) that counts as the same person. */
  threshold: number
}

/**
 * Verifies a member by the face cloud's match of a face picture against the photo on record for the
 * name and number, decided here: the app only hands over the picture.
 */
export function createFaceVerification({ members, binding, attempts, cloud, threshold }: FaceVerificationDeps) {
  return {
    /** `picture` is read only once name and number passed their checks. */
    async sendFace(memberId: string, name: string, card: string, picture: () => Promise<Buffer>): Promise<void> {
      const member = await members.findById(memberId)
      if (member === undefined) throw refuse('unknownAccount')
      const identity = await binding.check(member.id, member.card !== '', name, card)
      const image = await picture()
      checkedPictureKind(image, FACE_PICTURES)
      await attempts.take(member.id, identity.hash)
      const answer = await cloud.verify({
        image: image.toString('base64'),
        name: identity.name,
        idCardNumber: normalIdentityNumber(card),
      })
      const passed = answer.kind === 'answered' && answer.errorMsg === 'SUCCESS' && answer.score >= threshold
      if (!passed) throw refuse('faceFailed')
      await binding.bind(member.id, identity)
    },
  }
}

export type FaceVerification = ReturnType<typeof createFaceVerification>
