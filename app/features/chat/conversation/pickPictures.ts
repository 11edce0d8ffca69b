import { Camera, MediaTypeSelection } from '@capacitor/camera'

/** The picture sources of the more panel; a cancelled picker resolves no pictures. */

export const ALBUM_LIMIT = 9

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

export function chooseFromAlbum(): Promise<string[]> {
  return orNothing(async () => {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: true,
      limit: ALBUM_LIMIT,
    })
    // The web picker knows no limit of its own.
    return webPaths(results).slice(0, ALBUM_LIMIT)
  })
}

export function takeWithCamera(): Promise<string[]> {
  return orNothing(async () => webPaths([await Camera.takePhoto({ webUseInput: true })]))
}
