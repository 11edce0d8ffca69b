import type { LevelRecord } from '../../../../protocol/wallet'

/** The fee hint under the transfer button: the level's name and its fee rate in per cent. */
export function transferHint(level: LevelRecord | null): string {
  const name = level?.name ?? ''
  return `温馨提示：${name} 矿工费${percentOf(level?.tradeFee ?? 0)}%`
}

// 0.015 × 100 in floats is 1.5000000000000002; the rate is shown as the decimal it names.
function percentOf(fraction: number): string {
  return String(Number((fraction * 100).toPrecision(12)))
}
