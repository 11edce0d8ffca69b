import { formatUnits, UNITS_PER_COIN } from '../../protocol/amounts'
import { ratePercent, splitFee } from '../../protocol/fees'
import { WITHDRAWAL_FEE_PPM } from '../../protocol/wallet'
import type { Level } from '../backend/levels/levelRepository'

/** What the first notice of fees said, before it was written from the level table: kept to find it unchanged. */
export const FIRST_FEES_NOTICE_CONTENT =
  '<p>为保障平台稳定运行，部分业务收取手续费：</p>' +
  '<ul><li>会员之间转账：免手续费</li><li>提现：按页面显示的费率收取，提交前可见实际到账数量</li>' +
  '<li>交易中心买卖：买方免手续费，卖方手续费以出售页面显示为准</li></ul>' +
  '<p>费率如有调整，将提前通过系统公告通知。</p>'

const EXAMPLE_AMOUNT = 10n * UNITS_PER_COIN

/** The notice of fees as the ledger charges them: each level's rate, with a worked transfer at the first level. */
export function feesNoticeContent(levels: readonly Level[]): string {
  const rates = levels.map((level) => `${level.name} ${ratePercent(level.tradeFee)}%`).join('、')
  const first = levels[0]
  const split = first && splitFee(EXAMPLE_AMOUNT, first.tradeFee)
  const example =
    first === undefined || split === undefined
      ? ''
      : `；例如${first.name}转账 ${formatUnits(EXAMPLE_AMOUNT)} VQT，手续费 ${formatUnits(split.fee)} VQT，` +
        `对方实收 ${formatUnits(split.net)} VQT`
  return (
    '<p>为保障平台稳定运行，部分业务收取手续费（矿工费），从金额中扣除，提交前页面可见：</p>' +
    `<ul><li>会员之间转账：按转出方的等级收取，${rates}${example}</li>` +
    '<li>VOICE兑换VQT：按等级收取，费率同转账；VQT兑换VOICE：免手续费</li>' +
    `<li>提现：${ratePercent(WITHDRAWAL_FEE_PPM)}%，提交前可见实际到账数量</li>` +
    '<li>交易中心买卖：买方免手续费，卖方手续费以出售页面显示为准</li></ul>' +
    '<p>费率如有调整，将提前通过系统公告通知。</p>'
  )
}
