/*
 * Checks hashPassword and verifyPassword against each other and against hashes built without them.
 * The first group covers salting, the placeholder for unknown accounts and malformed stored
 * values. The second feeds verifyPassword strings made from a published vector and from
 * scryptSync, so a change to the stored format or the key derivation that locks out existing
 * passwords fails here.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { hashPassword, UNMATCHABLE_HASH, verifyPassword } from './passwordHash'

describe('password hashing', () => {
  it('should verify the password it hashed and nothing else', async () => {
    const stored = await hashPassword('secret88')
    expect(stored).not.toContain('secret88')
    await expect(verifyPassword('secret88', stored)).resolves.toBe(true)
    await expect(verifyPassword('secret89', stored)).resolves.toBe(false)
  })

  it('should salt every hash', async () => {
    expect(await hashPassword('same-one')).not.toBe(await hashPassword('same-one'))
  })

  it('should give the placeholder of unknown accounts the cost and shape of a real hash, matching nothing', async () => {
    // Salt and key are random, so only their lengths can be compared: 16 bytes give 24 base64
    // characters, 32 bytes give 44. Scheme and cost must be equal, or refusing an unknown account
    // would take a different time.
    const shape = (stored: string) => {
      const [scheme, N, r, p, salt, key] = stored.split('$')
      return [scheme, N, r, p, salt?.length, key?.length]
    }
    expect(shape(UNMATCHABLE_HASH)).toEqual(shape(await hashPassword('secret88')))
    await expect(verifyPassword('secret88', UNMATCHABLE_HASH)).resolves.toBe(false)
  })

  // Each value fails on its scheme, and the promise must resolve to false, not reject.
  it.each(['', 'plain', 'md5$abc$def'])('should reject the malformed stored value %j', async (stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false)
  })
})

describe('hashes stored before the hashing had threads of its own', () => {
  // RFC 7914's scrypt test vector ("password", "NaCl", N 1024, r 8, p 16), its first 32 bytes.
  const RFC_7914 = `scrypt$1024$8$16$${Buffer.from('NaCl').toString('base64')}$${Buffer.from(
    'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b373162',
    'hex',
  ).toString('base64')}`
  // Writes the stored format by hand, so a change made to hashing and verifying alike still shows.
  const storedByNodeCrypto = (password: string) => {
    const salt = randomBytes(16)
    const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 })
    return ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$')
  }
  const stored = storedByNodeCrypto('密码123')

  // The vector's N 1024 and p 16 differ from the cost of new hashes, so these rows pass only while
  // the cost is read from the stored string.
  it.each<[string, string, string, boolean]>([
    ['the standard vector', RFC_7914, 'password', true],
    ['the standard vector, another password', RFC_7914, 'Password', false],
    ['one made by node:crypto directly', stored, '密码123', true],
    ['one made by node:crypto directly, another password', stored, '密码124', false],
  ])('should answer for %s as before', async (_, hash, password, matches) => {
    await expect(verifyPassword(password, hash)).resolves.toBe(matches)
  })

  it('should answer many checks at once, each its own', async () => {
    const passwords = Array.from({ length: 24 }, (_, index) => `pw-${index}`)
    const hashes = await Promise.all(passwords.map((password) => hashPassword(password)))
    // Even indexes get the right password and odd ones a wrong one, so an answer handed to a
    // neighbouring caller breaks the alternating pattern.
    const answers = await Promise.all(
      hashes.map((hash, index) => verifyPassword(index % 2 === 0 ? (passwords[index] ?? '') : 'wrong', hash)),
    )
    expect(answers).toEqual(passwords.map((_, index) => index % 2 === 0))
  })
})
