import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Media } from '@capacitor-community/media'
import { Share } from '@capacitor/share'

/**
 * Pictures the app made, handed out of it: saved to the photo album or to the system share sheet.
 * On a phone the Capacitor plugins do it; in the browser a save is a download and a share is the
 * Web Share API, or a download where the browser cannot share files.
 */

const ALBUM_NAME = 'Velquin'

function dataUrlOf(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('cannot read picture'))
    reader.readAsDataURL(picture)
  })
}

function download(picture: Blob, fileName: string): void {
  const address = URL.createObjectURL(picture)
  const link = document.createElement('a')
  link.href = address
  link.download = fileName
  link.style.display = 'none'
  document.body.append(link)
  link.click()
  link.remove()
  // The browser reads the address after the click has returned.
  setTimeout(() => URL.revokeObjectURL(address), 60_000)
}

/** Android saves into a named album, which is made on first use; iOS takes the camera roll. */
async function appAlbum(): Promise<string | undefined> {
  if (Capacitor.getPlatform() !== 'android') return undefined
  const find = async () => (await Media.getAlbums()).albums.find((album) => album.name === ALBUM_NAME)?.identifier
  const found = await find()
  if (found) return found
  await Media.createAlbum({ name: ALBUM_NAME })
  return find()
}

/** Saves the picture to the photo album; rejects when it could not. */
export async function savePictureToAlbum(picture: Blob, fileName: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) return download(picture, fileName)
  const albumIdentifier = await appAlbum()
  await Media.savePhoto({ path: await dataUrlOf(picture), albumIdentifier, fileName: fileName.replace(/\.\w+$/, '') })
}

export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded'

const isCancel = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  /cancel/i.test(error instanceof Error ? error.message : String(error))

/** Hands the picture to the share sheet; rejects when it could not. */
export async function sharePicture(picture: Blob, fileName: string): Promise<ShareOutcome> {
  try {
    if (Capacitor.isNativePlatform()) {
      const data = (await dataUrlOf(picture)).replace(/^data:[^,]*,/, '')
      const { uri } = await Filesystem.writeFile({ path: fileName, data, directory: Directory.Cache })
      await Share.share({ files: [uri] })
      return 'shared'
    }
    const file = new File([picture], fileName, { type: picture.type })
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] })
      return 'shared'
    }
  } catch (error) {
    if (isCancel(error)) return 'cancelled'
    throw error
  }
  download(picture, fileName)
  return 'downloaded'
}
