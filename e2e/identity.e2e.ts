/*
 * Checks face verification with a fake camera that plays a known face: a match, a mismatch, a
 * cancelled capture and a member who is verified already. A person is picked from the seed list by
 * the number of their sample face, typed into the form, and the capture dialog does the rest.
 * Uploads are collected from the page's requests, so a test can prove that one was sent or that
 * none was. Outcomes are read in up to three places: the screen, the member stored on the phone
 * and the server's record.
 */
import type { Page, Request } from '@playwright/test'
import { SEED_PERSONS } from '../server/face/seedPersons'
import { CAMERA_FACE, expect, test } from './support/fakeCameraBrowser'
import { storedKeys } from './support/fixtures'
import { createMember, memberRecord, postJson } from './support/members'
import { standInForShutEyes } from './support/shutEyeStandIn'
import { expectToast, expectTopPage, logIn, onPage } from './support/ui'

const ME_TAB = 3
const FACE_PAGE = 'pages/face/index'
const identity = (page: Page) => onPage(page, FACE_PAGE)
const capture = (page: Page) => page.getByRole('dialog', { name: '活体检测' })
// The capture runs the model on every frame; the looping video shows each action every few seconds.
const CAPTURE_DONE = { timeout: 60_000 }

/**
 * Throws when the seeds hold nobody with that face, so a changed seed list fails here by name
 * rather than later in the form.
 */
function personWithFace(face: number) {
  const person = SEED_PERSONS.find((seed) => seed.sampleFace === face)
  if (!person) throw new Error(`nobody on record has sample face ${face}`)
  return person
}

/**
 * Keeps the first and last four characters around ten stars, so an 18-character number keeps its
 * length: 11010519491231002X becomes 1101**********002X.
 */
const masked = (card: string) => `${card.slice(0, 4)}**********${card.slice(-4)}`

// With service workers blocked, requests come from the page itself, where the `request` listener
// can see them.
test.use({ permissions: ['camera'], serviceWorkers: 'block' })
// Must stay well above the 60 seconds a single capture may take, as login and form come on top.
test.describe.configure({ timeout: 150_000 })

/**
 * Returns the array at once and fills it as requests go out. Call it before the steps that could
 * send something, and read it after them.
 */
function faceUploads(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/member/member/sendFace')) sent.push(request)
  })
  return sent
}

async function openIdentity(page: Page) {
  const home = onPage(page, 'pages/index/index')
  await home.locator('.tab-bar__tab').nth(ME_TAB).tap()
  await home.getByRole('button', { name: '身份认证' }).tap()
  await expectTopPage(page, FACE_PAGE)
}

async function startVerification(page: Page, person: { name: string; idCardNumber: string }) {
  // The spaces around the name and the lower-case number are deliberate: the upload is later
  // compared with the plain name and the number as seeded, so the app has to tidy both.
  await identity(page).locator('input[name="name"]').fill(` ${person.name} `)
  await identity(page).locator('input[name="card"]').fill(person.idCardNumber.toLowerCase())
  await identity(page).getByRole('button', { name: '去认证' }).tap()
  await expect(capture(page)).toBeVisible()
}

test('a live face that matches the photo on record verifies the member at once', async ({ page, server }) => {
  await standInForShutEyes(page)
  const member = await createMember(server)
  const sent = faceUploads(page)
  await logIn(page, member)
  await openIdentity(page)
  const person = personWithFace(CAMERA_FACE)
  await startVerification(page, person)

  await expect(identity(page).getByRole('status')).toHaveText('认证通过', CAPTURE_DONE)
  await expect(capture(page)).toHaveCount(0)
  expect(sent).toHaveLength(1)
  const upload = sent[0]!
  const query = new URL(upload.url()).searchParams
  expect([query.get('name'), query.get('card')]).toEqual([person.name, person.idCardNumber])
  // Latin-1 turns each byte into one character, so the pattern can check binary data: the file
  // part must be declared as JPEG and begin with the bytes FF D8, which open a JPEG.
  expect(upload.postDataBuffer()?.toString('latin1')).toMatch(
    /name="file".*\r\nContent-Type: image\/jpeg\r\n\r\n\xff\xd8/s,
  )

  const verified = identity(page).getByRole('region', { name: '已认证' })
  await expect(verified.locator('input[name="verifiedCard"]')).toHaveValue(masked(person.idCardNumber))
  await expect(verified.locator('input[name="verifiedName"]')).toHaveValue(person.name)
  await expect(identity(page).getByRole('button', { name: '去认证' })).toHaveCount(0)
  // Every screen that reads the stored member sees the card now, without a restart.
  expect((await storedKeys(page)).userInfo).toMatchObject({ card: masked(person.idCardNumber), name: person.name })
  expect((await memberRecord(server, member)).card).toBe(masked(person.idCardNumber))
})

test("a live face against another person's photo is refused and the member may start over", async ({
  page,
  server,
}) => {
  await standInForShutEyes(page)
  const member = await createMember(server)
  await logIn(page, member)
  await openIdentity(page)
  await startVerification(page, personWithFace(2))

  // The toast is looked up directly so that it can be given the long wait of a capture.
  await expect(page.locator('.van-toast__text', { hasText: '认证失败，请重试' })).toBeVisible(CAPTURE_DONE)
  await expect(identity(page).getByRole('button', { name: '去认证' })).toBeVisible()
  await expect(capture(page)).toHaveCount(0)
  expect((await storedKeys(page)).userInfo).toMatchObject({ card: '' })
  expect((await memberRecord(server, member)).card).toBe('')
})

test('cancelling the capture goes back and sends nothing', async ({ page, server }) => {
  const member = await createMember(server)
  const sent = faceUploads(page)
  await logIn(page, member)
  await openIdentity(page)
  await startVerification(page, personWithFace(CAMERA_FACE))
  // The first prompt proves that the capture is running, so the cancel interrupts work in progress
  // and not a dialog still starting.
  await expect(capture(page).getByText('请眨眨眼')).toBeVisible(CAPTURE_DONE)

  await capture(page).getByRole('button', { name: '取消' }).tap()
  await expectToast(page, '认证取消')
  await expectTopPage(page, 'pages/index/index')
  await expect(capture(page)).toHaveCount(0)
  expect(sent).toEqual([])
})

test('a verified member sees only the masked number and cannot start again', async ({ page, server }) => {
  const member = await createMember(server)
  const { id } = await memberRecord(server, member)
  const person = personWithFace(0)
  // Marked before the login, so the phone meets a member who is verified from the start.
  const marked = await postJson(`${server.origin}/dev/identity`, {
    userId: id,
    name: person.name,
    card: person.idCardNumber,
  })
  expect(marked.status).toBe('SUCCEED')
  await logIn(page, member)
  await openIdentity(page)

  const verified = identity(page).getByRole('region', { name: '已认证' })
  await expect(verified.locator('input[name="verifiedCard"]')).toHaveValue(masked(person.idCardNumber))
  // The verified fields carry names of their own, so this selector matches the entry form alone.
  await expect(identity(page).locator('input[name="name"]')).toHaveCount(0)
  await expect(identity(page).getByRole('button', { name: '去认证' })).toHaveCount(0)
})
