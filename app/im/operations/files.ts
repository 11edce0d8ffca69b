/*
 * Takes a file message from the app's call to the outgoing send. sendFile creates the pending
 * message and returns it, while deliverFile goes on in the background: obtain the blob, settle its
 * name and type, check it, upload it, then pass the completed message to dispatchSend. A failure
 * before that last step ends in the local fail helper, and nothing is sent.
 */
import type { FileInfo, Msg } from '../../../protocol/im'
import { safely, type ImContext } from '../context'
import { asImError, failedMsg } from '../records'
import type { ImError, SendFileOptions } from '../types'
import { extensionOf, fetchFile, fileMsgType, fileProblem, uploadFile } from '../upload'
import { dispatchSend, newPendingMsg } from './send'

/**
 * Sends a picture, voice, video or other file: reads it, checks it, uploads it, then sends the
 * message that carries it. Returns the pending message at once; `done` ends it either way.
 */
export function sendFile(context: ImContext, options: SendFileOptions): Msg {
  // Without a given type the pending message says 'file'; deliverFile works out the real one once
  // it has the blob.
  const initialType = options.type ?? 'file'
  const pending = newPendingMsg(context, {
    scene: options.scene,
    to: options.to,
    type: initialType,
    pushContent: options.pushContent,
    needMsgReceipt: options.needMsgReceipt,
  })
  // With a file or blob at hand nothing is awaited before the check, so a refusal calls back
  // before sendFile returns.
  void deliverFile(context, options, pending)
  return pending
}

async function deliverFile(context: ImContext, options: SendFileOptions, pending: Msg): Promise<void> {
  // An app gets uploaderror, then uploaddone, then done, the last with the failed message. Each
  // caller returns right after, so done is not called again from here.
  const fail = (error: ImError) => {
    safely(options.uploaderror, error)
    safely(options.uploaddone, error)
    safely(options.done, error, failedMsg(pending))
  }
  let blob: Blob
  let name: string
  try {
    // The first source present wins, and only a path needs fetching.
    blob = options.file ?? options.blob ?? (await fetchFile(options.wxFilePath ?? ''))
    // Naming stays inside the try because decodeURIComponent throws on a malformed escape.
    name = options.file?.name ?? nameFromPath(options.wxFilePath, blob.type)
  } catch (error) {
    fail(asImError(error))
    return
  }
  const type = options.type ?? fileMsgType(blob.type, name)
  const problem = fileProblem(blob, name, type)
  if (problem) {
    fail(problem)
    return
  }
  let uploaded: FileInfo
  try {
    uploaded = await uploadFile({
      url: `${context.httpOrigin}/im/files`,
      account: context.options.account,
      token: context.options.token,
      blob,
      name,
      dur: type === 'audio' ? options.dur : undefined,
      onProgress: (progress) => safely(options.uploadprogress, progress),
    })
  } catch (error) {
    fail(asImError(error))
    return
  }
  const file = withCallerMeasures(uploaded, options, type)
  safely(options.uploaddone, null, file)
  // Spreading the pending message keeps its idClient, so the app can match the sent message to the
  // one it already shows.
  const msg: Msg = { ...pending, type, file }
  safely(options.beforesend, msg)
  dispatchSend(context, msg, options.done)
}

/** The cloud's measures win; the caller's fill in what it could not tell. */
function withCallerMeasures(file: FileInfo, options: SendFileOptions, type: string): FileInfo {
  // Copied so that the upload's own result is left unchanged.
  const result = { ...file }
  if (type === 'image') {
    if (result.w === undefined && options.w !== undefined) result.w = options.w
    if (result.h === undefined && options.h !== undefined) result.h = options.h
  }
  if ((type === 'audio' || type === 'video') && result.dur === undefined && options.dur !== undefined) {
    result.dur = options.dur
  }
  return result
}

function nameFromPath(path: string | undefined, mime: string): string {
  // Query and fragment go first: 'tmp/a%20b.mp3?x=1' leaves 'a%20b.mp3', returned as 'a b.mp3'.
  const last = path?.split(/[?#]/)[0]?.split('/').pop() ?? ''
  if (extensionOf(last)) return decodeURIComponent(last)
  // Without a usable name the MIME subtype serves: audio/mpeg gives 'file.mp3', image/png
  // 'file.png', and an empty type just 'file'.
  const subtype = mime.split('/')[1]?.replace(/^mpeg$/, 'mp3')
  return subtype ? `file.${subtype}` : 'file'
}
