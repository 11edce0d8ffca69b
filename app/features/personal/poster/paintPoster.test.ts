/*
 * Runs the poster painter against a fake canvas and a fake loader, so no browser or image file is
 * needed. The fake context appends to a list as it is drawn on, and the cases compare that list
 * with the expected order.
 */
import { describe, expect, it } from 'vitest'
import { paintPoster, type LoadPicture } from './paintPoster'
import type { Poster } from './posterSteps'

/** A canvas whose 2d context writes down what was drawn. */
function recordingCanvas() {
  const drawn: string[] = []
  const context = {
    fillStyle: '',
    font: '',
    textAlign: '',
    // Keeps the horizontal scale only; the vertical one is not checked here.
    setTransform: (...values: number[]) => drawn.push(`scale ${values[0]}`),
    // Reads the colour at the moment of the call, so a fill made before its colour is set would
    // show up as a wrong entry.
    fillRect: () => drawn.push(`fill ${context.fillStyle}`),
    fillText: (text: string) => drawn.push(`text ${text}`),
    drawImage: (picture: { name: string }) => drawn.push(`picture ${picture.name}`),
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    arc: () => undefined,
    clip: () => drawn.push('clip'),
  }
  const canvas = { width: 0, height: 0, getContext: () => context }
  return { canvas: canvas as unknown as HTMLCanvasElement, drawn }
}

const poster: Poster = {
  width: 100,
  height: 200,
  steps: [
    { kind: 'fill', color: '#38bb96' },
    { kind: 'picture', url: 'card', x: 0, y: 0, width: 10, height: 10 },
    { kind: 'picture', url: 'face', fallback: 'default', x: 0, y: 0, width: 10, height: 10, round: true },
    { kind: 'text', text: '小明', x: 50, y: 20, color: '#333', font: '18px Arial' },
  ],
}

/**
 * A URL outside the list resolves to undefined, just as the real loader answers a failed load.
 */
const loaderOf =
  (available: string[]): LoadPicture =>
  async (url) =>
    available.includes(url) ? ({ name: url } as unknown as CanvasImageSource) : undefined

describe('paintPoster', () => {
  // The card has no fallback, so it is left out when it fails, while the face tries its default. A
  // clip is recorded only along with a picture, since a missing one is never drawn.
  it.each([
    ['every picture loads', ['card', 'face', 'default'], ['picture card', 'clip', 'picture face']],
    ['the member picture fails', ['card', 'default'], ['picture card', 'clip', 'picture default']],
    ['a picture and its fallback fail', ['face'], ['clip', 'picture face']],
    ['nothing loads', [], []],
  ])('should paint in step order when %s', async (_case, available, pictures) => {
    const { canvas, drawn } = recordingCanvas()
    await paintPoster(poster, canvas, 2, loaderOf(available))
    expect(canvas).toMatchObject({ width: 200, height: 400 })
    expect(drawn).toEqual(['scale 2', 'fill #38bb96', ...pictures, 'text 小明'])
  })
})
