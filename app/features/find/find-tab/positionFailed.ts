import { showModal } from '../../../platform/modalDialog'
import { allowLocationHint, type PositionFailure } from '../../home'

export const POSITION_FAILED = '获取位置信息失败'

/** A dialog, not a toast: the way to allow the position takes longer to read than a toast stays. */
export function tellPositionFailed(failure: PositionFailure): void {
  void showModal({
    title: POSITION_FAILED,
    content: allowLocationHint(failure),
    showCancel: false,
    confirmText: '知道了',
  })
}
