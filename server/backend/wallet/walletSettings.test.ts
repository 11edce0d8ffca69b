/*
 * Checks how the wallet's settings are read from the environment, when a set ratio draws a warning
 * at start, and how units are valued in yuan. Good settings mostly go straight to the reader,
 * while bad ones go through the whole config load, which must throw. The warning is tested first
 * as a function of settings and fee, then as lines printed by a started server. Prices, ratios and
 * units are all bigints scaled by 1e8.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from '../../config'
import { buildTestServer } from '../../testing/buildTestServer'
import {
  DEFAULT_WALLET_SETTINGS,
  exchangeRatioWarning,
  ratioOfPrices,
  readWalletSettings,
  type WalletSettings,
} from './walletSettings'
import { yuanValue } from './yuanValue'

describe('the wallet’s settings', () => {
  let dataDir = ''
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'velquin-wallet-config-'))
  })
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }))

  it('should make the default ratio the one the default prices name', () => {
    // ¥0.1 / ¥7.2 = 0.013888…, rounded up to the unit so VQT into VOICE never pays out more than its worth.
    expect(DEFAULT_WALLET_SETTINGS).toEqual({
      cnyPrices: { VQT: 720_000_000n, VOICE: 10_000_000n, VQV: 100_000_000n },
      exchangeRatio: 1_388_889n,
    })
    // The default ratio is a literal, and this ties it to the default prices: 10_000_000 *
    // 100_000_000 / 720_000_000 is 1_388_888.8…, rounded up to 1_388_889. Changing one without the
    // other fails here.
    expect(ratioOfPrices(DEFAULT_WALLET_SETTINGS.cnyPrices)).toBe(DEFAULT_WALLET_SETTINGS.exchangeRatio)
  })

  it.each([
    [{}, DEFAULT_WALLET_SETTINGS],
    [
      { VELQUIN_COIN_CNY_PRICES: 'VQT=6.99, VQV=0', VELQUIN_EXCHANGE_RATIO: '0.25' },
      { cnyPrices: { ...DEFAULT_WALLET_SETTINGS.cnyPrices, VQT: 699_000_000n, VQV: 0n }, exchangeRatio: 25_000_000n },
    ],
    // Without a ratio set, the ratio follows the prices given.
    [
      { VELQUIN_COIN_CNY_PRICES: 'VQT=2,VOICE=0.5' },
      {
        cnyPrices: { ...DEFAULT_WALLET_SETTINGS.cnyPrices, VQT: 200_000_000n, VOICE: 50_000_000n },
        exchangeRatio: 25_000_000n,
      },
    ],
    [
      { VELQUIN_COIN_CNY_PRICES: 'VQV=3' },
      { cnyPrices: { ...DEFAULT_WALLET_SETTINGS.cnyPrices, VQV: 300_000_000n }, exchangeRatio: 1_388_889n },
    ],
    // A price of zero names no ratio, so a set one is needed, and then it is kept.
    [
      { VELQUIN_COIN_CNY_PRICES: 'VOICE=0', VELQUIN_EXCHANGE_RATIO: '0.02' },
      { cnyPrices: { ...DEFAULT_WALLET_SETTINGS.cnyPrices, VOICE: 0n }, exchangeRatio: 2_000_000n },
    ],
  ])('should read %o', (env, settings) => {
    expect(readWalletSettings(env)).toEqual({ ok: true, settings })
  })

  // The prices in the last row divide to 1e14 * 1e8 / 1 = 1e22 units, so they cannot supply the
  // ratio themselves. The two zero prices before it fail only because no ratio is set beside them.
  it.each([
    { VELQUIN_COIN_CNY_PRICES: 'VQT:7.2' },
    { VELQUIN_COIN_CNY_PRICES: 'USDT=7.2' },
    { VELQUIN_COIN_CNY_PRICES: 'VQT=7.2,VQT=7' },
    { VELQUIN_COIN_CNY_PRICES: 'VQT=-1' },
    { VELQUIN_COIN_CNY_PRICES: 'VQT=0.000000001' },
    { VELQUIN_EXCHANGE_RATIO: '0' },
    { VELQUIN_EXCHANGE_RATIO: 'one' },
    { VELQUIN_COIN_CNY_PRICES: 'VQT=0' },
    { VELQUIN_COIN_CNY_PRICES: 'VOICE=0' },
    { VELQUIN_COIN_CNY_PRICES: 'VQT=0.00000001,VOICE=1000000' },
  ])('should stop the start on %o', (env) => {
    expect(() => loadConfig({ VELQUIN_DATA_DIR: dataDir, ...env })).toThrow(ConfigError)
  })

  it('should start with good ones', () => {
    expect(loadConfig({ VELQUIN_DATA_DIR: dataDir, VELQUIN_EXCHANGE_RATIO: '2' }).wallet?.exchangeRatio).toBe(
      200_000_000n,
    )
  })
})

describe('the start warning of a ratio the prices contradict', () => {
  // Sets the ratio apart from the prices, so that the two can contradict each other.
  const at = (exchangeRatio: bigint, prices: Partial<WalletSettings['cnyPrices']> = {}): WalletSettings => ({
    cnyPrices: { ...DEFAULT_WALLET_SETTINGS.cnyPrices, ...prices },
    exchangeRatio,
  })
  const LEVEL_ONE_FEE = 5_000n

  // The comparison multiplies instead of dividing, so its edge is exact. With both prices at ¥1, a
  // ratio of 100_500_000 is off by 500_000 in 100_000_000, just the 5_000 in a million of the fee.
  // The gap has no sign, so the same limit holds below the fair ratio.
  it.each<[string, WalletSettings, bigint, boolean]>([
    ['the defaults', DEFAULT_WALLET_SETTINGS, LEVEL_ONE_FEE, false],
    ['one VQT per VOICE at ¥7.2 and ¥0.1, a loss of 98 %', at(100_000_000n), LEVEL_ONE_FEE, true],
    // 0.0139 is 0.08 % above the fair 0.013888…: within a fee of 0.5 %, not within a fee of none.
    ['a little above the prices', at(1_390_000n), LEVEL_ONE_FEE, false],
    ['a little above the prices, with no fee', at(1_390_000n), 0n, true],
    // 0.5 % exactly is within the fee; one unit more is not.
    ['half a per cent above', at(100_500_000n, { VQT: 100_000_000n, VOICE: 100_000_000n }), LEVEL_ONE_FEE, false],
    ['past half a per cent above', at(100_500_001n, { VQT: 100_000_000n, VOICE: 100_000_000n }), LEVEL_ONE_FEE, true],
    ['past half a per cent below', at(99_499_999n, { VQT: 100_000_000n, VOICE: 100_000_000n }), LEVEL_ONE_FEE, true],
    ['a coin without a price', at(100_000_000n, { VOICE: 0n }), LEVEL_ONE_FEE, false],
  ])('%s', (_, settings, fee, warned) => {
    expect(exchangeRatioWarning(settings, fee) !== undefined).toBe(warned)
  })

  it('should say both ratios and the fee', () => {
    expect(exchangeRatioWarning(at(100_000_000n), LEVEL_ONE_FEE)).toBe(
      '警告：VELQUIN_EXCHANGE_RATIO 为每 VOICE 1 VQT，按 VELQUIN_COIN_CNY_PRICES 的币价应约为 0.01388889 VQT，相差超过兑换矿工费 0.5%',
    )
  })

  it.each<[WalletSettings | undefined, number]>([
    [undefined, 0],
    [{ ...DEFAULT_WALLET_SETTINGS, exchangeRatio: 100_000_000n }, 1],
  ])('should warn on the console at start, weighed against the level table (settings %o)', async (wallet, lines) => {
    const server = await buildTestServer(wallet === undefined ? {} : { wallet })
    try {
      // Only lines with this opening count, so other start messages do not disturb the number.
      expect(server.printed.filter((line) => line.startsWith('警告：VELQUIN_EXCHANGE_RATIO'))).toHaveLength(lines)
    } finally {
      // Closed even when the expectation fails, so no server outlives its row.
      await server.close()
    }
  })
})

describe('a yuan value', () => {
  // Values are cut to two decimals, not rounded: 1.23456789 VQT at 7.2 is 8.888… yuan and shows as
  // 8.88, not 8.89. Trailing zeros are dropped, so 7.20 shows as 7.2.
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
