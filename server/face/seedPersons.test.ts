/*
 * Checks that the seeded persons are well formed and distinct.
 */
import { describe, expect, it } from 'vitest'
import { holderToday, identityNumberFault } from '../../protocol/identityNumber'
import { realNameFits } from '../../protocol/realName'
import { SAMPLE_FACE_COUNT } from './sampleFaces'
import { SEED_PERSONS } from './seedPersons'

describe('the seeded persons', () => {
  it.each(SEED_PERSONS)('should hold a valid name and number: $name', ({ name, idCardNumber, sampleFace }) => {
    expect(realNameFits(name)).toBe(true)
    expect(identityNumberFault(idCardNumber, holderToday(Date.now()))).toBeUndefined()
    // An index past the end would make `sampleFacePixels` throw.
    expect(sampleFace).toBeLessThan(SAMPLE_FACE_COUNT)
  })

  it('should each have a number and a face of their own', () => {
    // Seeding skips a number already taken, so a duplicate here would silently lose a person.
    expect(new Set(SEED_PERSONS.map((person) => person.idCardNumber)).size).toBe(SEED_PERSONS.length)
    // With a shared face, one person's picture would match the other.
    expect(new Set(SEED_PERSONS.map((person) => person.sampleFace)).size).toBe(SEED_PERSONS.length)
  })
})
