/*
 * Checks how a file's message type is chosen from its media type or name, and which files are
 * refused for sending. Both groups run as tables of rows, with in-memory blobs standing for picked
 * files.
 */
import { describe, expect, it } from 'vitest'
import { fileMsgType, fileProblem } from './upload'

describe('fileMsgType', () => {
  it.each([
    ['image/jpeg', 'x', 'image'],
    ['', 'photo.JPG', 'image'],
    ['audio/mpeg', 'blob', 'audio'],
    ['', 'voice.mp3?v=1', 'audio'],
    ['', 'clip.mov', 'video'],
    ['application/pdf', 'paper.pdf', 'file'],
    ['', 'noextension', 'file'],
  ])('%j named %j is %s', (mime, name, type) => {
    expect(fileMsgType(mime, name)).toBe(type)
  })
})

describe('fileProblem', () => {
  // The bytes are really allocated, so the row over the limit builds 10 * 1024 * 1024 + 1 =
  // 10485761 of them, one past 10 MB.
  const blob = (size: number, type: string) => new Blob([new Uint8Array(size)], { type })

  it.each([
    ['a picture', blob(10, 'image/png'), 'a.png', 'image', undefined],
    ['audio without a media type', blob(10, ''), 'rec', 'audio', undefined],
    ['an empty file', blob(0, 'image/png'), 'a.png', 'image', 'emptyFile'],
    ['a file over 10 MB', blob(10 * 1024 * 1024 + 1, 'image/png'), 'a.png', 'image', 413],
    ['a text file sent as a picture', blob(10, 'text/plain'), 'a.mp3', 'image', 'badFileType'],
    ['audio sent as a picture', blob(10, 'audio/mpeg'), 'a', 'image', 'badFileType'],
  ] as const)('%s', (_what, file, name, type, code) => {
    // An accepted file gives undefined, and the optional chaining turns that into an undefined
    // code, so accepted and refused rows share one assertion.
    expect(fileProblem(file, name, type)?.code).toBe(code)
  })
})
