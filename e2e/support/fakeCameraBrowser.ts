import { chromium, type Browser } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sampleFacePixels } from '../../server/face/sampleFaces'
import { chromiumArgs, findChromium } from './chromium'
import { SAMPLE_FIVE_EYES, writeLivenessVideo } from './fakeCamera'
import { test as base } from './fixtures'

/** The sample face the fake camera shows: the frontal one, on record for a seeded person. */
export const CAMERA_FACE = 5

/**
 * Tests whose browser has Chromium's fake camera, granted without asking, playing a video that the
 * worker builds from a sample face. Only these tests launch a browser so.
 */
export const test = base.extend<object, { browser: Browser }>({
  browser: [
    // Playwright reads a fixture's dependencies from its destructuring pattern, so an empty one is required.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'velquin-camera-'))
      const video = join(dir, 'face.y4m')
      writeLivenessVideo(video, sampleFacePixels(CAMERA_FACE), SAMPLE_FIVE_EYES)
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: [
          ...chromiumArgs(),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      })
      await use(browser)
      await browser.close()
      rmSync(dir, { recursive: true, force: true })
    },
    { scope: 'worker' },
  ],
})

export { expect } from './fixtures'
