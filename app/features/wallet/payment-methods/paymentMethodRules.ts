import { COLLECTION_PROMPTS } from '../../../../protocol/collectionAccounts'
import type { MemberRecord } from '../../../../protocol/member'

/** The three collection accounts: which are bound, and each form's fields, prefill and tests. */

export type PaymentKind = 'bank' | 'chat' | 'ali'
export const PAYMENT_KINDS: readonly PaymentKind[] = ['bank', 'chat', 'ali']

type Member = Partial<MemberRecord>

export interface PaymentFormField {
  /** The parameter the field is sent as. */
  name: string
  label: string
  placeholder: string
  numeric?: true
  /** The member record's field it is filled from once the kind is bound. */
  from: keyof MemberRecord
  /** The toast of an empty field. */
  missing: string
}

export interface PaymentForm {
  title: string
  fields: readonly PaymentFormField[]
  /** WeChat and Alipay forms carry their collection QR picture. */
  picture?: { label: string; missing: string }
}

export const PAYMENT_FORMS: Record<PaymentKind, PaymentForm> = {
  bank: {
    title: '银行卡收款',
    fields: [
      {
        name: 'bankUserName',
        label: '持卡人',
        placeholder: '请输入姓名',
        from: 'bankUserName',
        missing: COLLECTION_PROMPTS.bankUserName,
      },
      {
        name: 'bankName',
        label: '银行卡名称',
        placeholder: '请输入银行卡名称',
        from: 'bankName',
        missing: COLLECTION_PROMPTS.bankName,
      },
      {
        name: 'bankCard',
        label: '银行卡号',
        placeholder: '请输入银行卡号',
        numeric: true,
        from: 'bankCard',
        missing: COLLECTION_PROMPTS.bankCard,
      },
      {
        name: 'bankAddress',
        label: '开户支行',
        placeholder: '请输入开户支行',
        from: 'bankAddress',
        missing: COLLECTION_PROMPTS.bankAddress,
      },
    ],
  },
  chat: {
    title: '微信收款',
    fields: [
      {
        name: 'name',
        label: '姓名',
        placeholder: '请输入姓名',
        from: 'chatName',
        missing: COLLECTION_PROMPTS.chatName,
      },
      {
        name: 'chatNum',
        label: '微信账号',
        placeholder: '请输入微信账号',
        from: 'chatNum',
        missing: COLLECTION_PROMPTS.chatNum,
      },
    ],
    picture: { label: '上传微信收款二维码', missing: COLLECTION_PROMPTS.chatUrl },
  },
  ali: {
    title: '支付宝收款',
    fields: [
      { name: 'name', label: '姓名', placeholder: '请输入姓名', from: 'aliName', missing: COLLECTION_PROMPTS.aliName },
      {
        name: 'aliNum',
        label: '支付宝账号',
        placeholder: '请输入支付宝账号',
        from: 'aliNum',
        missing: COLLECTION_PROMPTS.aliNum,
      },
    ],
    picture: { label: '上传支付宝收款二维码', missing: COLLECTION_PROMPTS.aliUrl },
  },
}

const BOUND_BY: Record<PaymentKind, keyof MemberRecord> = { bank: 'bankCard', chat: 'chatName', ali: 'aliName' }

export function isBound(kind: PaymentKind, member: Member): boolean {
  return Boolean(member[BOUND_BY[kind]])
}

/** The form's fields as a bound kind fills them; empty when not bound. The picture is never filled. */
export function prefilled(kind: PaymentKind, member: Member): Record<string, string> {
  const bound = isBound(kind, member)
  return Object.fromEntries(
    PAYMENT_FORMS[kind].fields.map((field) => [field.name, bound ? String(member[field.from] ?? '') : '']),
  )
}

/** The toast of the first test that fails, in the form's order, or undefined when it may be sent. */
export function firstMissing(
  kind: PaymentKind,
  values: Record<string, string>,
  pictureUrl: string,
): string | undefined {
  const form = PAYMENT_FORMS[kind]
  const empty = form.fields.find((field) => (values[field.name] ?? '').trim() === '')
  if (empty) return empty.missing
  if (form.picture && pictureUrl === '') return form.picture.missing
  return undefined
}

export interface PaymentCard {
  kind: PaymentKind
  icon: string
  text: string
  opens: string
}

const CARD_TEXTS: Record<PaymentKind, { icon: string; add: string; change: string; opens: string }> = {
  bank: {
    icon: 'card',
    add: '请添加银行卡收款',
    change: '请修改银行卡收款',
    opens: 'ucenter-son/wallet/bind-pay-card',
  },
  chat: {
    icon: 'wechat',
    add: '请添加微信收款码',
    change: '请修改微信收款码',
    opens: 'ucenter-son/wallet/bind-pay-weixin',
  },
  ali: {
    icon: 'alipay',
    add: '请添加支付宝收款码',
    change: '请修改支付宝收款码',
    opens: 'ucenter-son/wallet/bind-pay-ali',
  },
}

/** The payment methods screen's three cards; a missing record shows every kind unbound. */
export function paymentCards(member: Member): PaymentCard[] {
  return PAYMENT_KINDS.map((kind) => {
    const card = CARD_TEXTS[kind]
    return { kind, icon: card.icon, text: isBound(kind, member) ? card.change : card.add, opens: card.opens }
  })
}
