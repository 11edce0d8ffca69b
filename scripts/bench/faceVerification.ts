import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { FaceAnswer } from '../../protocol/faceCloud'
import { createServer } from '../../server/app'
import { createFaceModel, type FaceDetector } from '../../server/face/faceModel'
import { SAMPLE_FACE_COUNT, sampleFaceJpeg, sampleFacePixels } from '../../server/face/sampleFaces'
import { SEED_PERSONS } from '../../server/face/seedPersons'
import { benchConfig } from './benchConfig'
import { percentile } from './percentile'

/**
 * The face cloud's person verification: server time per request (decoding, detection, landmarks,
 * descriptor, scoring) once the model is loaded, one request at a time with the seeded persons'
 * own faces in turn, pictures of 356–447 × 524–616 px. Goal: at most 300 ms at the median. Beside it, the two detectors
 * the model package offers, on the sample faces alone: their time and how many faces each finds.
 */

const ROUNDS = 24

const dataDir = mkdtempSync(join(tmpdir(), 'velquin-bench-'))
const config = benchConfig(dataDir)
const app = await createServer(config, { print: () => {} })

const sorted = (values: number[]) => [...values].sort((a, b) => a - b)
const ms = (value: number) => `${value.toFixed(0)} ms`

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now()
  const result = await work()
  return [result, performance.now() - started]
}

try {
  const form = new URLSearchParams({
    grant_type: 'client_credentials',
    client_id: config.faceClientId,
    client_secret: config.faceClientSecret,
  })
  const tokenReply = await app.inject({
    method: 'POST',
    url: '/facecloud/oauth/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form.toString(),
  })
  const token = tokenReply.json<{ access_token: string }>().access_token
  // Each seeded person with a picture of their own face: pictures of several sizes, as phones send.
  const bodies = SEED_PERSONS.map((person) => ({
    image: sampleFaceJpeg(person.sampleFace, 85).toString('base64'),
    image_type: 'BASE64',
    id_card_number: person.idCardNumber,
    name: person.name,
    quality_control: 'LOW',
  }))
  const verify = async (round: number) => {
    const response = await app.inject({
      method: 'POST',
      url: '/facecloud/face/person/verify',
      query: { access_token: token },
      payload: bodies[round % bodies.length],
    })
    const answer = response.json<FaceAnswer>()
    if (answer.error_code !== 0) throw new Error(`verification answered ${answer.error_msg}`)
  }

  const [, first] = await timed(() => verify(0))
  // The other persons' reference photos are described on their first verification: not counted.
  for (let round = 1; round < bodies.length; round++) await verify(round)
  const times: number[] = []
  for (let round = 0; round < ROUNDS; round++) times.push((await timed(() => verify(round)))[1])
  const ascending = sorted(times)
  console.log(`first verification (model load, seeding, reference descriptor): ${ms(first)}`)
  console.log(
    `verification server time over ${ROUNDS} requests: median ${ms(percentile(ascending, 0.5))}, p90 ${ms(percentile(ascending, 0.9))} (goal ≤ 300 ms)`,
  )

  const samples = Array.from({ length: SAMPLE_FACE_COUNT }, (_, index) => sampleFacePixels(index))
  for (const detector of ['ssd', 'tiny'] satisfies FaceDetector[]) {
    const model = createFaceModel(detector)
    // Warmed on the last sample, so the figures count no first-call set-up.
    await model.describeFaces(sampleFacePixels(SAMPLE_FACE_COUNT - 1))
    const found: number[] = []
    const detectorTimes: number[] = []
    for (const sample of samples) {
      const [faces, time] = await timed(() => model.describeFaces(sample))
      found.push(faces.length)
      detectorTimes.push(time)
    }
    const faceCount = found.filter((count) => count === 1).length
    console.log(
      `${detector} detector with landmarks and descriptor: median ${ms(percentile(sorted(detectorTimes), 0.5))}, found the one face in ${faceCount} of ${SAMPLE_FACE_COUNT} samples`,
    )
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
