import type { MutationGroup } from './types'

export const connectionMutations: MutationGroup<
  | 'updateUserUID'
  | 'updateRefreshState'
  | 'updateLoading'
  | 'updateFullscreenImage'
  | 'setPayNum'
  | 'updateImLink'
  | 'updateUploadProgress'
> = {
  // The connection writes the same two values to storage (onconnect).
  updateUserUID(state, { uid, sdktoken }) {
    state.userUID = uid
    state.sdktoken = sdktoken
  },
  updateRefreshState(state) {
    state.isRefresh = false
  },
  // Committed 20 ms after the last showLoading or hideLoading, so a quick show-then-hide never flickers.
  updateLoading(state, flag) {
    state.isLoading = flag
  },
  updateFullscreenImage(state, { type, src }) {
    if (type === 'show' && src) {
      state.fullscreenImgSrc = src
      state.isFullscreenImgShow = true
    } else if (type === 'hide') {
      state.fullscreenImgSrc = ' '
      state.isFullscreenImgShow = false
    }
  },
  setPayNum(state, count) {
    state.payNum = count
  },
  updateImLink(state, link) {
    state.imLink = link
  },
  /** A percentage records an upload's progress; none ends it. */
  updateUploadProgress(state, { idClient, percent }) {
    const { [idClient]: _ended, ...others } = state.uploadProgress
    state.uploadProgress = percent === undefined ? others : { ...others, [idClient]: percent }
  },
}
