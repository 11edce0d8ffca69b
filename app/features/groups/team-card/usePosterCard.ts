/** A card page's QR image and poster, painted again whenever what they show changes. */
import { ref, watch, type WatchSource } from 'vue'
import { qrPicture } from '../../../util/qrPicture'
import { usePosterOut } from '../../personal'
import { cardPoster, type CardPosterInput } from './cardPosters'

// Twice the drawn size, so the code stays sharp on the phone's screen and in the poster.
const QR_PIXELS = 280
const MAX_POSTER_SCALE = 3

export function usePosterCard(
  content: () => string,
  shown: () => Omit<CardPosterInput, 'width' | 'height' | 'qrPicture'>,
  fileName: () => string,
  sources: WatchSource[],
) {
  const qr = ref('')
  const panelOpen = ref(false)
  const poster = usePosterOut(fileName)
  let painting = 0

  async function paint() {
    painting += 1
    const mine = painting
    const picture = await qrPicture(content(), QR_PIXELS)
    if (mine !== painting) return
    qr.value = picture
    poster.paint(
      cardPoster({ ...shown(), width: window.innerWidth, height: window.innerHeight, qrPicture: picture }),
      Math.min(window.devicePixelRatio || 1, MAX_POSTER_SCALE),
    )
  }
  watch(sources, () => void paint(), { immediate: true })

  async function save() {
    if (await poster.save()) panelOpen.value = false
  }

  return { qr, panelOpen, share: () => poster.share(), save }
}
