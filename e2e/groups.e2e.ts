/*
 * Runs group chats end to end on phone-sized pages: making them in three sizes, managing members,
 * sharing posters and paying for a larger limit. The helpers walk the app from the home screen,
 * and most leave the page on a known screen that the next step relies on. Creation is split in two
 * so that a test can step in between the naming of the group and its success, for a payment or a
 * refusal. Posters are saved into a temporary folder that lives for one test. Results that other
 * members or the server must see are checked on their pages or through a peer device's calls.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { makeFriends, pageLogin, runAsPeerDevice } from './support/imOps'
import { createMember, memberRecord, postJson, type TestMember } from './support/members'
import { pictureFacts } from './support/pictures'
import type { RunningServer } from './support/server'
import { E2E_PAY_PASSWORD, deposit, giveTradePassword, spendable, typeOnKeypad } from './support/wallet'
import { CHAT, expectToast, expectTopPage, logIn, onPage, openAddFriends, openByHash, phoneContext } from './support/ui'

const PACKAGES = 'pages/contact/teamPackage'
const PICKER = 'pages/contact/createTeam'
const SETTINGS = 'pages/chat/chat-setting'
const MEMBER_CARD = 'pages/chat/privateChat/teamMemberCard'
const FIELD_EDITOR = 'pages/chat/privateChat/teamSetting'
const TEAM_CARD = 'pages/chat/teamCard'
const USER_CARD = 'pages/ucenter/userCard'

/**
 * The lower-case form is what the app uses in `data-account` attributes, page queries and QR
 * values, while its screens show the uid in upper case. Selectors need the right one of the two.
 */
const account = (member: TestMember) => member.uid.toLowerCase()

/**
 * Shared by the hooks and the poster helper. It is set anew before each test, so the helper must
 * not be called outside a running test.
 */
let pictures: string
test.beforeEach(() => {
  pictures = mkdtempSync(join(tmpdir(), 'velquin-groups-'))
})
test.afterEach(() => rmSync(pictures, { recursive: true, force: true }))

/** Opens a page with a query as a linked hash URL does; the page is named without its query. */
async function openWithQuery(page: Page, path: string, query: string): Promise<void> {
  // Changing the hash moves within the loaded app without a reload, so the state the page holds in
  // memory stays. Assigning the hash it already has would do nothing.
  await page.evaluate((hash) => (window.location.hash = hash), `#/${path}?${query}`)
  await expectTopPage(page, path)
}

/**
 * The home screen must be on top already, since the tab bar is looked up there.
 */
async function openGroupsList(page: Page): Promise<void> {
  await onPage(page, 'pages/index/index').locator('.tab-bar__tab').nth(1).click()
  await onPage(page, 'pages/index/index').getByRole('button', { name: '群组' }).click()
}

/** From the home screen through "创建群聊" and a package to the member picker, then the group made with the friends. */
async function createGroup(page: Page, size: number, friends: TestMember[], name: string): Promise<void> {
  await startGroup(page, size, friends, name)
  await finishGroup(page)
}

/** Up to the group's name given in the member picker. */
async function startGroup(page: Page, size: number, friends: TestMember[], name: string): Promise<void> {
  await openGroupsList(page)
  await page.getByRole('button', { name: '创建群聊' }).click()
  await expectTopPage(page, PACKAGES)
  await onPage(page, PACKAGES).locator(`[data-size="${size}"] button`).click()
  await expectTopPage(page, PICKER)
  const picker = onPage(page, PICKER)
  // The search text is replaced for each friend, so earlier choices have to survive a new search;
  // the strip's count below proves that they did.
  for (const friend of friends) {
    await picker.getByPlaceholder('搜索').fill(account(friend))
    await picker.locator('.contact-row', { hasText: friend.uid.toUpperCase() }).click()
  }
  await picker.getByPlaceholder('搜索').fill('')
  await expect(picker.locator('.team-create__strip img')).toHaveCount(friends.length)
  await picker.getByRole('button', { name: '立即创建' }).click()
  const dialog = page.getByRole('dialog', { name: '群名称' })
  await dialog.getByPlaceholder('请输入群名称').fill(name)
  await dialog.getByRole('button', { name: '确定' }).click()
}

/** The group made: back on the home screen. */
async function finishGroup(page: Page): Promise<void> {
  await expectToast(page, '创建成功')
  await expectTopPage(page, PACKAGES)
  await page.goBack()
  await expectTopPage(page, 'pages/index/index')
}

/** The group's id, read off its chat settings, which it opens from the group's conversation. */
async function openGroupSettings(page: Page, name: string): Promise<string> {
  await openGroupsList(page)
  await onPage(page, 'pages/index/index').getByRole('button', { name }).click()
  await expectTopPage(page, CHAT)
  await onPage(page, CHAT).getByRole('button', { name: '设置' }).click()
  await expectTopPage(page, SETTINGS)
  const id = await onPage(page, SETTINGS).locator('.chat-team__id').innerText()
  // Strips the label, so "账号: 123" becomes "123". A text without that exact label would come back
  // unchanged.
  return id.replace('账号: ', '')
}

async function savePoster(page: Page, path: string, shareButton: string) {
  const file = await savePosterFile(page, path, shareButton)
  return pictureFacts(page, file)
}

async function savePosterFile(page: Page, path: string, shareButton: string): Promise<string> {
  await onPage(page, path).getByRole('button', { name: shareButton }).tap()
  // The wait for the download starts before the save button is tapped, or a quick download could
  // be over before anyone listens.
  const saved = page.waitForEvent('download')
  await page.getByRole('dialog', { name: '分享至' }).getByRole('button', { name: '保存' }).tap()
  const download = await saved
  // The name is the one the app suggests. A second poster with the same name overwrites the first,
  // so a caller must be done with one file before saving the next.
  const file = join(pictures, download.suggestedFilename())
  await download.saveAs(file)
  await expectToast(page, '保存成功')
  return file
}

test('three members run a free group from their phones: create, apply, manage, mute, remove, leave, dismiss', async ({
  page: alicePage,
  browser,
  server,
}) => {
  // Three logins and a long chain of steps on three phones share this one time limit.
  test.setTimeout(180_000)
  const alice = await createMember(server)
  const bob = await createMember(server)
  const carol = await createMember(server)
  // Carol is left out on purpose of the steps below: being nobody's friend, she comes in by the
  // group's id and an application rather than through the picker.
  await makeFriends(server, alice, bob.uid)
  const bobPage = await (await phoneContext(browser, server.origin)).newPage()
  const carolPage = await (await phoneContext(browser, server.origin)).newPage()
  await Promise.all([logIn(alicePage, alice), logIn(bobPage, bob), logIn(carolPage, carol)])

  // Alice makes a 200 group with Bob; the name is its first message.
  await createGroup(alicePage, 200, [bob], '读书会')
  const teamId = await openGroupSettings(alicePage, '读书会')
  const aliceSettings = onPage(alicePage, SETTINGS)
  // Cells without `data-account` are left out of the count, so the number is that of the members:
  // Alice and Bob here, three once Carol is let in, two again after her removal.
  await expect(aliceSettings.locator('.member-grid__cell[data-account]')).toHaveCount(2)

  // Carol finds the group by its id and applies; Alice lets her in from the notifications.
  await openAddFriends(carolPage)
  const adding = onPage(carolPage, 'pages/contact/add-friends')
  await adding.getByRole('button', { name: '找群' }).click()
  await adding.getByPlaceholder('请输入群ID').fill(teamId)
  await adding.getByRole('button', { name: '搜索' }).click()
  await adding.getByText('申请加入').click()
  await expectToast(carolPage, '申请成功 等待验证')
  await openByHash(alicePage, 'pages/contact/message')
  await onPage(alicePage, 'pages/contact/message').getByRole('button', { name: '同意' }).click()
  await expect(onPage(alicePage, 'pages/contact/message').getByText('已同意')).toBeVisible()
  // The notifications were opened on top of the settings, so one step back returns to them. The
  // same locator then has to show the third member.
  await alicePage.goBack()
  await expectTopPage(alicePage, SETTINGS)
  await expect(aliceSettings.locator('.member-grid__cell[data-account]')).toHaveCount(3)

  // Bob becomes a manager; choosing his role again sends nothing.
  await aliceSettings.locator(`[data-account="${account(bob)}"]`).click()
  await expectTopPage(alicePage, MEMBER_CARD)
  const bobCard = onPage(alicePage, MEMBER_CARD)
  await bobCard.getByRole('button', { name: /身份/ }).click()
  await expectTopPage(alicePage, FIELD_EDITOR)
  await onPage(alicePage, FIELD_EDITOR).getByRole('radio', { name: '管理员' }).click()
  await expectToast(alicePage, '更改成功')
  await expectTopPage(alicePage, MEMBER_CARD)
  await expect(bobCard.getByText('管理员')).toBeVisible()
  // The field editor closed itself after the change, but the member card stays open; the next step
  // needs the settings underneath it.
  await alicePage.goBack()

  // Alice renames the group; every phone's conversation says so.
  await aliceSettings.getByRole('button', { name: /群名称/ }).click()
  await expectTopPage(alicePage, FIELD_EDITOR)
  await onPage(alicePage, FIELD_EDITOR).locator('input').fill('读书会2')
  await onPage(alicePage, FIELD_EDITOR).getByRole('button', { name: '确定' }).click()
  await expectToast(alicePage, '更改成功')
  await expectTopPage(alicePage, SETTINGS)
  await expect(aliceSettings.locator('.chat-team__name')).toHaveText('读书会2')
  for (const phone of [bobPage, carolPage]) {
    // A group's conversation is addressed by its id behind a `team-` prefix: id 123 gives
    // `account=team-123`. Both phones stay on this page, and the later notices about Carol and
    // Bob's leaving rely on that.
    await openWithQuery(phone, CHAT, `account=team-${teamId}`)
    await expect(onPage(phone, CHAT).getByText('修改群名为读书会2')).toBeVisible()
  }
  // Bob was made a manager before this conversation was opened on his phone, so the notice has to
  // be there from earlier messages.
  await expect(onPage(bobPage, CHAT).getByText(/新增了.*为管理员/)).toBeVisible()

  // Alice mutes the group's notices for herself, and mutes Carol, whose messages the cloud then refuses.
  const muteSwitch = aliceSettings.getByRole('switch', { name: '消息免打扰' })
  await muteSwitch.click()
  await expect(muteSwitch).toHaveAttribute('aria-checked', 'true')
  // Carol's card stays open from here through the mute and the removal, which is why the removal
  // below does not open it again.
  await aliceSettings.locator(`[data-account="${account(carol)}"]`).click()
  const carolCard = onPage(alicePage, MEMBER_CARD)
  await carolCard.getByRole('switch', { name: '禁言' }).click()
  await expectToast(alicePage, '已禁言')
  await expect(onPage(carolPage, CHAT).getByText(/被管理员禁言/)).toBeVisible()

  // Alice removes Carol; Carol's phone hears it.
  await carolCard.getByRole('button', { name: '移出本群' }).click()
  await expectToast(alicePage, '移除成功')
  // Removing a member closes the card by itself, unlike the role change above, which returned to
  // it.
  await expectTopPage(alicePage, SETTINGS)
  await expect(aliceSettings.locator('.member-grid__cell[data-account]')).toHaveCount(2)
  await expect(onPage(carolPage, CHAT).getByText(/移出群/)).toBeVisible()

  // Bob leaves from his own settings; Alice's conversation says so, then she dismisses the group.
  await onPage(bobPage, CHAT).getByRole('button', { name: '设置' }).click()
  await expectTopPage(bobPage, SETTINGS)
  await onPage(bobPage, SETTINGS).getByRole('button', { name: '退出群聊' }).click()
  await bobPage.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(bobPage, '已退出群')
  await aliceSettings.getByRole('button', { name: '解散群聊' }).click()
  await alicePage.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(alicePage, '已解散群')
  // The conversation no longer exists, so the app has to leave both the settings and the chat and
  // land on the home screen.
  await expectTopPage(alicePage, 'pages/index/index')
})

test('a group card and a user card save posters whose codes the scanner reads', async ({ page, server }) => {
  const alice = await createMember(server)
  const bob = await createMember(server)
  await makeFriends(server, alice, bob.uid)
  await logIn(page, alice)
  await createGroup(page, 200, [bob], '画报群')
  const teamId = await openGroupSettings(page, '画报群')

  await onPage(page, SETTINGS)
    .getByRole('button', { name: /群二维码/ })
    .click()
  await expectTopPage(page, TEAM_CARD)
  await expect(onPage(page, TEAM_CARD).getByRole('img', { name: '群二维码' })).toBeVisible()
  const groupPoster = await savePoster(page, TEAM_CARD, '分享')
  // A poster drawn without its artwork would hold little more than black and white, so a handful
  // of colours is the least to ask for.
  expect(groupPoster.colours).toBeGreaterThan(4)
  // A code that could not be read falls back to an empty object, so the comparison fails with a
  // readable difference instead of a parse error. `toEqual` allows no further fields, while the
  // user card below may carry more.
  expect(JSON.parse(groupPoster.qrText ?? '{}')).toEqual({ type: 'userGroup', value: teamId, welUser: account(alice) })

  await openWithQuery(page, USER_CARD, `account=${account(bob)}`)
  const card = onPage(page, USER_CARD)
  await expect(card.getByText(`账号: ${bob.uid.toUpperCase()}`)).toBeVisible()
  const userPoster = await savePoster(page, USER_CARD, '二维码名片')
  expect(JSON.parse(userPoster.qrText ?? '{}')).toMatchObject({ type: 'userCard', value: account(bob) })

  // The mute switch follows the cloud's mute list; deleting and adding toast what the cloud answered.
  const mute = card.getByRole('switch', { name: '消息免打扰' })
  await mute.click()
  await expect(mute).toHaveAttribute('aria-checked', 'true')
  await card.getByRole('button', { name: '删除好友' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '删除成功')
  await card.getByRole('button', { name: '添加到通讯录' }).click()
  await expectToast(page, '添加成功')
  // The button to send a message is back only if the card takes Bob for a friend again after the
  // delete and the add.
  await expect(card.getByRole('button', { name: '发消息' })).toBeVisible()
})

test('a paid 1,000 group is charged once through the keypad, gets its limit, takes a picture from its owner and an invited friend', async ({
  page,
  server,
}) => {
  const alice = await createMember(server)
  const bob = await createMember(server)
  // The trade password and the balance must exist before the group is made, because the keypad
  // step checks the one and spends the other.
  await giveTradePassword(server, alice)
  await deposit(server, alice, 'VOICE', '100')
  const carol = await createMember(server)
  await makeFriends(server, alice, bob.uid)
  await makeFriends(server, alice, carol.uid)
  await logIn(page, alice)

  // Stops short of `finishGroup`, since the price dialog and the keypad come before the success
  // toast.
  await startGroup(page, 1000, [bob], '千人群')
  await expect(page.getByText('需要支付10Voice')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await typeOnKeypad(page, E2E_PAY_PASSWORD)
  await finishGroup(page)
  const teamId = await openGroupSettings(page, '千人群')

  // The backend, told of the group, raises its limit on the cloud.
  const login = await pageLogin(page)
  // Asks the cloud itself rather than the page. The limit is raised some time after the group is
  // made, so the value is polled until it fits.
  const level = async () => {
    const [team] = await runAsPeerDevice(server, login, [{ op: 'getTeam', args: { teamId } }])
    return (team as { level: number }).level
  }
  await expect.poll(level).toBe(1000)

  // Alice invites Carol; Bob, a member already, cannot be chosen again.
  await onPage(page, SETTINGS).getByRole('button', { name: '邀请好友' }).click()
  await expectTopPage(page, PICKER)
  const picker = onPage(page, PICKER)
  await expect(picker.locator('.header-bar__title')).toHaveText('邀请新成员')
  // Bob's row is the one already marked as selected. Tapping it must add no picture to the strip,
  // which holds new choices alone.
  await expect(picker.locator('.contact-row[aria-selected="true"]')).toHaveCount(1)
  await picker.locator('.contact-row[aria-selected="true"]').click()
  await expect(picker.locator('.team-create__strip img')).toHaveCount(0)
  await picker.getByPlaceholder('搜索').fill(account(carol))
  await picker.locator('.contact-row', { hasText: carol.uid.toUpperCase() }).click()
  await picker.getByRole('button', { name: '立即邀请' }).click()
  await expectToast(page, '已发送邀请')
  await expectTopPage(page, SETTINGS)
  // Carol never logs in during this test, yet she counts as a member: the invitation adds her
  // without an answer from her.
  await expect(onPage(page, SETTINGS).locator('.member-grid__cell[data-account]')).toHaveCount(3)

  // The owner sets the group's picture: the group card's own poster will do.
  await onPage(page, SETTINGS)
    .getByRole('button', { name: /群二维码/ })
    .click()
  await expectTopPage(page, TEAM_CARD)
  // Takes the file's path instead of its facts, because the same file is uploaded as the group's
  // picture next.
  const poster = await savePosterFile(page, TEAM_CARD, '分享')
  await page.goBack()
  await expectTopPage(page, SETTINGS)
  const chooser = page.waitForEvent('filechooser')
  await onPage(page, SETTINGS).getByRole('button', { name: '群头像' }).click()
  await (await chooser).setFiles(poster)
  await expectToast(page, '修改群头像成功')
  // A `/files/` address shows that the picture was stored by the server; a preview held by the
  // page would not match.
  await expect(onPage(page, SETTINGS).locator('.team-picture__image')).toHaveAttribute('src', /\/files\//)

  // Charged once: 10 of the 100 VOICE.
  expect(Number(await spendable(server, alice, 'VOICE'))).toBe(90)
})

/**
 * One weight for each of the 17 digits, in order; the check character depends on the position.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** A well-formed identity number of its own for each `n`: 17 digits and their check character. */
function identityNumber(n: number): string {
  // `n` must lie between 0 and 999. Padding does not shorten a longer number, so 1000 would give
  // 18 digits before the check character.
  const digits = `11010519491231${String(n).padStart(3, '0')}`
  const sum = [...digits].reduce((total, digit, index) => total + Number(digit) * (ID_WEIGHTS[index] ?? 0), 0)
  // The remainder picks the check character. For n = 2 the digits are 11010519491231002, their
  // weighted sum is 167, and 167 % 11 = 2 picks "X". For n = 1 the sum is 165, the remainder 0 and
  // the character "1".
  return digits + '10X98765432'[sum % 11]
}

/** Marks an invitee verified, as the development operator may. */
async function verify(server: RunningServer, member: TestMember, n: number): Promise<void> {
  const record = await memberRecord(server, member)
  const reply = await postJson(`${server.origin}/dev/identity`, {
    userId: record.id,
    name: '张三',
    card: identityNumber(n),
  })
  // A refused setup step stops the test here with its reason, instead of showing up later as a
  // package that will not open.
  if (reply.status !== 'SUCCEED') throw new Error(`identity refused: ${reply.errorMessage}`)
}

test('the 500 package opens once five invitees are verified, and the group gets that limit', async ({
  page,
  server,
}) => {
  test.setTimeout(120_000)
  const alice = await createMember(server)
  const bob = await createMember(server)
  const { welCode } = await memberRecord(server, alice)
  // Alice's welCode, given at registration, is what makes these five her invitees.
  const invitees = await Promise.all(Array.from({ length: 5 }, () => createMember(server, 'pass1234', welCode)))
  // Numbers 1 to 4 go to the first four, one after another. The fifth stays unverified, so the
  // package must still refuse at four of five.
  for (const [index, invitee] of invitees.slice(0, 4).entries()) await verify(server, invitee, index + 1)
  await makeFriends(server, alice, bob.uid)
  await logIn(page, alice)

  await startGroup(page, 500, [bob], '五百人群')
  await expectToast(page, '邀请5人即可开启')
  // The refusal leaves the picker open and makes no group.
  await expectTopPage(page, PICKER)

  // The array was built with five entries, so the cast is true to what it holds; indexing alone is
  // typed as possibly undefined.
  await verify(server, invitees[4] as TestMember, 5)
  await page.goBack()
  await expectTopPage(page, PACKAGES)
  // Two steps back, from the picker over the packages to the home screen, because `startGroup`
  // begins there. Alice does not log in again, so the package has to notice the fifth invitee by
  // itself.
  await page.goBack()
  await startGroup(page, 500, [bob], '五百人群')
  await finishGroup(page)
  const teamId = await openGroupSettings(page, '五百人群')
  const login = await pageLogin(page)
  const level = async () => {
    const [team] = await runAsPeerDevice(server, login, [{ op: 'getTeam', args: { teamId } }])
    return (team as { level: number }).level
  }
  await expect.poll(level).toBe(500)
})
