import type { FaceAnswer } from '../../protocol/faceCloud'

/** Every way person verification can end, with its code on the wire; only `processed` carries a score. */
const FACE_ERRORS = {
  internal: { code: 1000, message: 'the service failed, try again' },
  invalidToken: { code: 1001, message: 'access token is invalid or has expired' },
  invalidField: { code: 1002, message: 'a field is missing or invalid' },
  imageNotBase64: { code: 1003, message: 'image is not Base64' },
  imageUndecodable: { code: 1004, message: 'image is not a decodable JPEG or PNG' },
  imageTooLarge: { code: 1005, message: 'image is larger than 2 MB' },
  noFace: { code: 1006, message: 'no face in the image' },
  severalFaces: { code: 1007, message: 'more than one face in the image' },
  unknownPerson: { code: 1008, message: 'no person on record with this name and identity number' },
} as const

export type FaceError = keyof typeof FACE_ERRORS

export function faceError(error: FaceError, detail?: string): FaceAnswer {
  const { code, message } = FACE_ERRORS[error]
  return { error_code: code, error_msg: detail === undefined ? message : `${message}: ${detail}`, result: null }
}

export function processed(score: number): FaceAnswer {
  return { error_code: 0, error_msg: 'SUCCESS', result: { score } }
}

/** A request done that has no score to tell (a person stored). */
export const DONE: FaceAnswer = { error_code: 0, error_msg: 'SUCCESS', result: null }
