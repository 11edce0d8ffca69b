/*
 * Takes pictures and audio for messages over HTTP, stores them under generated names and serves
 * them back. An upload passes its checks from cheapest to dearest: credentials, the budget's first
 * answer, reading the body, the kind found in its bytes, then the charge for its size. Only after
 * all of them is the file written and recorded, so a refused upload leaves nothing in the store.
 * The client's file name and declared type are not used.
 */
import multipart, { type MultipartFile } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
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
import type { Clock } from '../../clock'
import { newStoredName, serveStoredFiles } from '../../files/storedFiles'
import type { UploadBudget, UploadRefusal } from '../../files/uploadBudget'
import type { AccountStore } from '../accountStore'
import type { FileRepository } from '../repos/fileRepository'
import type { FileUrls } from './fileUrls'
import { sniffMedia, type MediaKind } from '../../files/sniffMedia'

export interface UploadRoutesOptions {
  /** Where uploads are stored, under names the cloud chose. */
  dir: string
  accounts: Pick<AccountStore, 'checkToken'>
  files: FileRepository
  urls: FileUrls
  budget: UploadBudget
  now: Clock
}

/**
 * A missing header, or one that came as a list, becomes an empty string; the upload route turns an
 * empty account away before any token check.
 */
function header(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : ''
}

const refusal = (code: number, message: string): UploadReply => ({ ok: false, error: { code, message } })

const BUDGET_REFUSALS: Record<UploadRefusal, UploadReply> = {
  tooFast: refusal(IM_ERROR.tooFast, 'too many uploads, try again in a minute'),
  quotaExceeded: refusal(IM_ERROR.quotaExceeded, 'the upload allowance of the day is spent'),
}

const refuseBudget = (reply: FastifyReply, why: UploadRefusal) => reply.status(429).send(BUDGET_REFUSALS[why])

/**
 * Out of range means undefined, not clamped: with a maximum of 100, 100 passes, while 0, 101 and
 * NaN give undefined.
 */
const positiveUpTo = (value: number | undefined, max: number) =>
  value !== undefined && Number.isFinite(value) && value > 0 && value <= max ? value : undefined

/** A duration the client measured itself, for audio whose length the header does not tell. */
function clientDuration(part: MultipartFile): number | undefined {
  // The multipart plugin fills these fields as it parses the body, so dur is sure to be found only
  // when the client sends it ahead of the file.
  const field = part.fields.dur
  // A field sent twice arrives as an array, and a part named dur may itself be a file; both count
  // as no duration.
  if (!field || Array.isArray(field) || field.type !== 'field') return undefined
  // Text that is no number becomes NaN and is dropped by the range check, as is "0.4", which
  // rounds to 0.
  return positiveUpTo(Math.round(Number(field.value)), IM_LIMITS.maxMediaDurMs)
}

/** Sizes and lengths as a message may carry them; a header that claims an absurd one tells nothing. */
function measures(media: MediaKind, part: MultipartFile): Pick<FileInfo, 'w' | 'h' | 'dur'> {
  if (media.kind === 'audio') {
    const dur = positiveUpTo(media.dur, IM_LIMITS.maxMediaDurMs) ?? clientDuration(part)
    return dur === undefined ? {} : { dur }
  }
  const w = positiveUpTo(media.w, IM_LIMITS.maxPictureSide)
  const h = positiveUpTo(media.h, IM_LIMITS.maxPictureSide)
  // Both sides or neither: a picture of 0 by 480 is reported without any dimensions.
  return w === undefined || h === undefined ? {} : { w, h }
}

/** File upload for messages (pictures and audio, checked by content) and the files served back. */
export const uploadRoutes: FastifyPluginAsync<UploadRoutesOptions> = async (
  fastify,
  { dir, accounts, files, urls, budget, now },
) => {
  await fastify.register(multipart, { limits: { fileSize: IM_LIMITS.maxFileBytes, files: 1, fields: 4 } })
  await serveStoredFiles(fastify, {
    dir,
    notFound: (reply) => reply.status(404).send(refusal(IM_ERROR.notFound, 'no such file')),
  })

  fastify.post('/', async (request, reply): Promise<UploadReply> => {
    const account = header(request.headers[UPLOAD_ACCOUNT_HEADER])
    if (!account || !accounts.checkToken(account, header(request.headers[UPLOAD_TOKEN_HEADER]))) {
      return reply.status(401).send(refusal(IM_ERROR.badLogin, 'wrong account or token'))
    }
    // Asked before the body is read, so an upload refused here is never buffered. A string is the
    // refusal; otherwise the result takes the charge once the size is known.
    const pending = await budget.begin(account)
    if (typeof pending === 'string') return refuseBudget(reply, pending)
    let part: MultipartFile | undefined
    let bytes: Buffer
    try {
      part = await request.file()
      if (!part) return await reply.status(400).send(refusal(IM_ERROR.badRequest, 'no file'))
      // Throws once the file passes the size limit set at registration, which the catch below
      // answers with 413.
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
    // Charged after the kind is known, so a file of the wrong kind uses up none of the day's
    // bytes, and before the write, so one over the allowance never reaches the disk.
    const overBudget = await pending.charge(bytes.length)
    if (overBudget) return refuseBudget(reply, overBudget)
    const name = newStoredName(media.ext)
    const md5 = createHash('md5').update(bytes).digest('hex')
    // Written before its row is inserted, so a failed write leaves no record of a file that is not
    // there.
    await writeFile(join(dir, name), bytes)
    files.insert({ name, owner: account, kind: media.kind, ext: media.ext, size: bytes.length, md5 }, now())
    return {
      ok: true,
      file: { url: urls.urlOf(name), ext: media.ext, size: bytes.length, md5, ...measures(media, part) },
    }
  })
}
