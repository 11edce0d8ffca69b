import { CARD_PICTURE, PERSONAL_GREEN, posterFont, type Poster } from '../../personal'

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
}

const PICTURE_SIDE = 50
const QR_SIDE = 140

/** A card poster: the white card on green with the picture, the name, a grey line, the code and its hint. */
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
      { kind: 'text', text: input.line, x: centre, y: y0 + 150, color: '#999999', font: posterFont(13) },
      { kind: 'text', text: input.hint, x: centre, y: y0 + 350, color: '#999999', font: posterFont(13) },
    ],
  }
}

/** The text of a group's QR code; the add-friends scanner reads `type` and `value`. */
export function groupQrContent(teamId: string, welUser: string): string {
  return JSON.stringify({ type: 'userGroup', value: teamId, welUser })
}

/** The text of a person's QR code, as the personal card writes it. */
export function personQrContent(account: string): string {
  return JSON.stringify({ id: '', type: 'userCard', value: account, welCode: '' })
}
