import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IM_ERROR, IM_LIMITS, UPLOAD_ACCOUNT_HEADER, UPLOAD_TOKEN_HEADER, type UploadReply } from '../../../protocol/im'
import type { TestServer } from '../../testing/buildTestServer'
import { testToken } from '../testing/imTestClient'
import { startImServer } from '../testing/imServer'

function png(w: number, h: number, size = 64): Buffer {
  const bytes = Buffer.alloc(size)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
  bytes.writeUInt32BE(13, 8)
  bytes.write('IHDR', 12, 'latin1')
  bytes.writeUInt32BE(w, 16)
  bytes.writeUInt32BE(h, 20)
  return bytes
}

/** One second of 8 kHz 8-bit mono sound. */
function wav(): Buffer {
  const data = Buffer.alloc(8000, 0x80)
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(8000, 24)
  header.writeUInt32LE(8000, 28)
  header.writeUInt16LE(1, 32)
  header.writeUInt16LE(8, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

describe('message file upload', () => {
  let server: TestServer
  let origin: string
  beforeAll(async () => {
    server = await startImServer('vqann')
    const address = server.app.server.address()
    origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : ''
  })
  afterAll(() => server.close())

  // Read when used: the token is issued when the cloud starts.
  const member = () => ({ [UPLOAD_ACCOUNT_HEADER]: 'vqann', [UPLOAD_TOKEN_HEADER]: testToken('vqann') })
  const upload = async (bytes: Buffer, name: string, fields: Record<string, string> = {}, headers = member()) => {
    const form = new FormData()
    Object.entries(fields).forEach(([key, value]) => form.append(key, value))
    form.append('file', new Blob([new Uint8Array(bytes)]), name)
    const response = await fetch(`${origin}/im/files`, { method: 'POST', body: form, headers })
    return { status: response.status, reply: (await response.json()) as UploadReply }
  }

  it('should store a picture under its own name with size, md5 and dimensions, and serve it back', async () => {
    const bytes = png(640, 480)
    const { reply } = await upload(bytes, '../../evil.gif')
    expect(reply).toEqual({
      ok: true,
      file: {
        url: expect.stringMatching(/\/im\/files\/[0-9a-f]{32}\.png$/),
        ext: 'png',
        size: 64,
        md5: createHash('md5').update(bytes).digest('hex'),
        w: 640,
        h: 480,
      },
    })
    if (!reply.ok) return
    const served = await fetch(reply.file.url)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes)
  })

  it.each([
    ['read from the header', {}, 1000],
    ['from the header even when the client gives its own', { dur: '2500' }, 1000],
  ])('should give the duration of audio %s', async (_case, fields, dur) => {
    const { reply } = await upload(wav(), 'voice.mp3', fields)
    expect(reply).toMatchObject({ ok: true, file: { ext: 'wav', dur } })
  })

  it('should take the client duration for audio whose header has none', async () => {
    const mp3 = Buffer.concat([Buffer.from('ID3'), Buffer.alloc(61)])
    expect((await upload(mp3, 'voice.mp3', { dur: '2500' })).reply).toMatchObject({
      ok: true,
      file: { ext: 'mp3', dur: 2500 },
    })
  })

  it.each([
    ['a text file named .png', Buffer.from('just some words, not a picture at all'), 415, IM_ERROR.badRequest],
    ['a picture over 10 MB', png(10, 10, IM_LIMITS.maxFileBytes + 1), 413, IM_ERROR.tooLarge],
  ])('should refuse %s', async (_case, bytes, status, code) => {
    const result = await upload(bytes, 'picture.png')
    expect(result).toEqual({ status, reply: { ok: false, error: { code, message: expect.any(String) } } })
  })

  it.each([
    ['no credentials', {}],
    ['a wrong token', { [UPLOAD_ACCOUNT_HEADER]: 'vqann', [UPLOAD_TOKEN_HEADER]: 'guess' }],
    ['an unknown account', { [UPLOAD_ACCOUNT_HEADER]: 'vqnobody', [UPLOAD_TOKEN_HEADER]: testToken('vqnobody') }],
    [
      'the digest of the account id',
      { [UPLOAD_ACCOUNT_HEADER]: 'vqann', [UPLOAD_TOKEN_HEADER]: createHash('sha256').update('vqann').digest('hex') },
    ],
  ])('should take no file from %s', async (_case, headers) => {
    const { status, reply } = await upload(png(10, 10), 'a.png', {}, headers as ReturnType<typeof member>)
    expect(status).toBe(401)
    expect(reply).toEqual({ ok: false, error: { code: IM_ERROR.badLogin, message: 'wrong account or token' } })
  })
})
