/** The more panel's items: pictures from the album or the camera, a transfer to the friend, the rest not open yet. */
export interface MoreItem {
  label: string
  icon: string
  submit?: 'album' | 'shoot'
  opens?: 'transfer'
}

export const MORE_ITEMS: readonly MoreItem[] = [
  { label: '相册', icon: 'photo-o', submit: 'album' },
  { label: '拍摄', icon: 'photograph', submit: 'shoot' },
  { label: '语音', icon: 'phone-o' },
  { label: '视频通话', icon: 'video-o' },
  { label: '发红包', icon: 'gift-o' },
  { label: '转账', icon: 'exchange', opens: 'transfer' },
  { label: '阅后即焚', icon: 'fire-o' },
]
