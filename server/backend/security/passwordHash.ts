import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { scryptOnPool } from './scryptPool'

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return scryptOnPool(password.normalize('NFC'), salt, KEY_LENGTH, options)
}

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return format(salt, await derive(password, salt, COST))
}

/**
 * A hash of the same cost that no password matches (its key is random): checked when no account
 * matches, so an unknown account takes as long to refuse as a wrong password.
 */
export const UNMATCHABLE_HASH = format(randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH))

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const derived = await derive(password, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) })
  return derived.length === expected.length && timingSafeEqual(derived, expected)
}
