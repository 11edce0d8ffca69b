import fastifyStatic from '@fastify/static'
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import {
  IM_ERROR,
  IM_LIMITS,
  UPLOAD_ACCOUNT_HEADER,
  UPLOAD_TOKEN_HEADER,
  type FileInfo,
  type UploadReply,
} from '../../../protocol/im'
import type { AccountStore } from '../accountStore'
import { sniffMedia } from './sniffMedia'

export interface UploadRoutesOptions {
  /** Where uploads are stored, under names the cloud chose. */
  dir: string
  accounts: Pick<AccountStore, 'checkToken'>
}

function header(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : ''
}

const refusal = (code: number, message: string): UploadReply => ({ ok: false, error: { code, message } })

/** A duration the client measured itself, for audio whose length the header does not tell. */
function clientDuration(part: MultipartFile): number | undefined {
  const field = part.fields.dur
  if (!field || Array.isArray(field) || field.type !== 'field') return undefined
  const dur = Number(field.value)
  return Number.isFinite(dur) && dur > 0 ? Math.round(dur) : undefined
}

/** File upload for messages (pictures and audio, checked by content) and the files served back. */
export const uploadRoutes: FastifyPluginAsync<UploadRoutesOptions> = async (fastify, { dir, accounts }) => {
  mkdirSync(dir, { recursive: true })
  await fastify.register(multipart, { limits: { fileSize: IM_LIMITS.maxFileBytes, files: 1, fields: 4 } })
  await fastify.register(fastifyStatic, {
    root: dir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  })

  fastify.post('/files', async (request, reply): Promise<UploadReply> => {
    const account = header(request.headers[UPLOAD_ACCOUNT_HEADER])
    if (!account || !accounts.checkToken(account, header(request.headers[UPLOAD_TOKEN_HEADER]))) {
      return reply.status(401).send(refusal(IM_ERROR.badLogin, 'wrong account or token'))
    }
    let part: MultipartFile | undefined
    let bytes: Buffer
    try {
      part = await request.file()
      if (!part) return await reply.status(400).send(refusal(IM_ERROR.badRequest, 'no file'))
      bytes = await part.toBuffer()
    } catch (error) {
      const tooLarge = (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE'
      request.log.info({ err: error }, 'upload refused')
      return reply
        .status(tooLarge ? 413 : 400)
        .send(
          tooLarge ? refusal(IM_ERROR.tooLarge, 'file too large') : refusal(IM_ERROR.badRequest, 'not a file upload'),
        )
    }
    const media = sniffMedia(bytes)
    if (!media) return reply.status(415).send(refusal(IM_ERROR.badRequest, 'only pictures and audio'))
    const name = `${randomBytes(16).toString('hex')}.${media.ext}`
    await writeFile(join(dir, name), bytes)
    const dur = media.kind === 'audio' ? (media.dur ?? clientDuration(part)) : undefined
    const file: FileInfo = {
      url: `${request.protocol}://${request.host}${fastify.prefix}/files/${name}`,
      ext: media.ext,
      size: bytes.length,
      md5: createHash('md5').update(bytes).digest('hex'),
      ...(media.w === undefined ? {} : { w: media.w, h: media.h }),
      ...(dur === undefined ? {} : { dur }),
    }
    return { ok: true, file }
  })
}
