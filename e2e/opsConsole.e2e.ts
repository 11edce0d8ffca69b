/*
 * Plays the operators' console and the members' phone app against one running server, so that what
 * is decided in the one is read back in the other. Members, balances, withdrawals and orders are
 * prepared through helpers that talk to the server, while staff are enrolled and decisions taken
 * in the browser. An admin has to be signed in before a reviewer can exist, because the reviewer's
 * enrolment link is read from the admin's page. Results are then checked on a phone page, in the
 * spendable balance or in the console's lists. One test starts a server of its own, since it needs
 * a setting in place at startup.
 */
import { readFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { createMember } from './support/members'
import {
  adminAddsStaff,
  consolePage,
  enrolThroughLink,
  firstAdminToken,
  OPS_PASSWORD,
  requestWithdrawal,
  signInToConsole,
  type TestAuthenticator,
} from './support/opsConsole'
import { startServer, type RunningServer } from './support/server'
import { expectTopPage, logIn, onPage, openByHash, PAST_WELCOME, phoneContext } from './support/ui'
import {
  appealWithPicture,
  declarePayment,
  freshLogin,
  MARKET,
  publishRequest,
  sellToRequest,
  traders,
} from './support/market'
import { deposit, giveTradePassword, spendable } from './support/wallet'

/**
 * Resolved against this module's URL, so the working directory of the run makes no difference. It
 * has to be a real image: the appeal test waits for a natural width above zero, which undecodable
 * bytes would never reach.
 */
const PICTURE = readFileSync(new URL('../app/static/img/default-user.png', import.meta.url))
const WITHDRAWAL_RECORDS = 'pages/ucenter-son/wallet/tixian-record'
const NOTICE_LIST = 'pages/ucenter-son/notice/noticeList'
const NOTICE_DETAIL = 'pages/ucenter-son/notice/noticeDetail'

/** The first admin of a fresh process, enrolled through the printed link and signed in. */
async function signedInAdmin(page: Page, server: RunningServer): Promise<TestAuthenticator> {
  // The token is fetched first because the link is built from it, and enrolling yields the
  // authenticator that the sign-in needs for its code.
  const authenticator = await enrolThroughLink(page, `${server.origin}/ops/#enrol=${await firstAdminToken(server)}`)
  await signInToConsole(page, 'admin', authenticator)
  return authenticator
}

/**
 * The page lives in a different context from the console's, so the member's login and the
 * operator's session share no storage.
 */
async function phoneOf(browser: Browser, server: RunningServer): Promise<Page> {
  return (await phoneContext(browser, server.origin)).newPage()
}

test('an admin enrols a reviewer, who signs in with a code and passes one withdrawal and closes another; the phone shows 通过 and 拒绝 with the balance back', async ({
  page,
  browser,
  server,
}) => {
  const member = await createMember(server)
  await giveTradePassword(server, member)
  await deposit(server, member, 'VQT', '100')
  await requestWithdrawal(server, member, '30')
  // Read between the two requests: 30 has been asked for and the 20 is still there. After the 30
  // is passed and the 20 closed, the balance must be back at this very value, so no expected
  // figure has to be written out.
  const afterPassed = await spendable(server, member, 'VQT')
  await requestWithdrawal(server, member, '20')
  // Without this the later equality would prove nothing: if a request left the balance alone, it
  // would match with no refund made.
  expect(await spendable(server, member, 'VQT')).not.toBe(afterPassed)

  // This page stays signed in beside the reviewer's, as the audit log is read from it at the end.
  await signedInAdmin(page, server)
  const link = await adminAddsStaff(page, 'rita', 'reviewer')
  expect(link).toContain(`${server.origin}/ops/#enrol=`)
  await expect(page.locator('.staff-row', { hasText: 'rita' })).toContainText('待开通')

  const desk = await consolePage(browser)
  const reviewer = await enrolThroughLink(desk, link)
  await signInToConsole(desk, 'rita', reviewer)
  // A reviewer's desks only: no staff, audit or ledger.
  await expect(desk.locator('.ops__nav button')).toHaveText(['提现审核', '申诉处理', '会员查询'])

  // Locators are resolved again at each use, so these follow the list as decided rows leave it.
  const rows = desk.locator('.withdrawal-row')
  await expect(rows).toHaveCount(2)
  // The pattern covers the whole amount text: rowOf('30') accepts "30 VQT" and "30.00 VQT" but
  // neither "130 VQT" nor "30.5 VQT". A plain string would match as a substring and could pick the
  // wrong row.
  const rowOf = (amount: string) =>
    rows.filter({ has: desk.locator('.withdrawal-row__amount', { hasText: new RegExp(`^${amount}(\\.0+)? VQT$`) }) })
  const passed = rowOf('30')
  const closed = rowOf('20')
  await expect(passed).toContainText(member.uid)
  // A decision without a reason is not sent.
  await passed.getByRole('button', { name: '通过' }).click()
  // Waiting for the alert gives the count below its meaning, as both rows were also there before
  // the click was handled.
  await expect(desk.getByRole('alert')).toContainText('请填写提现')
  await expect(rows).toHaveCount(2)

  await passed.getByLabel('处理理由').fill('地址核对无误')
  await passed.getByRole('button', { name: '通过' }).click()
  await expect(desk.getByRole('status')).toContainText('已通过')
  await expect(rows).toHaveCount(1)
  await closed.getByLabel('处理理由').fill('地址与实名不符')
  await closed.getByRole('button', { name: '拒绝' }).click()
  await expect(desk.getByRole('status')).toContainText('已拒绝')
  await expect(desk.getByText('没有待审核的提现')).toBeVisible()

  expect(await spendable(server, member, 'VQT')).toBe(afterPassed)
  const phone = await phoneOf(browser, server)
  await logIn(phone, member)
  await openByHash(phone, WITHDRAWAL_RECORDS)
  const records = onPage(phone, WITHDRAWAL_RECORDS).locator('.wallet-records__row')
  await expect(records).toHaveCount(2)
  await expect(records.filter({ hasText: '已退回余额' }).locator('.wallet-records__figure--red')).toHaveText('拒绝')
  // A single string given to toHaveText requires a single matching element, so this also shows
  // that just one of the two records is marked as passed.
  await expect(records.locator('.wallet-records__figure--green')).toHaveText('通过')

  // The admin reads both decisions in the audit log, filtered by the reviewer.
  await page.getByRole('button', { name: '审计日志' }).click()
  await page.getByLabel('员工').fill('rita')
  await page.getByLabel('操作').fill('closeWithdrawal')
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(page.locator('.audit-row')).toHaveCount(1)
  await expect(page.locator('.audit-row')).toContainText('rita')
  // The staff filter stays set while the action is cleared, so the result grows from the one
  // refusal to both decisions. Narrowing by "Withdrawal" keeps other entries under the same name
  // out of the count.
  await page.getByLabel('操作').fill('')
  await page.getByRole('button', { name: '筛选' }).click()
  await expect(page.locator('.audit-row', { hasText: 'Withdrawal' })).toHaveCount(2)
})

test("above the two-person amount one reviewer's pass waits for a second reviewer, whose pass decides it", async ({
  page,
  browser,
}) => {
  // The limit is handed over at startup, which rules out the fixture's server. With 10 as the
  // limit, the request for 30 lies above it.
  const server = await startServer({ VELQUIN_OPS_TWO_PERSON_VQT: '10' })
  try {
    const member = await createMember(server)
    await giveTradePassword(server, member)
    await deposit(server, member, 'VQT', '100')
    await requestWithdrawal(server, member, '30')

    await signedInAdmin(page, server)
    const desk = await consolePage(browser)
    // The inner call finishes first and supplies the link. That link is absolute, and it is what
    // brings the desk to this server, as consolePage is told of none.
    const reviewer = await enrolThroughLink(desk, await adminAddsStaff(page, 'rita', 'reviewer'))
    await signInToConsole(desk, 'rita', reviewer)
    // This server holds one withdrawal, so the row needs no filter by amount.
    const row = desk.locator('.withdrawal-row')
    await row.getByLabel('处理理由').fill('地址核对无误')
    await row.getByRole('button', { name: '通过' }).click()
    // A first pass leaves the row in the list, marked with the name of whoever gave it, instead of
    // deciding the withdrawal.
    await expect(desk.getByRole('status')).toContainText('待另一名审核员复核')
    await expect(row).toContainText('已由 rita 初审，待复核')
    // The same reviewer cannot give the second pass.
    await row.getByLabel('处理理由').fill('再次确认')
    await row.getByRole('button', { name: '通过' }).click()
    await expect(desk.getByRole('alert')).toHaveText('大额提现须由另一名审核员复核通过')

    // The admin gives the second pass: what counts is that the account differs from the first one,
    // and the reviewer role is not required.
    await page.getByRole('button', { name: '提现审核' }).click()
    const second = page.locator('.withdrawal-row')
    await expect(second).toContainText('已由 rita 初审，待复核')
    await second.getByLabel('处理理由').fill('复核通过')
    await second.getByRole('button', { name: '通过' }).click()
    // Filtering by text keeps this a single match even when the page shows another status message.
    await expect(page.getByRole('status').filter({ hasText: '已通过' })).toBeVisible()
    await expect(page.getByText('没有待审核的提现')).toBeVisible()
  } finally {
    // Runs after a failed expectation too, so no server is left behind; the fixture does not know
    // of this one.
    await server.stop()
  }
})

test('an appeal shows its order, both parties and its picture, and releases the coin to the buyer', async ({
  page,
  browser,
  server,
}) => {
  // The ids dictate the order of the setup: the request's id is needed for the sale, and the
  // order's id from the sale is needed to declare payment and to appeal. The '5' in the request is
  // what the buyer's market balance must read once the coin is released.
  const { buyer, seller } = await traders(server)
  const requestId = await publishRequest(server, await freshLogin(server, buyer), '7.2', '5')
  const orderId = await sellToRequest(server, await freshLogin(server, seller), requestId)
  const buyerLogin = await freshLogin(server, buyer)
  await declarePayment(server, buyerLogin, orderId)
  // The returned value is later compared with the image's src, which ties the picture shown in the
  // console to the one sent here.
  const picture = await appealWithPicture(server, buyerLogin, orderId, '已经转账到对方银行卡，对方一直不放币', PICTURE)

  await signedInAdmin(page, server)
  await page.getByRole('button', { name: '申诉处理' }).click()
  const appeal = page.locator('.appeal', { hasText: orderId })
  await expect(appeal.locator('.appeal__text')).toHaveText('已经转账到对方银行卡，对方一直不放币')
  await expect(appeal.locator('.appeal__buyer')).toContainText(buyer.uid)
  await expect(appeal.locator('.appeal__seller')).toContainText(seller.uid)
  const shown = appeal.getByRole('img', { name: '申诉图片' })
  await expect(shown).toHaveAttribute('src', picture)
  // Loaded, not a broken link.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  await appeal.getByLabel('处理理由').fill('买家付款凭证属实')
  await appeal.getByRole('button', { name: '放币给买家' }).click()
  await expect(page.getByRole('status').filter({ hasText: '已放币给买家' })).toBeVisible()
  await expect(page.getByText('没有待处理的申诉')).toBeVisible()

  const phone = await phoneOf(browser, server)
  await logIn(phone, buyer)
  await openByHash(phone, MARKET)
  await expect(onPage(phone, MARKET).locator('.market__balance')).toHaveText('5')
})

test('a notice published in the console has its script removed, a phone reads it, and once withdrawn it is gone', async ({
  page,
  browser,
  server,
}) => {
  await signedInAdmin(page, server)
  await page.getByRole('button', { name: '公告' }).click()
  await page.getByLabel('标题').fill('春节期间提现安排')
  // The content mixes markup that must survive, the strong element, with a script that must not.
  await page.getByLabel('内容').fill('<p>提现<strong>照常办理</strong></p><script>window.hacked = 1</script>')
  await page.getByRole('button', { name: '发布' }).click()
  await expect(page.getByRole('status')).toContainText('公告已发布')

  const phone = await phoneOf(browser, server)
  await logIn(phone, await createMember(server))
  await openByHash(phone, NOTICE_LIST)
  await onPage(phone, NOTICE_LIST).getByRole('button', { name: '春节期间提现安排' }).click()
  const detail = onPage(phone, NOTICE_DETAIL)
  await expect(detail.locator('.notice-detail__content strong')).toHaveText('照常办理')
  await expect(detail.locator('.notice-detail__content script')).toHaveCount(0)
  // Both checks are needed. A script element inserted through innerHTML stays in the page without
  // running, so a missing property alone would not show that the element was removed.
  expect(await phone.evaluate(() => 'hacked' in window)).toBe(false)

  await page.locator('.notice-list li', { hasText: '春节期间提现安排' }).getByRole('button', { name: '撤下' }).click()
  await expect(page.getByRole('status').filter({ hasText: '已撤下' })).toBeVisible()
  // The app opened afresh reads the list again.
  await phone.goto('/')
  await expectTopPage(phone, 'pages/index/index', PAST_WELCOME)
  await openByHash(phone, NOTICE_LIST)
  await expect(
    onPage(phone, NOTICE_LIST).getByRole('button', { name: '安全提醒：工作人员不会索要密码或验证码' }),
  ).toBeVisible()
  // Checked after the other notice is visible, because a list that is still loading would hold no
  // such button either and the absence would pass too early.
  await expect(onPage(phone, NOTICE_LIST).getByRole('button', { name: '春节期间提现安排' })).toHaveCount(0)
})

test('an admin finds a member by phone, sees the balance, freezes and unfreezes them, and reads the ledger', async ({
  page,
  server,
}) => {
  const member = await createMember(server)
  await deposit(server, member, 'VQT', '12.5')
  await signedInAdmin(page, server)
  await page.getByRole('button', { name: '会员查询' }).click()
  await page.getByLabel('会员UID或手机号').fill('no-such-member')
  // Names match by substring, and '查询' is also part of '会员查询', the button pressed above. Without
  // exact the click would find two buttons and fail.
  await page.getByRole('button', { name: '查询', exact: true }).click()
  await expect(page.getByRole('alert')).toHaveText('账号不存在')
  await page.getByLabel('会员UID或手机号').fill(member.phone)
  await page.getByRole('button', { name: '查询', exact: true }).click()
  await expect(page.locator('.ops-facts')).toContainText(member.uid)
  await expect(page.locator('.member__balances tr', { hasText: 'VQT' })).toContainText('12.5')
  await expect(page.locator('.member__state')).toHaveText('正常')

  await page.getByRole('button', { name: '冻结' }).click()
  await expect(page.getByRole('alert')).toHaveText('请填写理由')
  await page.getByLabel('冻结理由').fill('疑似盗号')
  await page.getByRole('button', { name: '冻结' }).click()
  // The bracket is left open because whatever follows the name inside it is not tested.
  await expect(page.locator('.member__state')).toContainText('已冻结（admin')
  await expect(page.locator('.member__state')).toContainText('疑似盗号')
  // The same reason field serves for lifting the freeze, and fill replaces the earlier text. The
  // state must then read 正常 in full, with no name or reason left over.
  await page.getByLabel('冻结理由').fill('本人已核实')
  await page.getByRole('button', { name: '解冻' }).click()
  await expect(page.locator('.member__state')).toHaveText('正常')

  await page.getByRole('button', { name: '账本' }).click()
  // The deposit came from outside: a system account of VQT holds its other side.
  await expect(page.locator('.ops-table tbody tr', { hasText: 'VQT' }).filter({ hasText: '12.5' })).not.toHaveCount(0)
  // Opening the ledger does not start a check by itself.
  await expect(page.locator('.ledger__check')).toHaveText('尚未运行账本检查')
})

test('a wrong code is refused with a clear text and keeps the name and password', async ({ page, server }) => {
  // Enrols without signing in, since the sign-in is what is tested; the authenticator is kept for
  // the correct code at the end.
  const authenticator = await enrolThroughLink(page, `${server.origin}/ops/#enrol=${await firstAdminToken(server)}`)
  await page.getByLabel('账号').fill('admin')
  await page.getByLabel('密码').fill(OPS_PASSWORD)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByLabel('动态码').fill('000000')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('alert')).toHaveText('账号、密码或动态码错误')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByLabel('账号')).toHaveValue('admin')
  // A correct code still works after the refusal, so one failed attempt does not shut the account
  // out.
  await signInToConsole(page, 'admin', authenticator)
})
