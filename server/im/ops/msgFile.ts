import type { FileInfo, OutgoingMsg } from '../../../protocol/im'
import type { OpContext } from '../cloud'
import { badRequest } from '../imError'
import type { StoredFile } from '../repos/fileRepository'

type FileMsgType = Extract<OutgoingMsg['type'], 'image' | 'file' | 'audio' | 'video'>

// The store keeps pictures and audio; its audio containers are what a video becomes on the way in.
const KINDS: Record<FileMsgType, readonly StoredFile['kind'][]> = {
  image: ['image'],
  audio: ['audio'],
  video: ['audio'],
  file: ['image', 'audio'],
}

/**
 * A message may carry only a file of this cloud's own store, described as it was stored: receivers load
 * and play what it points at, so an address elsewhere or a made-up size or length is refused.
 */
export function checkMsgFile(ctx: OpContext, type: FileMsgType, file: FileInfo): void {
  const name = ctx.fileUrls.nameOf(file.url)
  const stored = name === undefined ? undefined : ctx.repos.files.find(name)
  if (!stored) throw badRequest('file.url must be a file uploaded to this cloud')
  if (!KINDS[type].includes(stored.kind))
    throw badRequest(`a ${type} message cannot carry a file of kind ${stored.kind}`)
  if (file.ext !== stored.ext) throw badRequest(`file.ext must be ${stored.ext}`)
  if (file.size !== stored.size || file.md5 !== stored.md5)
    throw badRequest('file.size and file.md5 must be the stored ones')
  const isPicture = stored.kind === 'image'
  if (!isPicture && (file.w !== undefined || file.h !== undefined)) throw badRequest('only a picture has w and h')
  if (isPicture && file.dur !== undefined) throw badRequest('a picture has no dur')
}
