/*
 * Runs the address check over a table of texts and the fault each must give.
 */
import { expect, it } from 'vitest'
import { withdrawalAddressFault } from './withdrawalAddress'

// The ten Chinese characters fit the length and fail on the character range alone.
it.each<[string, ReturnType<typeof withdrawalAddressFault>]>([
  ['TQ7d8f9a0b1c2d3e4f5a6b7c8d9e0f1a2b3', undefined],
  ['0x52908400098527886E0F7030069857D2E4169EE7', undefined],
  ['addr&x=1?y', undefined],
  ['a'.repeat(128), undefined],
  ['', 'empty'],
  ['   ', 'empty'],
  ['short12', 'form'],
  ['a'.repeat(129), 'form'],
  ['TQ7d8f9a0b 1c2d3e4f', 'form'],
  ['TQ7d8f9a0b1c2d3e4f\n', 'form'],
  ['钱包地址一二三四五六', 'form'],
])('should judge %j as %s', (text, fault) => {
  expect(withdrawalAddressFault(text)).toBe(fault)
})
