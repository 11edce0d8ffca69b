import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'

export interface PictureFacts {
  width: number
  height: number
  /** How many different colours the picture holds: 1 for a blank one. */
  colours: number
  /** The text of the QR code found in it, if any. */
  qrText: string | undefined
}

/** Decodes a PNG or JPEG file with the browser and reads what it shows. */
export async function pictureFacts(page: Page, file: string): Promise<PictureFacts> {
  const decoded = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes]))
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) throw new Error('no 2d canvas')
    context.drawImage(bitmap, 0, 0)
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
    let text = ''
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: bitmap.width, height: bitmap.height, pixels: btoa(text) }
  }, readFileSync(file).toString('base64'))
  const data = new Uint8ClampedArray(Buffer.from(decoded.pixels, 'base64'))
  const colours = new Set<number>()
  for (let i = 0; i < data.length && colours.size < 64; i += 4 * 97) {
    colours.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)
  }
  const qrText = jsQR(data, decoded.width, decoded.height, { inversionAttempts: 'attemptBoth' })?.data
  return { width: decoded.width, height: decoded.height, colours: colours.size, qrText }
}
