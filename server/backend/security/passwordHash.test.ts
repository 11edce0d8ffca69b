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
    const shape = (stored: string) => {
      const [scheme, N, r, p, salt, key] = stored.split('$')
      return [scheme, N, r, p, salt?.length, key?.length]
    }
    expect(shape(UNMATCHABLE_HASH)).toEqual(shape(await hashPassword('secret88')))
    await expect(verifyPassword('secret88', UNMATCHABLE_HASH)).resolves.toBe(false)
  })

  it.each(['', 'plain', 'md5$abc$def'])('should reject the malformed stored value %j', async (stored) => {
    await expect(verifyPassword('anything', stored)).resolves.toBe(false)
  })
})
