import type { Page } from '@playwright/test'

/**
 * The face landmark models (tiny and full) place the eye points of a still face alike whether its
 * eyes are open or painted shut: the opening ratio falls by under a tenth, and eyes painted out
 * whole lose the face altogether. So the browser tests put this module in front of the app's own
 * model chunk: every detection is the real model's, and only where both eyes' openings in the frame
 * are a flat painted colour are their lids brought together, as the model would for a real blink.
 */
const STAND_IN = (realUrl: string) => `
const real = await import(${JSON.stringify(realUrl)})
export const loadFaceModel = real.loadFaceModel

function painted(context, eye) {
  const xs = eye.map((p) => p.x), ys = eye.map((p) => p.y)
  const left = Math.min(...xs), right = Math.max(...xs), top = Math.min(...ys), bottom = Math.max(...ys)
  const width = Math.max(1, Math.round((right - left) / 2))
  const height = Math.max(1, Math.round((bottom - top) * 0.4))
  const { data } = context.getImageData(Math.round(left + (right - left) / 4), Math.round(top), width, height)
  let sum = 0, squares = 0, count = 0
  for (let i = 0; i < data.length; i += 4) {
    const luma = 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2]
    sum += luma; squares += luma * luma; count += 1
  }
  const mean = sum / count
  return Math.sqrt(Math.max(0, squares / count - mean * mean)) < 10
}

function shut(eye) {
  const middle = eye.reduce((total, p) => total + p.y, 0) / eye.length
  return eye.map((p) => ({ x: p.x, y: middle + (p.y - middle) * 0.3 }))
}

export async function detectFaces(canvas) {
  const faces = await real.detectFaces(canvas)
  const context = canvas.getContext('2d')
  return faces.map((face) => {
    const eyes = [face.landmarks.slice(36, 42), face.landmarks.slice(42, 48)]
    if (!eyes.every((eye) => painted(context, eye))) return face
    const landmarks = [...face.landmarks.slice(0, 36), ...shut(eyes[0]), ...shut(eyes[1]), ...face.landmarks.slice(48)]
    return { ...face, landmarks }
  })
}
`

const MODEL_CHUNK = /\/assets\/faceModel-[\w-]+\.js$/

export async function standInForShutEyes(page: Page): Promise<void> {
  await page.route(
    (url) => MODEL_CHUNK.test(url.pathname) && url.search === '',
    (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: STAND_IN(`${new URL(route.request().url()).pathname}?model`),
      }),
  )
}
