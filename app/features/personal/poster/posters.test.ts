/*
 * Checks the layout of both posters as plain step data, without a canvas. Steps are looked up by
 * picture URL or by kind, and the expected coordinates are worked out from a 390 by 844 window for
 * the personal poster and a fixed 750 by 1206 one for the invitation.
 */
import { describe, expect, it } from 'vitest'
import { invitationPoster } from './invitationPoster'
import { CARD_PICTURE, personalPoster } from './personalPoster'
import type { PictureStep, Poster, TextStep } from './posterSteps'

const input = {
  width: 390,
  height: 844,
  nickName: '小明',
  uid: 'VQ1001',
  headlinks: 'http://files.example/files/ab.jpg',
  badge: '/static/level/level-6.png',
  qrPicture: 'data:image/png;base64,QR',
  defaultUserIcon: '/static/img/default-user.png',
}

/**
 * Returns the first picture step with this URL, so the pictures of a poster under test need
 * distinct URLs.
 */
const pictureAt = (poster: Poster, url: string) =>
  poster.steps.find((step): step is PictureStep => step.kind === 'picture' && step.url === url)
const texts = (poster: Poster) =>
  poster.steps.filter((step): step is TextStep => step.kind === 'text').map(({ text, x, y }) => ({ text, x, y }))

describe('personal poster', () => {
  const poster = personalPoster(input)
  // A tenth of 390 and a fifth of 844: the card's top left corner, from which the other offsets
  // are counted.
  const x0 = 39
  const y0 = 168.8

  it('should fill the window in green and lay the card at a tenth across and a fifth down', () => {
    expect(poster).toMatchObject({ width: 390, height: 844 })
    expect(poster.steps[0]).toEqual({ kind: 'fill', color: '#38bb96' })
    // The card takes 0.8 of 390 and 0.6 of 844.
    expect(pictureAt(poster, CARD_PICTURE)).toMatchObject({ x: x0, y: y0, width: 312, height: 506.4 })
  })

  it('should put the badge in the corner and centre the picture and the code', () => {
    expect(pictureAt(poster, input.badge)).toMatchObject({ x: x0 + 20, y: y0 + 20, width: 30, height: 38 })
    // Centred on 195, half the window: 195 - 50 / 2 is 170, and for the code below 195 - 140 / 2
    // is 125.
    expect(pictureAt(poster, input.headlinks)).toMatchObject({
      x: 170,
      y: y0 + 40,
      width: 50,
      round: true,
      fallback: input.defaultUserIcon,
    })
    expect(pictureAt(poster, input.qrPicture)).toMatchObject({ x: 125, y: y0 + 180, width: 140, height: 140 })
  })

  it('should write the name, the id and the hint centred under the picture', () => {
    expect(texts(poster)).toEqual([
      { text: '小明', x: 195, y: y0 + 120 },
      { text: 'ID:VQ1001', x: 195, y: y0 + 145 },
      { text: '识别二维码加好友', x: 195, y: y0 + 350 },
    ])
  })

  it('should paint the default picture for a member without one', () => {
    // An empty address makes the default picture the step's own URL, not just its fallback, so it
    // is found by that URL.
    const step = pictureAt(personalPoster({ ...input, headlinks: '' }), input.defaultUserIcon)
    expect(step).toMatchObject({ round: true })
  })
})

describe('invitation poster', () => {
  it.each([
    ['AB12', '邀请码：AB12'],
    ['', '邀请码：'],
  ])('should draw the background, the code at (260, 700) and the line for %j', (welCode, line) => {
    const poster = invitationPoster({ welCode, qrPicture: 'data:QR' })
    expect(poster).toMatchObject({ width: 750, height: 1206 })
    expect(poster.steps[0]).toMatchObject({ kind: 'fill' })
    expect(pictureAt(poster, 'data:QR')).toMatchObject({ x: 260, y: 700, width: 230, height: 230 })
    // The text must stay the last step, as later steps paint over earlier ones; x 375 is half of
    // 750 and also the middle of the code, 260 + 230 / 2.
    expect(poster.steps.at(-1)).toMatchObject({ kind: 'text', text: line, x: 375, y: 610, color: '#ffffff' })
  })
})
