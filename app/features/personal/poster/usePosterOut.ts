/** Paints a poster off screen once its pictures are known, and saves or shares the painted picture. */
import { _hideLoading, _loading, _toast } from '../../../util/feedback'
import { sharePicture } from '../../../platform/pictureOut'
import { savePicture } from '../../../util/savePicture'
import { paintPoster, posterPicture } from './paintPoster'
import type { Poster } from './posterSteps'

export interface PosterOut {
  /** Paints again; saving and sharing wait for the newest painting. */
  paint(poster: Poster, scale: number): void
  /** True when the picture was saved. */
  save(): Promise<boolean>
  share(): Promise<void>
}

export function usePosterOut(fileName: () => string): PosterOut {
  const canvas = document.createElement('canvas')
  let painted: Promise<void> | undefined

  function paint(poster: Poster, scale: number) {
    painted = paintPoster(poster, canvas, scale)
  }

  async function picture(): Promise<Blob> {
    if (!painted) throw new Error('nothing painted yet')
    await painted
    return posterPicture(canvas)
  }

  function save(): Promise<boolean> {
    return savePicture(picture, fileName(), '保存成功')
  }

  async function share(): Promise<void> {
    _loading('生成中...')
    try {
      const outcome = await sharePicture(await picture(), fileName())
      _hideLoading()
      if (outcome === 'downloaded') _toast('此处无法分享，已保存图片')
    } catch (error) {
      console.warn('poster not shared', error)
      _hideLoading()
      _toast('保存失败')
    }
  }

  return { paint, save, share }
}
