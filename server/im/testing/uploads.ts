import type { LightMyRequestResponse } from 'fastify'
import { UPLOAD_ACCOUNT_HEADER, UPLOAD_TOKEN_HEADER, type FileInfo, type UploadReply } from '../../../protocol/im'
import type { TestServer } from '../../testing/buildTestServer'
import { testToken } from './imTestClient'

/** The first bytes of a PNG of the given size, padded with zeros. */
export function png(w: number, h: number, size = 64): Buffer {
  const bytes = Buffer.alloc(size)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
  bytes.writeUInt32BE(13, 8)
  bytes.write('IHDR', 12, 'latin1')
  bytes.writeUInt32BE(w, 16)
  bytes.writeUInt32BE(h, 20)
  return bytes
}

/** One second of 8 kHz 8-bit mono sound. */
export function wav(): Buffer {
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

/** The upload headers of a test account. */
export const uploadHeaders = (account: string): Record<string, string> => ({
  [UPLOAD_ACCOUNT_HEADER]: account,
  [UPLOAD_TOKEN_HEADER]: testToken(account),
})

export interface UploadOptions {
  name?: string
  fields?: Record<string, string>
  headers?: Record<string, string>
}

/** Posts a file to the cloud's store as a multipart form, the way the SDK does. */
export function postUpload(
  server: TestServer,
  account: string,
  bytes: Buffer,
  { name = 'upload', fields = {}, headers = uploadHeaders(account) }: UploadOptions = {},
): Promise<LightMyRequestResponse> {
  const form = new FormData()
  Object.entries(fields).forEach(([key, value]) => form.append(key, value))
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  return server.app.inject({ method: 'POST', url: '/im/files', payload: form, headers })
}

/** An upload that must succeed: the file record a message carries. */
export async function uploadFile(server: TestServer, account: string, bytes: Buffer): Promise<FileInfo> {
  const reply = (await postUpload(server, account, bytes)).json<UploadReply>()
  if (!reply.ok) throw new Error(`upload refused: ${reply.error.message}`)
  return reply.file
}
