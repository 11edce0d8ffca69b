import type { Poster } from './posterSteps'
import { posterFont } from './posterSteps'

export const INVITATION_BACKGROUND = '/static/ucenter/invite-poster.png'
// Under the background, so the white code still reads if the background fails to load.
const BACKDROP = '#2A2D42'

/** The invitation poster: the background, the code of the invitation link and the invitation code. */
export function invitationPoster(input: { welCode: string; qrPicture: string }): Poster {
  return {
    width: 750,
    height: 1206,
    steps: [
      { kind: 'fill', color: BACKDROP },
      { kind: 'picture', url: INVITATION_BACKGROUND, x: 0, y: 0, width: 750, height: 1206 },
      { kind: 'picture', url: input.qrPicture, x: 260, y: 700, width: 230, height: 230 },
      { kind: 'text', text: `邀请码：${input.welCode}`, x: 375, y: 610, color: '#ffffff', font: posterFont(26) },
    ],
  }
}
