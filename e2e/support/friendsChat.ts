import type { Browser, Page } from '@playwright/test'
import { makeFriends } from './imOps'
import { createMember, type TestMember } from './members'
import type { RunningServer } from './server'
import { openConversation } from './ui'

/** Two new members who are friends already. */
export async function newFriends(server: RunningServer): Promise<{ alice: TestMember; bob: TestMember }> {
  const alice = await createMember(server)
  const bob = await createMember(server)
  await makeFriends(server, alice, bob.uid)
  return { alice, bob }
}

/** Two new friends, each in the conversation with the other: Alice on `page`, Bob on a page of his own. */
export async function friendsInConversation(
  server: RunningServer,
  browser: Browser,
  page: Page,
): Promise<{ alice: TestMember; bob: TestMember; bobPage: Page }> {
  const { alice, bob } = await newFriends(server)
  const bobPage = await (await browser.newContext()).newPage()
  await openConversation(page, alice, bob)
  await openConversation(bobPage, bob, alice)
  return { alice, bob, bobPage }
}
