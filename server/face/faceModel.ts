import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type * as FaceApi from '@vladmandic/face-api/dist/face-api.node-wasm'
import type { RgbaPicture } from './sampleFaces'

/** Finds the faces in a picture and describes each as a 128-number vector, close for the same person. */
export interface FaceModel {
  describeFaces(picture: RgbaPicture): Promise<Float32Array[]>
}

export type FaceDetector = 'ssd' | 'tiny'

const require = createRequire(import.meta.url)

/**
 * Every picture is fitted, aspect kept, into a square of this side: SSD stretches its input to
 * 512 × 512, which squeezes the faces of tall pictures past recognition, and tensors of one shape
 * spare the WebAssembly backend the set-up each new shape costs.
 */
const SIDE = 640
const PADDING = 128

interface WasmBackendControl {
  setWasmPaths(prefix: string): void
  setBackend(name: string): Promise<boolean>
  ready(): Promise<void>
}

let loading: Promise<typeof FaceApi> | undefined

async function load(): Promise<typeof FaceApi> {
  const faceapi = require('@vladmandic/face-api/dist/face-api.node-wasm.js') as typeof FaceApi
  // The build bundles TensorFlow.js with its WebAssembly backend; its types leave these out.
  const tf = faceapi.tf as unknown as WasmBackendControl
  // The WebAssembly files and the weights come from the installed packages, never from the network.
  tf.setWasmPaths(`${join(dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json')), 'dist')}/`)
  if (!(await tf.setBackend('wasm'))) throw new Error('the WebAssembly backend did not start')
  await tf.ready()
  const weights = join(dirname(require.resolve('@vladmandic/face-api/package.json')), 'model')
  await Promise.all([
    faceapi.nets.ssdMobilenetv1.loadFromDisk(weights),
    faceapi.nets.tinyFaceDetector.loadFromDisk(weights),
    faceapi.nets.faceLandmark68Net.loadFromDisk(weights),
    faceapi.nets.faceRecognitionNet.loadFromDisk(weights),
  ])
  return faceapi
}

/** The model, loaded on first need and once per process; callers arriving during the load share it. */
function loadedModel(): Promise<typeof FaceApi> {
  loading ??= load().catch((error: unknown) => {
    loading = undefined
    throw error
  })
  return loading
}

/** The picture's RGB fitted into the SIDE square, each pixel the mean of the source pixels under it. */
function squareRgb({ width, height, data }: RgbaPicture): Int32Array {
  const scale = SIDE / Math.max(width, height)
  const rgb = new Int32Array(SIDE * SIDE * 3).fill(PADDING)
  const span = (to: number, limit: number) =>
    [
      Math.floor(to / scale),
      Math.min(limit, Math.max(Math.floor(to / scale) + 1, Math.floor((to + 1) / scale))),
    ] as const
  for (let y = 0; y < Math.round(height * scale); y++) {
    const [top, bottom] = span(y, height)
    for (let x = 0; x < Math.round(width * scale); x++) {
      const [left, right] = span(x, width)
      let r = 0
      let g = 0
      let b = 0
      for (let row = top; row < bottom; row++) {
        for (let at = (row * width + left) * 4; at < (row * width + right) * 4; at += 4) {
          r += data[at] ?? 0
          g += data[at + 1] ?? 0
          b += data[at + 2] ?? 0
        }
      }
      const count = (bottom - top) * (right - left)
      const out = (y * SIDE + x) * 3
      rgb[out] = Math.round(r / count)
      rgb[out + 1] = Math.round(g / count)
      rgb[out + 2] = Math.round(b / count)
    }
  }
  return rgb
}

export function createFaceModel(detector: FaceDetector = 'ssd'): FaceModel {
  return {
    async describeFaces(picture) {
      const faceapi = await loadedModel()
      const input = faceapi.tf.tensor3d(squareRgb(picture), [SIDE, SIDE, 3], 'int32')
      try {
        const options =
          detector === 'ssd'
            ? new faceapi.SsdMobilenetv1Options({ minConfidence: 0.5 })
            : new faceapi.TinyFaceDetectorOptions({ inputSize: 416, scoreThreshold: 0.3 })
        const faces = await faceapi.detectAllFaces(input, options).withFaceLandmarks().withFaceDescriptors()
        return faces.map((face) => face.descriptor)
      } finally {
        input.dispose()
      }
    },
  }
}
