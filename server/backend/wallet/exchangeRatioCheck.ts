import type { LevelRepository } from '../levels/levelRepository'
import { exchangeRatioWarning, type WalletSettings } from './walletSettings'

/**
 * At start: a set exchange ratio that the coin prices contradict by more than the cheapest level's
 * fee is told on the console. It stays a warning, as a deployment may mean a spread.
 */
export async function checkExchangeRatio(
  settings: WalletSettings,
  levels: Pick<LevelRepository, 'list'>,
  print: (line: string) => void,
): Promise<void> {
  const fees = (await levels.list()).map((level) => level.tradeFee)
  if (fees.length === 0) return
  const cheapest = fees.reduce((lowest, fee) => (fee < lowest ? fee : lowest))
  const warning = exchangeRatioWarning(settings, cheapest)
  if (warning !== undefined) print(warning)
}
