/*
 * Checks which files a message may carry, by uploading a real picture and a real voice and then
 * sending them unchanged or altered. The unchanged ones must reach the receiver exactly as stored.
 * Each refused case starts from a valid upload and departs from it in its address, its description
 * or the type of message, so the refusal can be traced to that difference. A refusal counts only
 * if the receiver gets nothing as well.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { IM_ERROR, IM_LIMITS, type FileInfo, type OutgoingMsg } from '../../../protocol/im'
import type { ImTestClient } from '../testing/imTestClient'
import { imCloudPerTest } from '../testing/imServer'
import { png, uploadFile, wav } from '../testing/uploads'

interface Stored {
  picture: FileInfo
  voice: FileInfo
  publicUrl: string
  /** The address the test reached the process at, which is not the public one. */
  reachedAt: string
}

/**
 * The parts a case may vary; send fills in the client id, scene and receiver.
 */
type Attempt = Pick<OutgoingMsg, 'type' | 'file' | 'text'>

/**
 * Takes the last part of the address, so a url ending in /im/files/ab.png gives ab.png. The cases
 * use it to put a name the store does hold behind a wrong path or host.
 */
const named = (file: FileInfo) => file.url.split('/').pop() ?? ''

describe('files carried by messages', () => {
  const cloud = imCloudPerTest('ann', 'bob')

  const setUp = async () => {
    // Both files are uploaded as ann, who also sends them. The port in reachedAt comes from the
    // running server, so that address does lead to the same process and differs from the public
    // one in its host part.
    const stored: Stored = {
      picture: await uploadFile(cloud.server, 'ann', png(640, 480)),
      voice: await uploadFile(cloud.server, 'ann', wav()),
      publicUrl: cloud.server.config.publicUrl,
      reachedAt: `http://localhost:${(cloud.server.app.server.address() as { port: number }).port}`,
    }
    const [ann, bob] = await Promise.all([cloud.login('ann'), cloud.login('bob')])
    return { stored, ann, bob }
  }
  // A fresh client id for each attempt matters: with a repeated one the server would return the
  // earlier message without looking at the file.
  const send = (ann: ImTestClient, attempt: Attempt) =>
    ann.request('sendMsg', { msg: { idClient: randomUUID(), scene: 'p2p', to: 'bob', ...attempt } })

  it('should deliver a picture and a voice of the store as they were stored', async () => {
    const { stored, ann, bob } = await setUp()
    await ann.call('sendMsg', { msg: { idClient: 'p', scene: 'p2p', to: 'bob', type: 'image', file: stored.picture } })
    expect((await bob.next('msg')).file).toEqual(stored.picture)
    await ann.call('sendMsg', { msg: { idClient: 'v', scene: 'p2p', to: 'bob', type: 'audio', file: stored.voice } })
    // The length of the sample voice, 1000, is spelled out so that the test also fails if the
    // upload itself had recorded another duration.
    expect((await bob.next('msg')).file).toEqual({ ...stored.voice, dur: 1000 })
  })

  // Each case is a function of the stored files, because their addresses and sizes are known only
  // once the upload has run. Spreading the stored description keeps the rest valid: a size of one
  // byte more, for instance, still has the right url, ext and md5. The voice sent as an image has
  // its dur cleared, so that a duration on a picture is not what gets it refused.
  it.each<[string, (stored: Stored) => Attempt]>([
    [
      'a foreign address',
      ({ picture }) => ({ type: 'image', file: { ...picture, url: 'https://evil.example/a.png' } }),
    ],
    [
      'the store under the host the client reached',
      ({ picture, reachedAt }) => ({
        type: 'image',
        file: { ...picture, url: `${reachedAt}/im/files/${named(picture)}` },
      }),
    ],
    [
      'the backend store beside it',
      ({ picture, publicUrl }) => ({
        type: 'image',
        file: { ...picture, url: `${publicUrl}/files/${named(picture)}` },
      }),
    ],
    [
      'a file the store does not hold',
      ({ picture, publicUrl }) => ({
        type: 'image',
        file: { ...picture, url: `${publicUrl}/im/files/${'0'.repeat(32)}.png` },
      }),
    ],
    [
      'a path that walks out of the store and back',
      ({ picture, publicUrl }) => ({
        type: 'image',
        file: { ...picture, url: `${publicUrl}/im/files/../files/${named(picture)}` },
      }),
    ],
    [
      'a size other than the stored one',
      ({ picture }) => ({ type: 'image', file: { ...picture, size: picture.size + 1 } }),
    ],
    [
      'a size over the file limit',
      ({ picture }) => ({ type: 'image', file: { ...picture, size: IM_LIMITS.maxFileBytes + 1 } }),
    ],
    ['another md5', ({ picture }) => ({ type: 'image', file: { ...picture, md5: '0'.repeat(32) } })],
    ['another extension', ({ picture }) => ({ type: 'image', file: { ...picture, ext: 'gif' } })],
    ['a negative width', ({ picture }) => ({ type: 'image', file: { ...picture, w: -1 } })],
    ['an absurd height', ({ picture }) => ({ type: 'image', file: { ...picture, h: 10 ** 6 } })],
    ['an absurd duration', ({ voice }) => ({ type: 'audio', file: { ...voice, dur: 10 ** 9 } })],
    ['a duration of nothing', ({ voice }) => ({ type: 'audio', file: { ...voice, dur: 0 } })],
    ['a voice that is a picture', ({ picture }) => ({ type: 'audio', file: picture })],
    ['a picture that is a voice', ({ voice }) => ({ type: 'image', file: { ...voice, dur: undefined } })],
    ['a duration on a picture', ({ picture }) => ({ type: 'image', file: { ...picture, dur: 1000 } })],
    ['a text that carries a file', ({ picture }) => ({ type: 'text', text: 'look', file: picture })],
  ])('should refuse a message with %s and deliver nothing', async (_case, attempt) => {
    const { stored, ann, bob } = await setUp()
    expect((await send(ann, attempt(stored))).error?.code).toBe(IM_ERROR.badRequest)
    // A valid text sent afterwards shows that nothing came before it: had the refused message been
    // delivered, next would have returned that one instead of 'after'. This avoids waiting some
    // arbitrary time for a push that should not come.
    await send(ann, { type: 'text', text: 'after' })
    expect((await bob.next('msg')).text).toBe('after')
  })
})
