import {
  ACCOUNT_MAX_LENGTH,
  BANK_ADDRESS_MAX_LENGTH,
  BANK_CARD_DIGITS,
  BANK_NAME_MAX_LENGTH,
  COLLECTION_PROMPTS,
  HOLDER_NAME_MAX_LENGTH,
  type CollectionField,
} from '../../../protocol/collectionAccounts'
import { hasControlCharacters, textLength } from '../../../protocol/profileForms'
import { REFUSALS, Refusal, refuse, type RefusalName } from '../refusal'

export interface BankAccount {
  bankUserName: string
  bankName: string
  bankCard: string
  bankAddress: string
}

/** A WeChat or Alipay account: holder, account and the URL of its collection QR picture. */
export interface QrAccount {
  name: string
  account: string
  url: string
}

export type QrKind = 'chat' | 'ali'

/** An empty field, refused in the words its form uses. */
export function collectionFieldMissing(field: CollectionField): Refusal {
  return new Refusal(REFUSALS.collectionFieldMissing[0], COLLECTION_PROMPTS[field])
}

const BANK_CARD = new RegExp(`^[0-9]{${BANK_CARD_DIGITS.min},${BANK_CARD_DIGITS.max}}$`)

/** A field as it is kept: trimmed, present, free of control characters and within its length. */
function kept(field: CollectionField, value: string | undefined, maxLength: number, tooLong: RefusalName): string {
  const text = (value ?? '').trim()
  if (text === '') throw collectionFieldMissing(field)
  if (hasControlCharacters(text)) throw refuse('controlCharacters')
  if (textLength(text) > maxLength) throw refuse(tooLong)
  return text
}

/** The bank card as it is kept, checked field by field in the form's order. */
export function bankAccountOf(fields: Partial<BankAccount>): BankAccount {
  const bankUserName = kept('bankUserName', fields.bankUserName, HOLDER_NAME_MAX_LENGTH, 'holderNameLength')
  const bankName = kept('bankName', fields.bankName, BANK_NAME_MAX_LENGTH, 'bankNameLength')
  const bankCard = kept('bankCard', fields.bankCard, BANK_CARD_DIGITS.max, 'bankCardForm')
  if (!BANK_CARD.test(bankCard)) throw refuse('bankCardForm')
  const bankAddress = kept('bankAddress', fields.bankAddress, BANK_ADDRESS_MAX_LENGTH, 'bankAddressLength')
  return { bankUserName, bankName, bankCard, bankAddress }
}

const QR_FIELDS = {
  chat: { name: 'chatName', account: 'chatNum', url: 'chatUrl' },
  ali: { name: 'aliName', account: 'aliNum', url: 'aliUrl' },
} as const satisfies Record<QrKind, Record<keyof QrAccount, CollectionField>>

/** A QR account's texts as they are kept; whether the picture is the member's own is the service's to say. */
export function qrAccountOf(kind: QrKind, fields: Partial<QrAccount>): QrAccount {
  const names = QR_FIELDS[kind]
  const name = kept(names.name, fields.name, HOLDER_NAME_MAX_LENGTH, 'holderNameLength')
  const account = kept(names.account, fields.account, ACCOUNT_MAX_LENGTH, 'accountLength')
  const url = (fields.url ?? '').trim()
  if (url === '') throw collectionFieldMissing(names.url)
  return { name, account, url }
}
