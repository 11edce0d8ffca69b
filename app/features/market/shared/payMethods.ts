import type { PayType } from '../../../../protocol/market'

/** The three collection methods, always in this order: Alipay, WeChat, bank card. */
export const PAY_METHOD_ORDER: readonly PayType[] = ['ALI', 'WECHAT', 'BANKCARD']

export const PAY_METHOD_NAMES: Record<PayType, string> = { ALI: '支付宝', WECHAT: '微信', BANKCARD: '银行卡' }

/** The number fields that say a method is bound (a member record, a board row, an order). */
export interface MethodNumbers {
  aliNum?: string
  chatNum?: string
  bankCard?: string
}

const NUMBER_FIELD: Record<PayType, keyof MethodNumbers> = { ALI: 'aliNum', WECHAT: 'chatNum', BANKCARD: 'bankCard' }

export function boundMethods(fields: MethodNumbers): PayType[] {
  return PAY_METHOD_ORDER.filter((method) => Boolean(fields[NUMBER_FIELD[method]]))
}
