import { AVATAR_MAX_BYTES } from './profileForms'

/**
 * The collection accounts a member binds for the market. The forms test only that each field is
 * filled, in these words; the backend holds the rest of the rules and refuses with the texts below.
 */

/** What a form says of an empty field, in the order the form tests them. */
export const COLLECTION_PROMPTS = {
  bankUserName: '请输入持卡人姓名',
  bankName: '请输入银行卡名称',
  bankCard: '请输入银行卡号',
  bankAddress: '请输入开户支行',
  chatName: '请输入姓名',
  chatNum: '请输入微信号',
  chatUrl: '请上传微信二维码',
  aliName: '请输入姓名',
  aliNum: '请输入支付宝号',
  aliUrl: '请上传支付宝二维码',
} as const

export type CollectionField = keyof typeof COLLECTION_PROMPTS

export const HOLDER_NAME_MAX_LENGTH = 30
export const BANK_NAME_MAX_LENGTH = 30
export const BANK_ADDRESS_MAX_LENGTH = 60
export const ACCOUNT_MAX_LENGTH = 64
/** Card numbers of the Chinese banks run from 12 to 19 digits. */
export const BANK_CARD_DIGITS = { min: 12, max: 19 } as const

export const HOLDER_NAME_LENGTH_MESSAGE = `姓名最多${HOLDER_NAME_MAX_LENGTH}个字符`
export const BANK_NAME_LENGTH_MESSAGE = `银行卡名称最多${BANK_NAME_MAX_LENGTH}个字符`
export const BANK_ADDRESS_LENGTH_MESSAGE = `开户支行最多${BANK_ADDRESS_MAX_LENGTH}个字符`
export const ACCOUNT_LENGTH_MESSAGE = `账号最多${ACCOUNT_MAX_LENGTH}个字符`
export const BANK_CARD_FORM_MESSAGE = `银行卡号应为${BANK_CARD_DIGITS.min}至${BANK_CARD_DIGITS.max}位数字`
export const COLLECTION_PICTURE_UNKNOWN_MESSAGE = '收款二维码无效，请重新上传'

/** A collection QR picture: a photo or a screenshot, never a moving or vector picture. */
export const COLLECTION_PICTURE_KINDS = ['jpg', 'png', 'webp'] as const
/** As large as an avatar may be, so both uploads refuse an oversize picture in one set of words. */
export const COLLECTION_PICTURE_MAX_BYTES = AVATAR_MAX_BYTES
export const COLLECTION_PICTURE_KIND_MESSAGE = '请上传JPG、PNG或WEBP格式的图片'
