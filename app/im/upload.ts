import type { FileInfo, UploadReply } from '../../protocol/im'
import { IM_LIMITS, UPLOAD_ACCOUNT_HEADER, UPLOAD_TOKEN_HEADER } from '../../protocol/im'
import { inChinese } from './errorText'
import { imError } from './records'
import type { FileMsgType, ImError, UploadProgress } from './types'

/** Getting a file to send, checking it and uploading it to the cloud's file store. */

const TYPE_BY_EXTENSION: Record<string, FileMsgType> = {
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  bmp: 'image',
  gif: 'image',
  webp: 'image',
  mp3: 'audio',
  aac: 'audio',
  m4a: 'audio',
  wav: 'audio',
  mp4: 'video',
  mov: 'video',
  webm: 'video',
  ogg: 'video',
}

export function extensionOf(name: string): string {
  const match = /\.([a-z0-9]+)$/i.exec(name.split(/[?#]/)[0] ?? '')
  return match?.[1]?.toLowerCase() ?? ''
}

/** The kind of media a file evidently is, by its media type, else its name's extension. */
function evidentKind(mime: string, name: string): FileMsgType | undefined {
  const major = mime.split('/')[0]
  if (major === 'image' || major === 'audio' || major === 'video') return major
  if (mime !== '' && mime !== 'application/octet-stream') return 'file'
  return TYPE_BY_EXTENSION[extensionOf(name)]
}

/** The message type a file makes when the caller names none. */
export function fileMsgType(mime: string, name: string): FileMsgType {
  return evidentKind(mime, name) ?? 'file'
}

/** Why the file cannot be sent as `type`, or undefined. */
export function fileProblem(blob: Blob, name: string, type: FileMsgType): ImError | undefined {
  if (blob.size === 0) return imError('emptyFile', '文件是空的')
  if (blob.size > IM_LIMITS.maxFileBytes) return imError(413, '文件不能超过10MB')
  const kind = evidentKind(blob.type, name)
  if (type !== 'file' && kind !== undefined && kind !== type) {
    return imError('badFileType', '文件类型不符')
  }
  return undefined
}

/** Reads a blob:, data: or http(s) address into a blob. */
export async function fetchFile(url: string): Promise<Blob> {
  if (!/^(blob:|data:|https?:)/i.test(url)) throw imError('badFilePath', '无法读取该文件')
  const response = await fetch(url)
  if (!response.ok) throw imError('badFilePath', `无法读取该文件（${response.status}）`)
  return response.blob()
}

export interface UploadRequest {
  url: string
  /** The uploader's messaging account and token: the file store takes files only from its members. */
  account: string
  token: string
  blob: Blob
  name: string
  dur?: number
  onProgress?: (progress: UploadProgress) => void
}

function isUploadReply(value: unknown): value is UploadReply {
  if (typeof value !== 'object' || value === null) return false
  const reply = value as { ok?: unknown; file?: { url?: unknown }; error?: { message?: unknown } }
  return reply.ok === true
    ? typeof reply.file?.url === 'string'
    : reply.ok === false && typeof reply.error?.message === 'string'
}

/** Uploads with XMLHttpRequest, which reports progress (fetch does not, for uploads). */
export function uploadFile(request: UploadRequest): Promise<FileInfo> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const form = new FormData()
    form.append('file', request.blob, request.name)
    if (request.dur !== undefined) form.append('dur', String(Math.round(request.dur)))
    xhr.upload.onprogress = (event) => {
      if (!event.lengthComputable) return
      const percentage = Math.round((event.loaded / event.total) * 100)
      request.onProgress?.({ total: event.total, loaded: event.loaded, percentage, percentageText: `${percentage}%` })
    }
    xhr.onerror = () => reject(imError('uploadFailed', '上传失败，请检查网络'))
    xhr.onload = () => {
      let reply: unknown
      try {
        reply = JSON.parse(xhr.responseText)
      } catch {
        reply = undefined
      }
      if (!isUploadReply(reply)) reject(imError('uploadFailed', `上传失败（${xhr.status}）`))
      else if (reply.ok) resolve(reply.file)
      else reject(inChinese(reply.error))
    }
    xhr.open('POST', request.url)
    xhr.setRequestHeader(UPLOAD_ACCOUNT_HEADER, request.account)
    xhr.setRequestHeader(UPLOAD_TOKEN_HEADER, request.token)
    xhr.send(form)
  })
}
