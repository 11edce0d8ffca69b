/*
 * Checks the poster steps and the QR texts of the two kinds of card. A poster is a list of steps,
 * so the tests filter them by kind and compare the values they carry instead of drawing anything.
 */
import { describe, expect, it } from 'vitest'
import { cardPoster, groupQrContent, personQrContent } from './cardPosters'

describe('card posters', () => {
  it('should paint the picture with the default one behind it, and the default where there is none', () => {
    const input = {
      width: 390,
      height: 844,
      picture: 'https://files/team.png',
      defaultPicture: '/static/default.png',
      name: '读书会',
      line: '小王',
      hint: '识别二维码进群',
      qrPicture: 'data:qr',
    }
    // The double brackets keep url and fallback together as one pair, since flatMap removes a
    // single level of nesting.
    const pictures = (poster: ReturnType<typeof cardPoster>) =>
      poster.steps.flatMap((step) => (step.kind === 'picture' ? [[step.url, step.fallback]] : []))
    // Index 1 is the card's own picture, so this depends on the order in which the poster lists
    // its picture steps.
    expect(pictures(cardPoster(input))[1]).toEqual(['https://files/team.png', '/static/default.png'])
    expect(pictures(cardPoster({ ...input, picture: '' }))[1]).toEqual(['/static/default.png', '/static/default.png'])
    const texts = cardPoster(input).steps.flatMap((step) => (step.kind === 'text' ? [step.text] : []))
    expect(texts).toEqual(['读书会', '小王', '识别二维码进群'])
  })

  it('should write the codes the add-friends scanner reads', () => {
    expect(JSON.parse(groupQrContent('1234', 'vqme'))).toEqual({ type: 'userGroup', value: '1234', welUser: 'vqme' })
    expect(JSON.parse(personQrContent('vqwang'))).toMatchObject({ type: 'userCard', value: 'vqwang' })
  })
})
