/*
 * Compares tokenDigest with Node's own SHA-256 on varied texts, then with one fixed digest.
 */
import { createHash } from 'node:crypto'
import { expect, it } from 'vitest'
import { tokenDigest } from './tokenDigest'

// The Chinese text exercises the UTF-8 step; 1000 letters span several 64-byte hash blocks.
it.each(['', 'vqab12cd', '中文账号', 'a'.repeat(1000)])('is the lower-case hex SHA-256 of the UTF-8 text of %j', (text) => {
  expect(tokenDigest(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'))
})

it('matches the published digest of "abc"', () => {
  expect(tokenDigest('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
})
