import { showImagePreview } from 'vant'
import { ref } from 'vue'
import { chooseFromAlbum } from '../../../platform/camera'
import { backend } from '../../../util/api'
import { _hideLoading, _loading, _toast } from '../../../util/feedback'

/** The collection QR picture of a form: picked from the album, uploaded once, previewed after. */
export function useCollectionPicture() {
  /** The stored picture's address; empty until an upload succeeds. */
  const url = ref('')
  let uploading = false

  async function pick(): Promise<void> {
    if (uploading) return
    const [chosen] = await chooseFromAlbum(1)
    if (!chosen) return
    uploading = true
    _loading()
    try {
      const picture = await (await fetch(chosen)).blob()
      const reply = await backend.fileUpLoad({}, picture, { loading: true })
      if (reply.ok) url.value = reply.result
      _toast(reply.ok ? '上传成功' : '上传失败')
    } catch {
      _toast('上传失败')
    } finally {
      _hideLoading()
      uploading = false
    }
  }

  function preview(): void {
    if (url.value) showImagePreview({ images: [url.value], closeable: true })
  }

  return { url, pick, preview }
}
