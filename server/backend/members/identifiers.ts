/*
 * Draws random ids and codes from the crypto module and, through `uniqueValue`, draws again while
 * a value is taken.
 */
import { randomInt, randomUUID } from 'node:crypto'

const ALPHANUMERICS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
const ATTEMPTS = 20

export function randomAlphanumerics(length: number): string {
  // `randomInt` excludes its upper bound, so with 36 characters the index runs from 0 to 35.
  return Array.from({ length }, () => ALPHANUMERICS[randomInt(ALPHANUMERICS.length)]).join('')
}

export function newMemberId(): string {
  return randomUUID().replaceAll('-', '')
}

/** Draws until `isTaken` says no; the space is large enough that running out means a fault. */
export async function uniqueValue(draw: () => string, isTaken: (value: string) => Promise<boolean>): Promise<string> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const value = draw()
    if (!(await isTaken(value))) return value
  }
  throw new Error('no free identifier found')
}

/**
 * Ten characters in all: the fixed prefix and eight drawn ones.
 */
export const newUid = () => `VQ${randomAlphanumerics(8)}`
export const newWelCode = () => randomAlphanumerics(8)
