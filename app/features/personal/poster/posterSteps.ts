/**
 * A poster as a list of paint steps in canvas units, so its layout can be checked without a canvas.
 * A picture step names a fallback: a file-store picture that does not load is replaced by it.
 */

export interface FillStep {
  kind: 'fill'
  color: string
}

export interface PictureStep {
  kind: 'picture'
  url: string
  fallback?: string
  x: number
  y: number
  width: number
  height: number
  /** Clipped to the circle inside its box. */
  round?: boolean
}

export interface TextStep {
  kind: 'text'
  text: string
  x: number
  y: number
  color: string
  font: string
}

export type PosterStep = FillStep | PictureStep | TextStep

export interface Poster {
  width: number
  height: number
  steps: PosterStep[]
}

/** Latin text in Arial; Chinese falls through to the phone's own font. */
export const posterFont = (px: number) => `${px}px Arial, sans-serif`
