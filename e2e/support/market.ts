import type { Page } from '@playwright/test'
import type { BackendReply } from '../../protocol/backendReply'
import type { DevIdentityBody } from '../../protocol/devIdentity'
import type { AppealDecision, DevAppealDecisionBody } from '../../protocol/market'
import { storedKeys } from './fixtures'
import { backendLogin, createMember, postJson, type TestMember } from './members'
import type { RunningServer } from './server'
import { backendCall, deposit, E2E_PAY_PASSWORD, giveTradePassword, type MemberLogin } from './wallet'

/** Market set-ups straight through the backend, and the platform's side of an appeal. */

export const MARKET = 'pages/exchange-center/index'
export const TRADE_DETAIL = 'pages/exchange-center/my-detail'
export const MY_TRADES = 'pages/exchange-center/my-record'
export const APPEAL = 'pages/exchange-center/appeal'

/** A login of the member made here; it replaces any other, so it comes before the browser's. */
export async function freshLogin(server: RunningServer, member: TestMember): Promise<MemberLogin> {
  const login = await backendLogin(server, member.phone, member.password)
  member.sdktoken = login.sdktoken
  return login
}

/** The login a logged-in page holds, so that calls made beside it leave it logged in. */
export async function pageMemberLogin(page: Page): Promise<MemberLogin> {
  const { token, userId } = await storedKeys(page)
  if (typeof token !== 'string' || typeof userId !== 'string') throw new Error('the page holds no backend login')
  return { token, member: { id: userId } }
}

/** Marks the member verified, as a passed face check would. */
export async function verifyMember(server: RunningServer, login: MemberLogin, card: string): Promise<void> {
  const body: DevIdentityBody = { userId: login.member.id, name: '张三', card }
  const reply = await postJson(`${server.origin}/dev/identity`, body)
  if (reply.status !== 'SUCCEED') throw new Error(`identity refused: ${reply.errorMessage}`)
}

export const BANK = {
  bankUserName: '王五',
  bankName: '工商银行',
  bankAddress: '浦东支行',
  bankCard: '6222020000001234',
}

export async function bindBankCard(server: RunningServer, login: MemberLogin): Promise<void> {
  await backendCall(server, login, 'POST', '/member/pay/bindingBank', { userId: login.member.id, ...BANK })
}

async function grant(server: RunningServer, login: MemberLogin): Promise<void> {
  await backendCall(server, login, 'POST', '/member/pay/checkPwd', { userId: login.member.id, pwd: E2E_PAY_PASSWORD })
}

/** A buy request published as the market does it, behind the keypad's grant; answers the board's newest id. */
export async function publishRequest(server: RunningServer, login: MemberLogin, price: string, num: string) {
  await grant(server, login)
  await backendCall(server, login, 'POST', '/member/pay/askToBuy', { userId: login.member.id, price, num })
  const board = await backendCall<{ records: { id: string }[] }>(server, login, 'POST', '/member/pay/orderList', {
    page: '1',
    size: '1',
  })
  const id = board.records[0]?.id
  if (!id) throw new Error('the published request is not on the board')
  return id
}

/** A sale to a buy request, behind the grant; answers the new price order's id. */
export async function sellToRequest(server: RunningServer, login: MemberLogin, orderId: string): Promise<string> {
  await grant(server, login)
  const sold = await backendCall<{ id: string }>(server, login, 'POST', '/member/pay/sellThis', {
    userId: login.member.id,
    orderId,
  })
  return sold.id
}

export async function declarePayment(server: RunningServer, login: MemberLogin, priceOrderId: string) {
  await backendCall(server, login, 'POST', '/member/pay/payment', {
    priceOrderId,
    userId: login.member.id,
    payType: 'BANKCARD',
  })
}

export async function decideAppeal(server: RunningServer, orderId: string, decision: AppealDecision): Promise<void> {
  const body: DevAppealDecisionBody = { decision }
  const reply: BackendReply<unknown> = await postJson(
    `${server.origin}/dev/appeals/${encodeURIComponent(orderId)}`,
    body,
  )
  if (reply.status !== 'SUCCEED') throw new Error(`appeal decision refused: ${reply.errorMessage}`)
}

/** A PNG uploaded as a form uploads it; answers the address it is stored at. */
async function uploadPicture(
  server: RunningServer,
  login: MemberLogin,
  path: string,
  picture: Buffer,
): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'picture.png')
  const response = await fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { token: login.token, userId: login.member.id },
    body: form,
  })
  const uploaded = (await response.json()) as BackendReply<string>
  if (uploaded.status !== 'SUCCEED' || !uploaded.result) throw new Error(`upload refused: ${uploaded.errorMessage}`)
  return uploaded.result
}

/** An appeal with one picture, as the appeal screen sends it. */
export async function appealWithPicture(
  server: RunningServer,
  login: MemberLogin,
  priceOrderId: string,
  msg: string,
  picture: Buffer,
): Promise<string> {
  const pic = await uploadPicture(server, login, '/member/member/setOther', picture)
  await backendCall(server, login, 'POST', '/member/pay/appealPriceOrder', {
    userId: login.member.id,
    priceOrderId,
    msg,
    pic,
  })
  return pic
}

/** A buyer, verified, and a seller holding 100 VQT, both with a trade password and a bank card. */
export async function traders(server: RunningServer): Promise<{ buyer: TestMember; seller: TestMember }> {
  const [buyer, seller] = [await createMember(server), await createMember(server)]
  for (const member of [buyer, seller]) {
    await giveTradePassword(server, member)
    await bindBankCard(server, await freshLogin(server, member))
  }
  await verifyMember(server, await freshLogin(server, buyer), '11010519491231002X')
  await deposit(server, seller, 'VQT', '100')
  return { buyer, seller }
}

/** An Alipay account with its collection picture, uploaded as the form uploads it. */
export async function bindAlipay(server: RunningServer, login: MemberLogin, picture: Buffer): Promise<void> {
  const url = await uploadPicture(server, login, '/member/pay/fileUpLoad', picture)
  await backendCall(server, login, 'POST', '/member/pay/bindingALi', {
    userId: login.member.id,
    url,
    name: '赵六',
    aliNum: 'zhao6@example.com',
  })
}
