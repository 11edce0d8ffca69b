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
 * Longest side the detector is given: SSD looks at 512 × 512 whatever it gets, and the landmark and
 * descriptor nets at 112–150 px crops, so more only costs memory.
 */
const MAX_SIDE = 1024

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

/** The picture's RGB with its longest side brought to MAX_SIDE or less by averaging blocks of pixels. */
function rgbOf({ width, height, data }: RgbaPicture): { rgb: Int32Array; width: number; height: number } {
  const step = Math.ceil(Math.max(width, height) / MAX_SIDE)
  const outWidth = Math.floor(width / step)
  const outHeight = Math.floor(height / step)
  const rgb = new Int32Array(outWidth * outHeight * 3)
  const area = step * step
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      let r = 0
      let g = 0
      let b = 0
      for (let dy = 0; dy < step; dy++) {
        let at = ((y * step + dy) * width + x * step) * 4
        for (let dx = 0; dx < step; dx++, at += 4) {
          r += data[at] ?? 0
          g += data[at + 1] ?? 0
          b += data[at + 2] ?? 0
        }
      }
      const out = (y * outWidth + x) * 3
      rgb[out] = Math.round(r / area)
      rgb[out + 1] = Math.round(g / area)
      rgb[out + 2] = Math.round(b / area)
    }
  }
  return { rgb, width: outWidth, height: outHeight }
}

export function createFaceModel(detector: FaceDetector = 'ssd'): FaceModel {
  return {
    async describeFaces(picture) {
      const faceapi = await loadedModel()
      const { rgb, width, height } = rgbOf(picture)
      const input = faceapi.tf.tensor3d(rgb, [height, width, 3], 'int32')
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
