/*
 * Pins down the market board's pure rules: reading a price record, wording a change, refusing to
 * publish or sell, and computing the buy sheet. The fixtures describe a member and a request that
 * pass every test, and each case spoils one or two fields to reach a given refusal. Cases that
 * break two rules at once fix the order in which the rules are asked.
 */
import { describe, expect, it } from 'vitest'
import type { BuyRequestRecord, PriceRecord } from '../../../../protocol/market'
import type { StoredMember } from '../../../util/sessionKeys'
import {
  buySheetFigures,
  buySheetProblem,
  parsePriceRecord,
  priceChange,
  publishRefusal,
  sellRefusal,
  wholeQuantity,
  type TradingWindow,
} from './boardRules'

const OPEN: TradingWindow = { known: true, open: true, hours: '9:00-18:00' }
const CLOSED: TradingWindow = { known: true, open: false, hours: '9:00-18:00' }
const UNKNOWN: TradingWindow = { known: false }

/**
 * By default verified and with one payment method; a case overrides just the fields it needs to
 * fail.
 */
const member = (fields: StoredMember = {}): StoredMember => ({
  id: 'me',
  card: '1101****002X',
  aliNum: 'a@x',
  ...fields,
})
/**
 * Shares the Alipay method with the default member and belongs to someone else, so selling to it
 * is allowed unless a case changes that.
 */
const row = (fields: Partial<BuyRequestRecord> = {}) =>
  ({ id: 'r1', member: 'other', aliNum: '已绑定', chatNum: '', bankCard: '', ...fields }) as BuyRequestRecord

/**
 * The rate is `chPrice / nowPrice`, here 7.2 / 1 = 7.2 yuan, which the buy sheet figures below
 * build on.
 */
const PRICE: PriceRecord = {
  nowPrice: 1,
  chPrice: 7.2,
  updown: 0.0123,
  lowPrice: 0.9,
  higPrice: 1.1,
  tradingOpen: true,
  tradingHours: '9:00-18:00',
}

describe('price record', () => {
  // `JSON.stringify` drops a key whose value is undefined, so the case without a trading window
  // lacks `tradingOpen` altogether.
  it.each([
    ['a full record', JSON.stringify(PRICE), PRICE],
    ['not JSON', 'oops', undefined],
    ['a zero price', JSON.stringify({ ...PRICE, nowPrice: 0 }), undefined],
    ['no trading window', JSON.stringify({ ...PRICE, tradingOpen: undefined }), undefined],
    ['a price as text', JSON.stringify({ ...PRICE, chPrice: '7.2' }), undefined],
  ])('should read %s', (_case, text, expected) => {
    expect(parsePriceRecord(text)).toEqual(expected)
  })

  // Figures are cut, not rounded: -0.04567 is -4.567 per cent and shows as -4.56%. Zero counts as
  // rising and gets a plus sign.
  it.each([
    [0.0123, '+1.23%', true],
    [0, '+0.00%', true],
    [-0.04567, '-4.56%', false],
  ])('should show a change of %s as %s', (updown, text, rising) => {
    expect(priceChange(updown)).toEqual({ text, rising })
  })
})

describe('who may publish', () => {
  it.each<[string, TradingWindow, StoredMember, string | undefined]>([
    ['a verified member with a method in the window', OPEN, member(), undefined],
    ['anyone outside the window', CLOSED, member({ card: '' }), '服务时间：周一周日 9:00-18:00'],
    ['anyone before the window is known', UNKNOWN, member(), '行情加载中，请稍后重试'],
    ['an unverified member, before any method test', OPEN, member({ card: '', aliNum: '' }), '请先实名认证？'],
    ['a verified member without methods', OPEN, member({ aliNum: '' }), '请先绑定收款方式？'],
  ])('should answer %s', (_case, window, who, text) => {
    // A permitted member yields no refusal object, so the optional chaining turns permission into
    // an expected undefined.
    expect(publishRefusal(window, who)?.text).toBe(text)
  })

  it('should lead an unverified member to the identity page', () => {
    expect(publishRefusal(OPEN, member({ card: '' }))).toEqual({
      kind: 'dialog',
      text: '请先实名认证？',
      opens: 'face/index',
    })
  })
})

describe('who may sell', () => {
  // The last two cases show that the own-request test comes after the method tests: a member
  // without methods is told to bind one even on their own request.
  it.each<[string, TradingWindow, StoredMember, BuyRequestRecord, string | undefined]>([
    ['a shared method', OPEN, member(), row(), undefined],
    ['outside the window', CLOSED, member(), row(), '服务时间：周一周日 9:00-18:00'],
    ['no method of one’s own', OPEN, member({ aliNum: '' }), row(), '请先绑定收款方式？'],
    [
      'WeChat only against Alipay and bank card',
      OPEN,
      member({ aliNum: '', chatNum: 'wx' }),
      row({ aliNum: '已绑定', bankCard: '已绑定' }),
      '请先绑定同样的收款方式？',
    ],
    ['one’s own request', OPEN, member(), row({ member: 'me' }), '不能交易自己的单子'],
    ['one’s own request without methods', OPEN, member({ aliNum: '' }), row({ member: 'me' }), '请先绑定收款方式？'],
  ])('should answer %s', (_case, window, who, request, text) => {
    expect(sellRefusal(window, who, request)?.text).toBe(text)
  })
})

describe('buy sheet', () => {
  // Non-digits are removed rather than parsed, so 1.5 becomes 15, and a quantity of zeros alone
  // becomes empty.
  it.each([
    ['0012', '12'],
    ['1.5', '15'],
    ['00', ''],
    ['a7b', '7'],
  ])('should keep %s as %s', (typed, kept) => {
    expect(wholeQuantity(typed)).toBe(kept)
  })

  it.each([
    ['', '5', '输入购买价格'],
    ['0', '5', '输入购买价格'],
    ['7.2', '', '输入购买数量'],
    ['7.2', '0', '输入购买数量'],
    ['7.2', '5', undefined],
  ])('should check a price of "%s" and a quantity of "%s"', (price, quantity, problem) => {
    expect(buySheetProblem(price, quantity)).toBe(problem)
  })

  it('should cut every figure to four decimals at the price record’s rate', () => {
    // With the rate of 7.2, the lowest is 0.9 × 7.2 = 6.48, the highest 1.1 × 7.2 = 7.92, the USDT
    // total 7.2 / 7.2 × 3 = 3 and the yuan total 7.2 × 3 = 21.6.
    expect(buySheetFigures(PRICE, '7.2', '3')).toEqual({
      lowest: '6.4800',
      highest: '7.9200',
      totalUsdt: '3.0000',
      totalYuan: '21.6000',
    })
    expect(buySheetFigures(PRICE, '7.2', '').totalYuan).toBe('0.0000')
  })
})
