import type { Poster } from './posterSteps'
import { posterFont } from './posterSteps'

export const PERSONAL_GREEN = '#38bb96'
export const CARD_PICTURE = '/static/ucenter/qr-card.png'

/** What a card poster shows: a picture, a name, a grey line under it, the code and its hint. */
export interface CardPosterInput {
  /** The window's size in CSS pixels. */
  width: number
  height: number
  picture: string
  /** Drawn in place of a picture that does not load, so no poster is left without one. */
  defaultPicture: string
  name: string
  line: string
  hint: string
  qrPicture: string
  /** A level badge in the card's corner. */
  badge?: string
}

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

const PICTURE_SIDE = 50
const QR_SIDE = 140

/**
 * A card poster: the white card on green with the picture, the name, a grey line, the code and its
 * hint. The picture and the code are centred on the window, so the card looks the same on any width.
 */
export function cardPoster(input: CardPosterInput): Poster {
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
      ...(input.badge === undefined
        ? []
        : [{ kind: 'picture' as const, url: input.badge, x: x0 + 20, y: y0 + 20, width: 30, height: 38 }]),
      {
        kind: 'picture',
        url: input.picture || input.defaultPicture,
        fallback: input.defaultPicture,
        x: centre - PICTURE_SIDE / 2,
        y: y0 + 40,
        width: PICTURE_SIDE,
        height: PICTURE_SIDE,
        round: true,
      },
      { kind: 'picture', url: input.qrPicture, x: centre - QR_SIDE / 2, y: y0 + 180, width: QR_SIDE, height: QR_SIDE },
      { kind: 'text', text: input.name, x: centre, y: y0 + 120, color: '#333333', font: posterFont(18) },
      { kind: 'text', text: input.line, x: centre, y: y0 + 145, color: '#999999', font: posterFont(13) },
      { kind: 'text', text: input.hint, x: centre, y: y0 + 350, color: '#999999', font: posterFont(13) },
    ],
  }
}

/** The personal QR poster: the member's card with the level badge, the id and the friend hint. */
export function personalPoster(input: PersonalPosterInput): Poster {
  return cardPoster({
    width: input.width,
    height: input.height,
    picture: input.headlinks,
    defaultPicture: input.defaultUserIcon,
    name: input.nickName,
    line: `ID:${input.uid}`,
    hint: '识别二维码加好友',
    qrPicture: input.qrPicture,
    badge: input.badge,
  })
}
