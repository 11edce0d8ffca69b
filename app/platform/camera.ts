import { Camera, MediaTypeSelection } from '@capacitor/camera'

/** The phone's camera and album; a cancelled picker resolves no pictures. */

function webPaths(results: { webPath?: string }[]): string[] {
  return results.flatMap((result) => (result.webPath ? [result.webPath] : []))
}

async function orNothing(pick: () => Promise<string[]>): Promise<string[]> {
  try {
    return await pick()
  } catch {
    // The user closed the picker, or the device has no such source.
    return []
  }
}

/** Up to `limit` pictures from the album, as addresses the page can load. */
export function chooseFromAlbum(limit: number): Promise<string[]> {
  return orNothing(async () => {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: limit > 1,
      limit,
    })
    // The web picker knows no limit of its own.
    return webPaths(results).slice(0, limit)
  })
}

export function takeWithCamera(): Promise<string[]> {
  return orNothing(async () => webPaths([await Camera.takePhoto({ webUseInput: true })]))
}
