/*
 * Sends uploads and file requests through the server's HTTP routes and checks the status, JSON
 * reply and headers that come back. The first group covers what an upload answers: the address it
 * builds, the sizes it reports, and refusals by content, credentials, rate and daily bytes. The
 * second covers the responses of the file store, where each case first stores a real picture. Time
 * is moved by hand with the server's clock, so the minute and day limits are tested without
 * waiting.
 */
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { IM_ERROR, IM_LIMITS, UPLOAD_ACCOUNT_HEADER, UPLOAD_TOKEN_HEADER, type UploadReply } from '../../../protocol/im'
import { openDatabase } from '../../db/openDatabase'
import { STORED_FILE_HEADERS } from '../../files/storedFiles'
import { createSqliteUploadUsage } from '../../files/sqliteUploadUsage'
import { createUploadBudget, UPLOAD_LIMITS } from '../../files/uploadBudget'
import type { TestServer } from '../../testing/buildTestServer'
import { imMigrations } from '../imMigrations'
import { imCloudPerTest } from '../testing/imServer'
import { png, postUpload, uploadFile, uploadHeaders, wav, type UploadOptions } from '../testing/uploads'

/**
 * Anchored at both ends with a fixed host, so an address built from a request's own headers, or a
 * name that keeps part of the client's file name, fails to match.
 */
const FILE_PATH = /^http:\/\/127\.0\.0\.1:8760\/im\/files\/[0-9a-f]{32}\.png$/

/**
 * Pins the error code only; the wording of a message may change without breaking these tests.
 */
const refused = (code: number) => ({ ok: false, error: { code, message: expect.any(String) } })

/** Charges bytes to a member's day straight in the cloud's database, as uploads of earlier today did. */
async function spendToday(server: TestServer, member: string, bytes: number): Promise<void> {
  // A second connection to the database file the running server uses, so the charge is seen by the
  // server's own budget. It has to be closed even when the charge fails.
  const db = openDatabase(join(server.config.dataDir, 'im.db'), imMigrations)
  try {
    // The server's clock dates the charge; with the real time it could fall outside the day the
    // server counts.
    const pending = await createUploadBudget(createSqliteUploadUsage(db), server.now).begin(member)
    // Both steps report a refusal by a value rather than by throwing. Without this check a refused
    // charge would go unnoticed and the test would run against an allowance still unspent.
    if (typeof pending === 'string' || (await pending.charge(bytes))) throw new Error('could not charge the day')
  } finally {
    db.close()
  }
}

describe('message file upload', () => {
  const cloud = imCloudPerTest('vqann')
  const upload = async (bytes: Buffer, options?: UploadOptions) => {
    const response = await postUpload(cloud.server, 'vqann', bytes, options)
    return { status: response.statusCode, reply: response.json<UploadReply>() }
  }

  it('should store a picture under its own name at the public address, and serve it back as a picture', async () => {
    const bytes = png(640, 480)
    // The client's name carries both a path and a wrong extension. Neither may show in the
    // address, which ends in .png because the bytes are a PNG.
    const { reply } = await upload(bytes, { name: '../../evil.gif' })
    expect(reply).toEqual({
      ok: true,
      file: {
        url: expect.stringMatching(FILE_PATH),
        ext: 'png',
        size: 64,
        md5: createHash('md5').update(bytes).digest('hex'),
        w: 640,
        h: 480,
      },
    })
    if (!reply.ok) return
    // Only the path is requested: an injected request goes straight to the app, and nothing
    // listens at the public address.
    const served = await cloud.server.app.inject({ method: 'GET', url: new URL(reply.file.url).pathname })
    expect(served.rawPayload).toEqual(bytes)
    expect(served.headers['content-type']).toBe('image/png')
  })

  it.each([
    ['a Host header of its own', { host: 'evil.example' }],
    ['a forwarded host', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' }],
  ])('should build the address from the public address, whatever %s says', async (_case, headers) => {
    // Headers given here replace the helper's own, so the credentials have to be spread in again
    // beside the forged host.
    const { reply } = await upload(png(4, 4), { headers: { ...uploadHeaders('vqann'), ...headers } })
    expect(reply).toMatchObject({ ok: true, file: { url: expect.stringMatching(FILE_PATH) } })
  })

  it.each([
    ['read from the header', {}, 1000],
    ['from the header even when the client gives its own', { dur: '2500' }, 1000],
  ])('should give the duration of audio %s', async (_case, fields, dur) => {
    // The WAV bytes are sent under an .mp3 name, so the expected ext shows that the content
    // decides the kind.
    const { reply } = await upload(wav(), { name: 'voice.mp3', fields })
    expect(reply).toMatchObject({ ok: true, file: { ext: 'wav', dur } })
  })

  it.each([
    ['2500 ms', '2500', 2500],
    ['an absurd one', String(10 ** 9), undefined],
    ['a negative one', '-5', undefined],
  ])('should take only a sane client duration for audio whose header has none: %s', async (_case, dur, expected) => {
    // An ID3 mark followed by 61 zero bytes: enough to pass as audio, with no length to read, so
    // the client's dur field is the only source left.
    const mp3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(61)])
    const { reply } = await upload(mp3, { name: 'voice.mp3', fields: { dur } })
    expect(reply.ok).toBe(true)
    expect(reply.ok && reply.file.dur).toBe(expected)
  })

  it('should not pass on the dimensions of a picture whose header claims absurd ones', async () => {
    // A width of 0 fails the lower bound, and one bad side drops the pair. The upload itself still
    // succeeds, only without w and h.
    const { reply } = await upload(png(0, 2 ** 31))
    expect(reply.ok && [reply.file.w, reply.file.h]).toEqual([undefined, undefined])
  })

  it.each([
    ['a text file named .png', Buffer.from('just some words, not a picture at all'), 415, IM_ERROR.badRequest],
    ['a picture over 10 MB', png(10, 10, IM_LIMITS.maxFileBytes + 1), 413, IM_ERROR.tooLarge],
  ])('should refuse %s', async (_case, bytes, status, code) => {
    expect(await upload(bytes, { name: 'picture.png' })).toEqual({ status, reply: refused(code) })
  })

  it.each([
    ['no credentials', {}],
    ['a wrong token', { [UPLOAD_ACCOUNT_HEADER]: 'vqann', [UPLOAD_TOKEN_HEADER]: 'guess' }],
    ['an unknown account', uploadHeaders('vqnobody')],
    [
      'the digest of the account id',
      { [UPLOAD_ACCOUNT_HEADER]: 'vqann', [UPLOAD_TOKEN_HEADER]: createHash('sha256').update('vqann').digest('hex') },
    ],
  ])('should take no file from %s', async (_case, headers) => {
    // An unknown account and a wrong token get the same words, so the reply does not tell which
    // accounts exist.
    const { status, reply } = await upload(png(10, 10), { headers })
    expect(status).toBe(401)
    expect(reply).toEqual({ ok: false, error: { code: IM_ERROR.badLogin, message: 'wrong account or token' } })
  })

  it('should refuse uploads past the rate of a minute, also after a restart, and take them again a minute on', async () => {
    // The whole allowance of the minute must pass, and the very next upload is the first one
    // refused.
    for (let n = 0; n < UPLOAD_LIMITS.perMinute; n++) expect((await upload(png(2, 2))).status).toBe(200)
    expect(await upload(png(2, 2))).toEqual({ status: 429, reply: refused(IM_ERROR.tooFast) })
    // The count has to come back from the database; one held in memory would start again at zero
    // here and let the next upload through.
    await cloud.restart()
    expect(await upload(png(2, 2))).toEqual({ status: 429, reply: refused(IM_ERROR.tooFast) })
    cloud.server.advance(60_000)
    expect((await upload(png(2, 2))).status).toBe(200)
  })

  it.each([
    ['the day is spent', UPLOAD_LIMITS.bytesPerDay, 10],
    ['the file does not fit in what is left', UPLOAD_LIMITS.bytesPerDay - 100, 101],
  ])('should refuse an upload when %s, and take it a day later', async (_case, spent, size) => {
    await spendToday(cloud.server, 'vqann', spent)
    // Case one sends 64 bytes with nothing left of the day; case two sends 101 bytes with 100
    // left, one byte too many.
    const bytes = png(2, 2, Math.max(size, 64))
    expect(await upload(bytes)).toEqual({ status: 429, reply: refused(IM_ERROR.quotaExceeded) })
    cloud.server.advance(24 * 60 * 60_000)
    expect((await upload(bytes)).status).toBe(200)
  })
})

describe('file responses', () => {
  const cloud = imCloudPerTest('vqann')

  // Each row makes its own request; those about a stored picture use the path of the one just
  // uploaded, the others ignore it.
  it.each<[string, (server: TestServer, url: string) => Promise<{ statusCode: number; headers: object }>]>([
    ['a stored picture', (server, url) => server.app.inject({ method: 'GET', url })],
    ['the head of a stored picture', (server, url) => server.app.inject({ method: 'HEAD', url })],
    ['an unknown name', (server) => server.app.inject({ method: 'GET', url: `/im/files/${'0'.repeat(32)}.png` })],
    ['a name of a page', (server) => server.app.inject({ method: 'GET', url: `/im/files/${'0'.repeat(32)}.html` })],
    ['a path out of the store', (server) => server.app.inject({ method: 'GET', url: '/im/files/..%2f..%2fappkey' })],
    ['an upload', (server) => postUpload(server, 'vqann', png(2, 2))],
    ['a refused upload', (server) => postUpload(server, 'vqann', Buffer.from('<html><script>alert(1)</script>'))],
    ['an upload without credentials', (server) => postUpload(server, 'vqann', png(2, 2), { headers: {} })],
  ])('should tell the browser to run nothing of %s', async (_case, request) => {
    const { url } = await uploadFile(cloud.server, 'vqann', png(2, 2))
    const response = await request(cloud.server, new URL(url).pathname)
    // The headers must be there on refusals and errors as well as on files, and other headers may
    // stand beside them.
    expect(response.headers).toMatchObject(STORED_FILE_HEADERS)
  })

  // Titles use the row's index, since a buffer would print as a long run of bytes.
  it.each([
    [png(2, 2), 'image/png'],
    [wav(), 'audio/wav'],
    [Buffer.concat([Buffer.from('ID3'), Buffer.alloc(61)]), 'audio/mpeg'],
  ])('should serve each file with the media type of its kind (%#)', async (bytes, type) => {
    const { url } = await uploadFile(cloud.server, 'vqann', bytes)
    const served = await cloud.server.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(served.headers['content-type']).toBe(type)
  })

  it.each([
    ['an unknown name', `/im/files/${'0'.repeat(32)}.png`],
    ['a path out of the store', '/im/files/..%2f..%2fappkey'],
  ])('should answer %s with the cloud error', async (_case, url) => {
    // The encoded slashes keep the climbing path in one segment, so it arrives as a file name and
    // has to be turned down as one.
    const response = await cloud.server.app.inject({ method: 'GET', url })
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 404, body: refused(404) })
  })
})
