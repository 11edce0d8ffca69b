import * as faceapi from '@vladmandic/face-api/dist/face-api.esm.js'
import detectorManifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json'
import detectorWeightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin?url'
import landmarkManifest from '@vladmandic/face-api/model/face_landmark_68_tiny_model-weights_manifest.json'
import landmarkWeightsUrl from '@vladmandic/face-api/model/face_landmark_68_tiny_model.bin?url'
import type { Point } from './landmarkSummary'

/**
 * The browser's face model: the tiny face detector and the tiny 68-point landmarks. Their weights
 * are build assets of our own, fetched from the app's origin, never from another.
 */

export interface DetectedFace {
  box: { x: number; y: number; width: number; height: number }
  landmarks: Point[]
}

type Manifest = { weights: Parameters<typeof faceapi.tf.io.decodeWeights>[1] }[]

async function weightMap(manifest: Manifest, url: string) {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`face model weights: HTTP ${response.status}`)
  return faceapi.tf.io.decodeWeights(
    await response.arrayBuffer(),
    manifest.flatMap((group) => group.weights),
  )
}

/** The engine controls the bundle has at run time but leaves out of its declared types. */
interface BackendControl {
  setBackend(name: string): Promise<boolean>
  ready(): Promise<void>
}
const engine = faceapi.tf as unknown as BackendControl

async function chooseBackend(): Promise<void> {
  // WebGL runs the model fast enough to feel live; the CPU backend is the slow but sure fallback.
  for (const backend of ['webgl', 'cpu']) {
    try {
      if (await engine.setBackend(backend)) {
        await engine.ready()
        return
      }
    } catch {
      // Not on this device: try the next.
    }
  }
  throw new Error('no backend for the face model')
}

let loaded: Promise<void> | undefined

export function loadFaceModel(): Promise<void> {
  loaded ??= (async () => {
    await chooseBackend()
    const [detector, landmarks] = await Promise.all([
      weightMap(detectorManifest as Manifest, detectorWeightsUrl),
      weightMap(landmarkManifest as Manifest, landmarkWeightsUrl),
    ])
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(detector)
    faceapi.nets.faceLandmark68TinyNet.loadFromWeightMap(landmarks)
  })().catch((error: unknown) => {
    loaded = undefined
    throw error
  })
  return loaded
}

const detectorOptions = new faceapi.TinyFaceDetectorOptions({ inputSize: 224, scoreThreshold: 0.5 })

/** Every face in the picture with its landmarks, in the picture's pixels. */
export async function detectFaces(picture: HTMLCanvasElement): Promise<DetectedFace[]> {
  const found = await faceapi.detectAllFaces(picture, detectorOptions).withFaceLandmarks(true)
  return found.map(({ detection, landmarks }) => ({
    box: { x: detection.box.x, y: detection.box.y, width: detection.box.width, height: detection.box.height },
    landmarks: landmarks.positions.map(({ x, y }) => ({ x, y })),
  }))
}
