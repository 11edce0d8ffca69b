import { writeKey } from '../../util/sessionKeys'
import type { MutationGroup } from './types'

const LOADING_DELAY_MS = 20
let pendingLoading: ReturnType<typeof setTimeout> | undefined

export const connectionMutations: MutationGroup<
  | 'updateUserUID'
  | 'updateRefreshState'
  | 'updateLoading'
  | 'updateFullscreenImage'
  | 'setPayNum'
  | 'updateImLink'
  | 'updateUploadProgress'
> = {
  updateUserUID(state, { uid, sdktoken }) {
    state.userUID = uid
    state.sdktoken = sdktoken
    writeKey('uid', uid)
    writeKey('sdktoken', sdktoken)
  },
  updateRefreshState(state) {
    state.isRefresh = false
  },
  // A quick show-then-hide never flickers: only the last change within 20 ms lands.
  updateLoading(state, flag) {
    if (pendingLoading !== undefined) clearTimeout(pendingLoading)
    pendingLoading = setTimeout(() => {
      pendingLoading = undefined
      state.isLoading = flag
    }, LOADING_DELAY_MS)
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
