import type { FaceAnswer } from '../../protocol/faceCloud'
import { faceError, processed, type FaceError } from './faceErrors'
import type { FaceModel } from './faceModel'
import { decodeBase64Picture } from './facePicture'
import { descriptorDistance, similarityScore } from './faceScore'
import type { PersonOnRecord, PersonRegistry } from './personRegistry'
import { sampleFaceJpeg } from './sampleFaces'
import { SEED_PERSONS } from './seedPersons'

export interface FaceMatchingDeps {
  registry: PersonRegistry
  model: FaceModel
}

/** The one face in a Base64 picture, or why there is none to use. */
type OneFace = { descriptor: Float32Array } | { fault: FaceError }

const seedPhotos = () =>
  SEED_PERSONS.map(({ name, idCardNumber, sampleFace }) => ({ name, idCardNumber, photo: sampleFaceJpeg(sampleFace) }))

/**
 * Person verification and the registry behind it. A fresh registry is seeded on first use rather than
 * at start, and a reference photo is described on first use, so that processes which never verify
 * pay for neither the sample pictures nor the model.
 */
export function createFaceMatching({ registry, model }: FaceMatchingDeps) {
  let seeded = false
  const seedOnce = () => {
    if (seeded) return
    registry.seedWhenEmpty(seedPhotos)
    seeded = true
  }

  async function oneFace(base64: string): Promise<OneFace> {
    const decoded = decodeBase64Picture(base64)
    if ('fault' in decoded) return decoded
    const [descriptor, ...others] = await model.describeFaces(decoded.picture)
    if (descriptor === undefined) return { fault: 'noFace' }
    if (others.length > 0) return { fault: 'severalFaces' }
    return { descriptor }
  }

  async function referenceOf(person: PersonOnRecord): Promise<Float32Array> {
    if (person.descriptor !== undefined) return person.descriptor
    const face = await oneFace(person.photo.toString('base64'))
    // Stored photos were checked for one face, or are the seed's: anything else is a fault of ours.
    if ('fault' in face) throw new Error(`a reference photo on record has ${face.fault}`)
    registry.saveDescriptor(person, face.descriptor)
    return face.descriptor
  }

  return {
    /** The similarity of the face in `image` to the photo on record for this name and number. */
    async verify(request: { name: string; idCardNumber: string; image: string }): Promise<FaceAnswer> {
      seedOnce()
      const person = registry.find(request.idCardNumber)
      // One answer whether the number is unknown or the name differs: neither tells which.
      if (person === undefined || person.name !== request.name) return faceError('unknownPerson')
      const face = await oneFace(request.image)
      if ('fault' in face) return faceError(face.fault)
      return processed(similarityScore(descriptorDistance(face.descriptor, await referenceOf(person))))
    },
    /** Adds or replaces a person whose photo in `image` holds exactly one face. */
    async putPerson(person: { name: string; idCardNumber: string; image: string }): Promise<FaceError | undefined> {
      seedOnce()
      const face = await oneFace(person.image)
      if ('fault' in face) return face.fault
      registry.put({ ...person, photo: Buffer.from(person.image, 'base64'), descriptor: face.descriptor })
      return undefined
    },
  }
}

export type FaceMatching = ReturnType<typeof createFaceMatching>
