/*
 * Runs sendFile from the call to the cloud without a network: a fake XMLHttpRequest receives the
 * upload and a fake socket receives the sendMsg request. Each test connects and logs in, calls
 * sendFile, then flushes so that an upload can start. Where one is expected, finish() ends it and
 * a second flush lets the callbacks and the socket frame follow. The tests share the fake's static
 * fields, so reply must be set before finish() reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FileInfo } from '../../../protocol/im'
import { createInstance, DEFAULT_DEPENDENCIES } from '../sdk'
import { fakeSocketFactory } from '../testing/fakeWebSocket'

/** Stands in for the cloud's file store: reports progress, then answers `reply`. */
class FakeUpload {
  /**
   * Only send() puts an upload here, so undefined after a flush means nothing was uploaded.
   */
  static last: FakeUpload | undefined
  static reply: unknown
  url = ''
  body: FormData | undefined
  status = 200
  responseText = ''
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null

  headers: Record<string, string> = {}

  open(_method: string, url: string) {
    this.url = url
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }

  send(body: FormData) {
    this.body = body
    FakeUpload.last = this
  }

  /**
   * Progress is reported first, 5 of 10 bytes for 50 percent and 10 of 10 for 100. The answer is
   * stored before onload runs, so a handler that reads it there finds the reply.
   */
  finish() {
    this.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 10 })
    this.upload.onprogress?.({ lengthComputable: true, loaded: 10, total: 10 })
    this.responseText = JSON.stringify(FakeUpload.reply)
    this.onload?.()
  }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const uploaded: FileInfo = { url: '/im/files/r4nd0m.mp3', ext: 'mp3', size: 4, md5: 'm', dur: 3100 }

async function connected() {
  const factory = fakeSocketFactory()
  // The fixed newId makes the message's idClient 'f1', so the tests can compare it exactly.
  const im = createInstance(
    { appKey: 'k', account: 'ann', token: 't', server: 'ws://cloud.test:8760/im', WebSocket: factory.WebSocket },
    { ...DEFAULT_DEPENDENCIES, newId: () => 'f1' },
  )
  factory.last().open()
  factory.last().acceptLogin()
  await flush()
  return { im, socket: factory.last() }
}

describe('sendFile', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('XMLHttpRequest', FakeUpload)
    // Being static, this would carry over from the previous test, and the refusal by type below
    // needs it to start undefined.
    FakeUpload.last = undefined
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('should upload a voice recording with progress, then send the message carrying the file', async () => {
    FakeUpload.reply = { ok: true, file: uploaded }
    const events: string[] = []
    const done = vi.fn()
    const { im, socket } = await connected()
    const pending = im.sendFile({
      scene: 'p2p',
      to: 'bob',
      blob: new Blob(['abcd'], { type: 'audio/mpeg' }),
      dur: 3000,
      uploadprogress: ({ percentage }) => events.push(`progress ${percentage}`),
      uploaddone: (error) => events.push(`uploaddone ${error}`),
      beforesend: (msg) => events.push(`beforesend ${msg.type}`),
      done,
    })
    expect(pending).toMatchObject({ idClient: 'f1', status: 'sending' })
    await flush()
    const upload = FakeUpload.last
    expect(upload?.url).toBe('http://cloud.test:8760/im/files')
    expect(upload?.headers).toEqual({ 'x-im-account': 'ann', 'x-im-token': 't' })
    // FormData holds plain values as strings, so the number 3000 comes back as '3000'.
    expect(upload?.body?.get('dur')).toBe('3000')
    expect(upload?.body?.get('file')).toBeInstanceOf(Blob)
    upload?.finish()
    await flush()
    expect(events).toEqual(['progress 50', 'progress 100', 'uploaddone null', 'beforesend audio'])
    // The call gave no type, so 'audio' comes from the blob's audio/mpeg. The file keeps the
    // cloud's dur of 3100 over the caller's 3000.
    expect(socket.lastRequest('sendMsg').args).toEqual({
      msg: { idClient: 'f1', scene: 'p2p', to: 'bob', type: 'audio', file: uploaded },
    })
  })

  it('should report a refused upload and fail the message', async () => {
    // The HTTP status stays 200 here, so the refusal is carried by the body alone.
    FakeUpload.reply = { ok: false, error: { code: 413, message: 'too large' } }
    const uploaderror = vi.fn()
    const done = vi.fn()
    const { im, socket } = await connected()
    im.sendFile({ scene: 'p2p', to: 'bob', blob: new Blob(['x'], { type: 'image/png' }), uploaderror, done })
    await flush()
    FakeUpload.last?.finish()
    await flush()
    // The cloud's code is kept while its English text is replaced by the Chinese one.
    expect(uploaderror).toHaveBeenCalledWith({ code: 413, message: '内容过长或文件过大' })
    expect(done).toHaveBeenCalledWith(
      { code: 413, message: '内容过长或文件过大' },
      expect.objectContaining({ status: 'fail' }),
    )
    expect(socket.sent.some((frame) => frame.op === 'sendMsg')).toBe(false)
  })

  it('should refuse a file that is not what its type says, without uploading', async () => {
    const done = vi.fn()
    const { im } = await connected()
    // The declared type 'image' contradicts the blob's text/plain, and the declared type is the
    // one checked.
    im.sendFile({ scene: 'p2p', to: 'bob', type: 'image', blob: new Blob(['x'], { type: 'text/plain' }), done })
    await flush()
    expect(FakeUpload.last).toBeUndefined()
    expect(done).toHaveBeenCalledWith(
      expect.objectContaining({ code: 'badFileType' }),
      expect.objectContaining({ status: 'fail' }),
    )
  })
})
