import { savePictureToAlbum } from '../platform/pictureOut'
import { _hideLoading, _loading, _toast } from './feedback'

/**
 * Saves a picture the app made to the photo album behind the loading mask "保存中...", then tells
 * the user how it went. True when the picture was saved.
 */
export async function savePicture(picture: () => Promise<Blob>, fileName: string, savedText: string): Promise<boolean> {
  _loading('保存中...')
  try {
    await savePictureToAlbum(await picture(), fileName)
    _hideLoading()
    _toast(savedText)
    return true
  } catch (error) {
    console.warn('picture not saved', error)
    _hideLoading()
    _toast('保存失败')
    return false
  }
}
