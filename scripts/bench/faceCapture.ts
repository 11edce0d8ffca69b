/*
 * Serves the built client from a test server on loopback and prints two things: the served size of
 * the capture and model chunks with their styles and assets, and the frame rate of face detection
 * in a throttled Chromium. The manifest ties both together: it names the files whose sizes are
 * fetched and gives the URL from which the page imports the same model chunk. The server must
 * listen before the browser opens the page, and it is closed last, even when a measurement throws.
 */
import { chromium } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import jpeg from 'jpeg-js'
import { findChromium } from '../../e2e/support/chromium'
import { fitToCamera } from '../../e2e/support/fakeCamera'
import { PHONE_CONTEXT } from '../../e2e/support/phone'
import { E2E_APPKEY } from '../../e2e/support/settings'
import { sampleFacePixels } from '../../server/face/sampleFaces'
import { buildTestServer } from '../../server/testing/buildTestServer'
import { ensureClientBuilt } from '../buildClient'

/**
 * The identity page's liveness capture: what its chunks and model weights cost on the wire (none
 * of it belongs to the first screens or the home screen), and how many camera frames per second the
 * browser's model judges on the phone profile (4x slower CPU) in Chromium, goal at least 10.
 */

interface ManifestChunk {
  file: string
  css?: string[]
  assets?: string[]
  dynamicImports?: string[]
}

const CAPTURE = 'features/identity/liveness/captureLiveFace.ts'
const MODEL = 'features/identity/liveness/faceModel.ts'
const CPU_SLOWDOWN = 4
const WARM_UP_FRAMES = 5
const FRAMES = 40
const FPS_GOAL = 10
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd'

const outDir = await ensureClientBuilt({ VITE_APPKEY: E2E_APPKEY })
const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
/**
 * Manifest keys are source paths, so moving either source file stops the run here instead of
 * printing partial figures.
 */
const chunk = (key: string) => {
  const found = manifest[key]
  if (!found) throw new Error(`no ${key} in the build`)
  return found
}
const capture = chunk(CAPTURE)
const model = chunk(MODEL)

const server = await buildTestServer({ appKey: E2E_APPKEY, clientDir: outDir })
await server.app.listen({ host: '127.0.0.1', port: 0 })
const address = server.app.server.address()
/**
 * Port 0 above leaves the choice to the system, so the origin is read after listening.
 */
const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`

async function printSizes(): Promise<void> {
  const files = [capture.file, ...(capture.css ?? []), model.file, ...(model.assets ?? [])]
  console.log('face capture, on the wire (loaded on the identity page only):')
  let total = 0
  for (const file of files) {
    const response = await server.app.inject({ url: `/${file}`, headers: { 'accept-encoding': ACCEPT_ENCODING } })
    // The raw payload is the body as encoded for the wire: 51,200 bytes count as 50.0 KB.
    const kb = response.rawPayload.length / 1024
    total += kb
    console.log(
      `  ${kb.toFixed(1).padStart(7)} KB  ${file}  (${String(response.headers['content-encoding'] ?? 'identity')})`,
    )
  }
  console.log(`  ${total.toFixed(1).padStart(7)} KB  total`)
}

/** A camera frame: the frontal sample face on the camera's 640 × 480. */
function cameraFrame(): string {
  const frame = fitToCamera(sampleFacePixels(5))
  const encoded = jpeg.encode({ ...frame, data: Buffer.from(frame.data) }, 90)
  return `data:image/jpeg;base64,${Buffer.from(encoded.data).toString('base64')}`
}

async function measureFrames(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking'] })
  try {
    // A service worker could answer requests from its cache; blocked, none registers.
    const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' })
    const page = await context.newPage()
    // The page must be on the server's origin, since the model's URL below is a path resolved
    // against it.
    await page.goto(origin, { waitUntil: 'load' })
    const cdp = await context.newCDPSession(page)
    // Throttled only after the page has loaded, so the slowdown covers the model and the frames.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // This function runs in the page and sees none of this module's variables, so everything it
    // needs comes in through the argument.
    const result = await page.evaluate(
      async ({ url, picture, warmUp, frames }) => {
        const model = (await import(url)) as {
          loadFaceModel(): Promise<void>
          detectFaces(canvas: HTMLCanvasElement): Promise<unknown[]>
        }
        // The clock starts after the import, so fetching the chunk's script is not in loadMs.
        const loadStart = performance.now()
        await model.loadFaceModel()
        const loadMs = performance.now() - loadStart
        const image = new Image()
        image.src = picture
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.width
        canvas.height = image.height
        const context = canvas.getContext('2d')
        // As the capture does: the frame copied to a canvas, then every face and its landmarks found.
        // (No named helpers in here: the runner's transform would refer to its own.)
        let found = 0
        let start = 0
        for (let n = 0; n < warmUp + frames; n++) {
          // Rounds 0 to 4 warm up; the clock starts before round 5 and covers the 40 rounds from
          // there.
          if (n === warmUp) start = performance.now()
          context?.drawImage(image, 0, 0)
          const faces = await model.detectFaces(canvas)
          if (n >= warmUp) found += faces.length
        }
        return { loadMs, seconds: (performance.now() - start) / 1000, found }
      },
      { url: `/${model.file}`, picture: cameraFrame(), warmUp: WARM_UP_FRAMES, frames: FRAMES },
    )
    // 40 frames in 2.5 seconds give 16 per second.
    const fps = FRAMES / result.seconds
    console.log(`\nframes judged by the browser's model, phone profile (${CPU_SLOWDOWN}x slower CPU):`)
    console.log(`  ${result.loadMs.toFixed(0).padStart(7)} ms  model loaded (weights fetched and decoded)`)
    console.log(
      `  ${fps.toFixed(1).padStart(7)} /s  frames judged, ${result.found} of ${FRAMES} with the face found (goal ≥ ${FPS_GOAL})${fps < FPS_GOAL ? '  BELOW GOAL' : ''}`,
    )
    await context.close()
  } finally {
    await browser.close()
  }
}

try {
  await printSizes()
  await measureFrames()
} finally {
  await server.close()
}
