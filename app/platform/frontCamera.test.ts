import { afterEach, describe, expect, it } from 'vitest'
import { FrontCameraError, openFrontCamera } from './frontCamera'

function cameraThatThrows(name: string | undefined) {
  const mediaDevices =
    name === undefined
      ? undefined
      : { getUserMedia: () => Promise.reject(Object.assign(new Error('refused'), { name })) }
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true })
}

describe('the front camera', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices')
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    ['NotReadableError', 'failed'],
    [undefined, 'missing'],
  ])('should report a %s as the camera %s', async (name, problem) => {
    cameraThatThrows(name)
    const error: unknown = await openFrontCamera().catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(FrontCameraError)
    expect((error as FrontCameraError).problem).toBe(problem)
  })
})
