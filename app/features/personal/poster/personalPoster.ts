import type { Poster } from './posterSteps'
import { posterFont } from './posterSteps'

export const PERSONAL_GREEN = '#38bb96'
export const CARD_PICTURE = '/static/ucenter/qr-card.png'

export interface PersonalPosterInput {
  /** The window's size in CSS pixels. */
  width: number
  height: number
  nickName: string
  uid: string
  headlinks: string
  badge: string
  qrPicture: string
  defaultUserIcon: string
}

const AVATAR_SIDE = 50
const QR_SIDE = 140

/**
 * The personal QR poster: the white card on green with the badge, the picture, the name, the id and
 * the code. The picture and the code are centred on the window, so the card looks the same on any width.
 */
export function personalPoster(input: PersonalPosterInput): Poster {
  const { width: W, height: H } = input
  const x0 = 0.1 * W
  const y0 = 0.2 * H
  const centre = W / 2
  return {
    width: W,
    height: H,
    steps: [
      { kind: 'fill', color: PERSONAL_GREEN },
      { kind: 'picture', url: CARD_PICTURE, x: x0, y: y0, width: 0.8 * W, height: 0.6 * H },
      { kind: 'picture', url: input.badge, x: x0 + 20, y: y0 + 20, width: 30, height: 38 },
      {
        kind: 'picture',
        url: input.headlinks || input.defaultUserIcon,
        fallback: input.defaultUserIcon,
        x: centre - AVATAR_SIDE / 2,
        y: y0 + 40,
        width: AVATAR_SIDE,
        height: AVATAR_SIDE,
        round: true,
      },
      { kind: 'picture', url: input.qrPicture, x: centre - QR_SIDE / 2, y: y0 + 180, width: QR_SIDE, height: QR_SIDE },
      { kind: 'text', text: input.nickName, x: centre, y: y0 + 120, color: '#333333', font: posterFont(18) },
      { kind: 'text', text: `ID:${input.uid}`, x: centre, y: y0 + 145, color: '#999999', font: posterFont(13) },
      { kind: 'text', text: '识别二维码加好友', x: centre, y: y0 + 350, color: '#999999', font: posterFont(13) },
    ],
  }
}
