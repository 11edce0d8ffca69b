/**
 * The face-verification cloud's wire: a client-credentials token (RFC 6749 §4.4, form body) and person
 * verification, whose every answer is the envelope below; `error_code` 0 is the only processed one.
 */
export interface FaceTokenReply {
  access_token: string
  token_type: 'bearer'
  /** Seconds from now. */
  expires_in: number
}

/** The token request's refusals, as RFC 6749 §5.2 names them. */
export type FaceTokenError = 'invalid_request' | 'invalid_client' | 'unsupported_grant_type'

export interface FaceVerifyBody {
  /** The face picture, a Base64 JPEG or PNG. */
  image: string
  image_type: 'BASE64'
  id_card_number: string
  name: string
  quality_control?: 'NONE' | 'LOW' | 'NORMAL' | 'HIGH'
}

export interface FaceAnswer {
  error_code: number
  error_msg: string
  /** The similarity on 0–100 when processed, else null. */
  result: { score: number } | null
}

/** JSON body of POST /dev/face/persons (development mode only): adds or replaces a person on record. */
export interface DevFacePersonBody {
  name: string
  idCardNumber: string
  /** The reference photo, a Base64 JPEG or PNG with exactly one face. */
  image: string
}
