/*
 * Covers how wallet settings are read from environment variables, how a bad one stops the
 * configuration from loading, and how a price becomes a yuan value. Good values are mostly read
 * directly, while bad ones go through `loadConfig`, which has to turn the fault into a
 * `ConfigError`. Each settings test gets a temporary data directory that is removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../../config'
import { DEFAULT_WALLET_SETTINGS, readWalletSettings } from './walletSettings'
import { yuanValue } from './yuanValue'

describe('the wallet’s settings', () => {
  let dataDir = ''
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'velquin-wallet-config-'))
  })
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  // The second case shows that a blank after the comma is trimmed, a price may be zero, and VOICE,
  // which is not named, keeps its default. The ratio 0.25 becomes 0.25 * 1e8 = 25000000 units.
  it.each([
    [{}, DEFAULT_WALLET_SETTINGS],
    [
      { VELQUIN_COIN_CNY_PRICES: 'VQT=6.99, VQV=0', VELQUIN_EXCHANGE_RATIO: '0.25' },
      { cnyPrices: { ...DEFAULT_WALLET_SETTINGS.cnyPrices, VQT: 699_000_000n, VQV: 0n }, exchangeRatio: 25_000_000n },
    ],
  ])('should read %o', (env, settings) => {
    expect(readWalletSettings(env)).toEqual({ ok: true, settings })
  })

  // In turn: wrong separator, unknown coin, coin named twice, signed price, a ninth decimal, then
  // a zero and a non-numeric ratio. Zero is good for a price but not for a ratio.
  it.each([
    { VELQUIN_COIN_CNY_PRICES: 'VQT:7.2' },
    { VELQUIN_COIN_CNY_PRICES: 'USDT=7.2' },
    { VELQUIN_COIN_CNY_PRICES: 'VQT=7.2,VQT=7' },
    { VELQUIN_COIN_CNY_PRICES: 'VQT=-1' },
    { VELQUIN_COIN_CNY_PRICES: 'VQT=0.000000001' },
    { VELQUIN_EXCHANGE_RATIO: '0' },
    { VELQUIN_EXCHANGE_RATIO: 'one' },
  ])('should stop the start on %o', (env) => {
    expect(() => loadConfig({ VELQUIN_DATA_DIR: dataDir, ...env })).toThrow(ConfigError)
  })

  it('should start with good ones', () => {
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir, VELQUIN_EXCHANGE_RATIO: '2' }).wallet?.exchangeRatio).toBe(
      200_000_000n,
    )
  })
})

describe('a yuan value', () => {
  // Second row: 123456789 * 720000000 / 1e8 is 888888880 units of yuan, and cutting to whole fen
  // of 1000000 units leaves 888000000, or 8.88. The last row is a million coins, whose product is
  // far beyond what a plain number holds exactly.
  it.each([
    [0n, 720_000_000n, '0'],
    [123_456_789n, 720_000_000n, '8.88'],
    [100_000_000n, 720_000_000n, '7.2'],
    // 0.00000138 VQT at 7.2 is 0.0000099 yuan: nothing once cut.
    [138n, 720_000_000n, '0'],
    [10n ** 14n, 720_000_000n, '7200000'],
  ])('should value %s units at %s as %s yuan', (units, price, yuan) => {
    expect(yuanValue(units, price)).toBe(yuan)
  })
})
