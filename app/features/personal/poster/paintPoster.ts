import type { PictureStep, Poster } from './posterSteps'

/** The picture at `url`, or undefined when it does not load. */
export type LoadPicture = (url: string) => Promise<CanvasImageSource | undefined>

/**
 * Loads with CORS, so a picture from the file store on another origin leaves the canvas exportable
 * instead of tainting it.
 */
export const loadPicture: LoadPicture = (url) =>
  new Promise((resolve) => {
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(undefined)
    image.src = url
  })

async function pictureOf(step: PictureStep, load: LoadPicture): Promise<CanvasImageSource | undefined> {
  return (await load(step.url)) ?? (step.fallback ? await load(step.fallback) : undefined)
}

function drawPicture(context: CanvasRenderingContext2D, step: PictureStep, picture: CanvasImageSource) {
  context.save()
  if (step.round) {
    context.beginPath()
    context.arc(step.x + step.width / 2, step.y + step.height / 2, Math.min(step.width, step.height) / 2, 0, Math.PI * 2)
    context.clip()
  }
  context.drawImage(picture, step.x, step.y, step.width, step.height)
  context.restore()
}

/**
 * Paints the poster onto the canvas at `scale` device pixels per poster unit. Pictures load side by side
 * and are drawn in step order; one that fails with its fallback too is left out, the rest still painted.
 */
export async function paintPoster(
  poster: Poster,
  canvas: HTMLCanvasElement,
  scale: number,
  load: LoadPicture = loadPicture,
): Promise<void> {
  const pictures = await Promise.all(
    poster.steps.map((step) => (step.kind === 'picture' ? pictureOf(step, load) : Promise.resolve(undefined))),
  )
  canvas.width = Math.round(poster.width * scale)
  canvas.height = Math.round(poster.height * scale)
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  context.setTransform(scale, 0, 0, scale, 0, 0)
  poster.steps.forEach((step, index) => {
    if (step.kind === 'fill') {
      context.fillStyle = step.color
      context.fillRect(0, 0, poster.width, poster.height)
    } else if (step.kind === 'text') {
      context.fillStyle = step.color
      context.font = step.font
      context.textAlign = 'center'
      context.fillText(step.text, step.x, step.y)
    } else {
      const picture = pictures[index]
      if (picture) drawPicture(context, step, picture)
    }
  })
}

/** The painted canvas as a PNG file. */
export function posterPicture(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('canvas export failed'))), 'image/png'),
  )
}
