/*
 * Checks what a first login does with an invitation code. Members are created through the backend,
 * the page logs in as the invited one, and the outcome is read in three places: the browser's
 * stored keys, the friend lists of the messaging cloud, and the member record.
 */
import { DEFAULT_SERVICE_ACCOUNTS } from '../protocol/customerService'
import { expect, storedKeys, test } from './support/fixtures'
import { friendsOf, pageLogin } from './support/imOps'
import { createMember, memberRecord } from './support/members'
import { logIn } from './support/ui'

test('logging in connects to the messaging cloud and makes the inviter a friend once', async ({ page, server }) => {
  const inviter = await createMember(server)
  const { welCode } = await memberRecord(server, inviter)
  const invited = await createMember(server, 'pass5678', welCode)
  const account = invited.uid.toLowerCase()

  await logIn(page, invited)
  await expect.poll(async () => (await storedKeys(page)).uid).toBe(account)
  await expect.poll(() => friendsOf(server, inviter), { timeout: 15_000 }).toContain(account)
  expect((await storedKeys(page)).fatherUid).toBeUndefined()

  // The first friend brings the service desks along; the inviter is befriended once, and not again at the next start.
  await page.reload()
  const invitedDevice = await pageLogin(page)
  // Both lists are sorted, so order does not matter, while a second entry for the inviter would
  // still fail the comparison.
  await expect
    .poll(async () => (await friendsOf(server, invitedDevice)).sort(), { timeout: 15_000 })
    .toEqual([inviter.uid.toLowerCase(), ...DEFAULT_SERVICE_ACCOUNTS].sort())
  expect((await memberRecord(server, invited)).fatherFriend).toBe(true)
})
