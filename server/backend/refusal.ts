import { MAIL_FORM_MESSAGE, PASSWORD_LENGTH_MESSAGE, PHONE_FORM_MESSAGE } from '../../protocol/accountForms'
import { AMOUNT_FAULT_MESSAGES } from '../../protocol/amounts'
import type { BackendReply } from '../../protocol/backendReply'
import {
  ADDRESS_LENGTH_MESSAGE,
  AUTOGRAPH_LENGTH_MESSAGE,
  AVATAR_KIND_MESSAGE,
  AVATAR_SIZE_MESSAGE,
  CONTROL_CHARACTER_MESSAGE,
  NICKNAME_LENGTH_MESSAGE,
} from '../../protocol/profileForms'
import {
  ACCOUNT_LENGTH_MESSAGE,
  BANK_ADDRESS_LENGTH_MESSAGE,
  BANK_CARD_FORM_MESSAGE,
  BANK_NAME_LENGTH_MESSAGE,
  COLLECTION_PICTURE_KIND_MESSAGE,
  COLLECTION_PICTURE_UNKNOWN_MESSAGE,
  HOLDER_NAME_LENGTH_MESSAGE,
} from '../../protocol/collectionAccounts'
import { FACE_PICTURE_KIND_MESSAGE, FACE_PICTURE_SIZE_MESSAGE } from '../../protocol/facePicture'
import {
  CAPTCHA_REQUIRED_CODE,
  INTERNAL_FAILURE_CODE,
  TOKEN_MISMATCH_CODE,
  TOKEN_MISMATCH_MESSAGE,
} from '../../protocol/backendReply'

export const REFUSAL_STATUS = 'FAIL'

/** Every refusal the backend gives, by name; codes stay stable so clients may test them. */
export const REFUSALS = {
  invalidParameter: ['SYS.0001', '参数错误'],
  forbidden: ['SYS.0003', '无权访问'],
  notFound: ['SYS.0004', '接口不存在'],
  tokenMismatch: [TOKEN_MISMATCH_CODE, TOKEN_MISMATCH_MESSAGE],
  tooManyRequests: ['SYS.0029', '请求过于频繁，请稍后再试'],
  internal: [INTERNAL_FAILURE_CODE, '系统繁忙，请稍后再试'],
  requestTimeout: ['SYS.0408', '请求超时，请稍后重试'],
  wrongAccountOrPassword: ['MEM.0001', '账号或密码错误'],
  phoneTaken: ['MEM.0002', '手机号已注册'],
  unknownInviteCode: ['MEM.0003', '邀请码不存在'],
  wrongCode: ['MEM.0004', '验证码错误'],
  tooManyAttempts: ['MEM.0005', '密码错误次数过多，请稍后再试'],
  unknownAccount: ['MEM.0006', '账号不存在'],
  wrongOldPassword: ['MEM.0007', '原密码错误'],
  payPasswordForm: ['MEM.0008', '请输入6位纯数字密码'],
  payPasswordAlreadySet: ['MEM.0009', '交易密码已设置'],
  payPasswordNotSet: ['MEM.0010', '交易密码未设置'],
  wrongOldPayPassword: ['MEM.0011', '原交易密码错误'],
  mailForm: ['MEM.0012', MAIL_FORM_MESSAGE],
  mailTaken: ['MEM.0013', '邮箱已绑定'],
  sendTooSoon: ['SMS.0003', '发送过于频繁，请稍后再试'],
  smsUnavailable: ['SMS.0004', '短信服务不可用'],
  destinationForm: ['SMS.0005', '手机号或邮箱格式错误'],
  captchaRequired: [CAPTCHA_REQUIRED_CODE, '请先完成安全验证'],
  mailUnavailable: ['SMS.0006', '邮件服务不可用'],
  sendFailed: ['SMS.0007', '验证码发送失败，请稍后重试'],
  dailyCodeLimit: ['SMS.0008', '今日验证码发送次数已达上限，请明天再试'],
  codeGuessesExhausted: ['SMS.0009', '验证码错误次数过多，请明天再试'],
  messagingUnavailable: ['IM.0001', '消息服务暂不可用，请稍后重试'],
  /** Its message names the wait: see `loginDelayed`. */
  loginDelayed: ['MEM.0014', '密码错误次数过多，请稍后再试'],
  /** A number its region does not give out; the app checks the same before it asks. */
  phoneForm: ['MEM.0015', PHONE_FORM_MESSAGE],
  passwordLength: ['MEM.0016', PASSWORD_LENGTH_MESSAGE],
  // The member's own profile.
  nickNameLength: ['MEM.0017', NICKNAME_LENGTH_MESSAGE],
  autographLength: ['MEM.0018', AUTOGRAPH_LENGTH_MESSAGE],
  addressLength: ['MEM.0019', ADDRESS_LENGTH_MESSAGE],
  controlCharacters: ['MEM.0020', CONTROL_CHARACTER_MESSAGE],
  avatarKind: ['MEM.0021', AVATAR_KIND_MESSAGE],
  avatarSize: ['MEM.0022', AVATAR_SIZE_MESSAGE],
  avatarMissing: ['MEM.0023', '请选择图片'],
  // The ledger: amounts as sent (see readAmount), and what a movement may not do.
  amountEmpty: ['BAL.0001', AMOUNT_FAULT_MESSAGES.empty],
  amountBlank: ['BAL.0002', AMOUNT_FAULT_MESSAGES.blank],
  amountSign: ['BAL.0003', AMOUNT_FAULT_MESSAGES.sign],
  amountInfinite: ['BAL.0004', AMOUNT_FAULT_MESSAGES.infinite],
  amountHexadecimal: ['BAL.0005', AMOUNT_FAULT_MESSAGES.hexadecimal],
  amountSeparator: ['BAL.0006', AMOUNT_FAULT_MESSAGES.separator],
  amountForm: ['BAL.0007', AMOUNT_FAULT_MESSAGES.form],
  amountDecimals: ['BAL.0008', AMOUNT_FAULT_MESSAGES.decimals],
  amountZero: ['BAL.0009', AMOUNT_FAULT_MESSAGES.zero],
  amountTooLarge: ['BAL.0010', AMOUNT_FAULT_MESSAGES.tooLarge],
  insufficientBalance: ['BAL.0011', '余额不足'],
  insufficientFrozen: ['BAL.0012', '冻结金额不足'],
  systemBalanceShort: ['BAL.0013', '系统账户余额不足，请联系客服'],
  transferToSelf: ['BAL.0014', '不能转账给自己'],
  recipientUnknown: ['BAL.0015', '收款人不存在'],
  payGrantMissing: ['BAL.0016', '请先验证交易密码'],
  // The key of a value-moving call's intent (IDEMPOTENCY_KEY_HEADER).
  idempotencyKeyForm: ['SYS.0031', '请求标识格式错误'],
  idempotencyConflict: ['SYS.0032', '请求重复，参数不一致'],
  // Exchanges between coins.
  exchangeResultTooSmall: ['EXC.0001', '兑换数量过小，到账不足0.00000001'],
  // Recharge and withdrawal.
  rechargeAddressUnknown: ['BAL.0101', '充值地址不存在'],
  withdrawalBelowMinimum: ['BAL.0102', '最小提币数量为1 VQT'],
  withdrawalAddressEmpty: ['BAL.0103', '请输入提币地址'],
  withdrawalAddressForm: ['BAL.0104', '提币地址格式错误'],
  withdrawalToOwnAddress: ['BAL.0105', '不能提币到自己的充值地址'],
  withdrawalToMember: ['BAL.0106', '该地址属于本平台会员，请使用转账'],
  withdrawalUnknown: ['BAL.0107', '提现记录不存在'],
  withdrawalDecided: ['BAL.0108', '该提现已处理'],
  /** An outside transaction id credited before to another address, coin or amount. */
  depositConflict: ['BAL.0109', '该交易号已入账，地址、币种或数量不一致'],
  // Collection accounts. An empty field is refused in its form's own prompt (see collectionFieldMissing).
  collectionFieldMissing: ['PAY.0101', '请填写完整的收款信息'],
  holderNameLength: ['PAY.0102', HOLDER_NAME_LENGTH_MESSAGE],
  bankNameLength: ['PAY.0103', BANK_NAME_LENGTH_MESSAGE],
  bankAddressLength: ['PAY.0104', BANK_ADDRESS_LENGTH_MESSAGE],
  accountLength: ['PAY.0105', ACCOUNT_LENGTH_MESSAGE],
  bankCardForm: ['PAY.0106', BANK_CARD_FORM_MESSAGE],
  collectionPictureUnknown: ['PAY.0107', COLLECTION_PICTURE_UNKNOWN_MESSAGE],
  collectionPictureKind: ['PAY.0108', COLLECTION_PICTURE_KIND_MESSAGE],
  // The allowance of uploads, as the chat's: a few a minute, a day's worth of bytes.
  uploadsTooFast: ['PAY.0109', '上传过于频繁，请稍后再试'],
  uploadQuotaExceeded: ['PAY.0110', '今日上传已达上限，请明天再试'],
  packageClosed: ['GRP.0001', '内测中'],
  packageUnknown: ['GRP.0002', '没有这个群聊套餐'],
  packageInvitations: ['GRP.0003', '邀请5人即可开启'],
  packageUnpaid: ['GRP.0004', '请先支付群聊套餐'],
  groupReported: ['GRP.0005', '该群已登记'],
  groupNotOwned: ['GRP.0006', '只有群主可以登记该群'],
  realNameForm: ['IDV.0001', '请输入2-30位真实姓名'],
  identityNumberForm: ['IDV.0002', '身份证号码格式错误'],
  identityNumberTaken: ['IDV.0003', '该身份证号已被其他账号认证'],
  alreadyVerified: ['IDV.0004', '您已完成实名认证'],
  // One text for every way a face verification fails, so that none tells more than another.
  faceFailed: ['IDV.0005', '认证失败，请重试'],
  faceAttemptsUsedUp: ['IDV.0006', '今日认证次数已用完，请明天再试'],
  facePictureKind: ['IDV.0007', FACE_PICTURE_KIND_MESSAGE],
  facePictureSize: ['IDV.0008', FACE_PICTURE_SIZE_MESSAGE],
  // The market. The window's text names the hours (see `marketClosed`).
  marketClosed: ['MKT.0001', '服务时间：周一周日 9:00-18:00'],
  identityRequired: ['MKT.0002', '请先实名认证'],
  collectionAccountRequired: ['MKT.0003', '请先绑定收款方式'],
  sharedMethodRequired: ['MKT.0004', '请先绑定同样的收款方式'],
  ownRequest: ['MKT.0005', '不能交易自己的单子'],
  requestTaken: ['MKT.0006', '该订单已被交易'],
  requestUnknown: ['MKT.0007', '求购单不存在'],
  orderUnknown: ['MKT.0008', '订单不存在'],
  orderStateChanged: ['MKT.0009', '订单状态已变更'],
  payTypeWrong: ['MKT.0010', '支付方式错误'],
  priceMissing: ['MKT.0011', '输入购买价格'],
  priceForm: ['MKT.0012', '价格须大于0，最多2位小数'],
  priceOutOfBand: ['MKT.0013', '价格超出范围'],
  quantityMissing: ['MKT.0014', '输入购买数量'],
  quantityForm: ['MKT.0015', '数量须为1-1000000的整数'],
  openRequestLimit: ['MKT.0016', '最多同时发布10个求购'],
  appealTextShort: ['MKT.0017', '请输入最少10个文字'],
  appealTextLong: ['MKT.0018', '申诉内容最多200字'],
  appealPictureUnknown: ['MKT.0019', '图片无效，请重新上传'],
  appealDecided: ['MKT.0020', '该申诉已处理'],
  marketPairUnknown: ['MKT.0021', '交易对不支持'],
  appealMissing: ['MKT.0022', '该订单没有待处理的申诉'],
  productUnknown: ['PTS.0001', '产品不存在'],
  productClosed: ['PTS.0002', '暂未开放'],
  purchaseLimitReached: ['PTS.0003', '超过最大兑换次数'],
  newcomerClaimed: ['PTS.0004', '已领取'],
  newcomerIdentityRequired: ['PTS.0005', '请先实名认证'],
  levelNotEarned: ['PTS.0006', '未达到升级条件'],
  levelReached: ['PTS.0007', '已达到该等级'],
  settleDayForm: ['PTS.0008', '日期格式错误'],
  settleDayAhead: ['PTS.0009', '只能结算今天及以前的日期'],
  memberFrozen: ['MEM.0030', '账户已冻结，暂不能进行资金操作，请联系客服'],
  staffSignInFailed: ['OPS.0001', '账号、密码或动态码错误'],
  staffSessionMissing: ['OPS.0002', '请先登录'],
  staffRoleDenied: ['OPS.0003', '当前角色无权进行此操作'],
  staffCsrfMismatch: ['OPS.0004', '请求校验失败，请刷新页面后重试'],
  staffEnrolmentInvalid: ['OPS.0005', '开通链接无效或已过期'],
  staffNameTaken: ['OPS.0006', '该员工名已存在'],
  memberAlreadyFrozen: ['OPS.0007', '该会员已冻结'],
  memberNotFrozen: ['OPS.0008', '该会员未冻结'],
  staffPasswordLength: ['OPS.0009', '密码长度为12-64位'],
  noticeUnknown: ['OPS.0011', '公告不存在或已撤下'],
  secondReviewerNeeded: ['OPS.0012', '大额提现须由另一名审核员复核通过'],
  staffNameForm: ['OPS.0010', '员工名为2-32位字母、数字、点、横线或下划线'],
} as const satisfies Record<string, readonly [string, string]>

export type RefusalName = keyof typeof REFUSALS

/**
 * Thrown by services and hooks; the error handler turns it into the refusal record. A refusal is
 * an answer, not a fault, so it takes no stack: a flood of refused requests costs less.
 */
export class Refusal extends Error {
  override name = 'Refusal'

  constructor(
    readonly errorCode: string,
    readonly errorMessage: string,
  ) {
    const stackFrames = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(errorMessage)
    Error.stackTraceLimit = stackFrames
  }

  toReply(): BackendReply<never> {
    return { status: REFUSAL_STATUS, errorCode: this.errorCode, errorMessage: this.errorMessage }
  }
}

export function refuse(name: RefusalName): Refusal {
  const [code, message] = REFUSALS[name]
  return new Refusal(code, message)
}

/** A malformed parameter, named in the user's words when we know the field. */
export function invalidParameter(fieldLabel?: string): Refusal {
  const [code, message] = REFUSALS.invalidParameter
  return new Refusal(code, fieldLabel ? `${message}：${fieldLabel}` : message)
}

function waitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** A login refused until its address may try again, saying how long that is. */
export function loginDelayed(waitMs: number): Refusal {
  const [code] = REFUSALS.loginDelayed
  return new Refusal(code, `密码错误次数过多，请${waitText(waitMs)}后再试`)
}

/** Publishing or selling outside the trading window, naming its hours ("9:00-18:00"). */
export function marketClosed(hours: string): Refusal {
  const [code] = REFUSALS.marketClosed
  return new Refusal(code, `服务时间：周一周日 ${hours}`)
}
