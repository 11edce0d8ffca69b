import { describe, expect, it } from 'vitest'
import { evenDrag, handDrag, reachShare, seededRandom } from '../testing/handDrag'
import { isSolved } from './slideCheck'
import { decodeSlide, encodeSeccode, encodeValidate, type SlideSummary, type TrailPoint } from './slideToken'

const GAP = 150

/** The slide as the service reads it back from the wire, thinned and rounded. */
function overTheWire(slide: SlideSummary): SlideSummary {
  const validate = encodeValidate(slide)
  const decoded = decodeSlide('c'.repeat(32), validate, encodeSeccode(validate, 'c'.repeat(32)))
  if (decoded === undefined) throw new Error(`unreadable: ${validate}`)
  return decoded
}

/** A hand that overshoots the gap by a few pixels and pulls back onto it. */
function overshootAndBack(): SlideSummary {
  const trail: TrailPoint[] = [{ t: 0, x: 0 }]
  for (let t = 100; t <= 600; t += 16) trail.push({ t, x: (GAP + 9) * reachShare((t - 100) / 500) })
  for (let t = 616; t <= 800; t += 16) trail.push({ t, x: GAP + 9 - 9 * reachShare((t - 600) / 200) })
  return { offset: GAP, durationMs: 830, moves: trail.length - 1, trail }
}

/** A hand that rests on the knob for a second, then reaches quickly and lets go at once. */
function afterAWait(): SlideSummary {
  const reach = handDrag(GAP, { durationMs: 400, random: seededRandom(8) })
  const trail = [{ t: 0, x: 0 }, ...reach.trail.map((point) => ({ ...point, t: point.t + 1000 }))]
  return { ...reach, durationMs: reach.durationMs + 1000, trail }
}

/** One sample far from the others: a jump no hand makes. */
function withTeleport(): SlideSummary {
  const slide = handDrag(GAP, { durationMs: 450, random: seededRandom(3) })
  const trail = slide.trail.map((point, i) => (i === 3 ? { ...point, x: GAP } : point))
  return { ...slide, trail }
}

describe('judging a slide', () => {
  it.each<[string, SlideSummary]>([
    ['an unhurried reach', handDrag(GAP, { durationMs: 700, random: seededRandom(1) })],
    ['a slow, careful reach', handDrag(GAP, { durationMs: 2400, random: seededRandom(2) })],
    ['a quick reach', handDrag(GAP, { durationMs: 360, frameMs: 8, random: seededRandom(4) })],
    ['a reach on a phone that reports 30 moves a second', handDrag(GAP, { durationMs: 900, frameMs: 33 })],
    ['a reach that overshoots and comes back', overshootAndBack()],
    ['a quick reach after a long wait on the knob', afterAWait()],
  ])('should pass a hand-like drag: %s', (_case, slide) => {
    expect(isSolved(GAP, overTheWire(slide))).toBe(true)
  })

  it.each<[string, SlideSummary]>([
    ['at an even pace in 12 steps', evenDrag(GAP, 12, 500)],
    ['at an even pace in 60 steps over two seconds', evenDrag(GAP, 60, 2000)],
    [
      'at an even pace between a wait on the knob and a wait on the spot',
      {
        offset: GAP,
        durationMs: 1200,
        moves: 22,
        trail: [
          { t: 0, x: 0 },
          ...evenDrag(GAP, 20, 400).trail.map(({ t, x }) => ({ t: t + 400, x })),
          { t: 1190, x: GAP },
        ],
      },
    ],
    [
      'at an even pace after a wait on the knob',
      {
        ...evenDrag(GAP, 20, 600),
        trail: [{ t: 0, x: 0 }, ...evenDrag(GAP, 20, 600).trail.map(({ t, x }) => ({ t: t + 800, x }))],
        durationMs: 1400,
      },
    ],
    [
      'that starts at full speed and brakes',
      {
        ...evenDrag(GAP, 30, 800),
        trail: evenDrag(GAP, 30, 800).trail.map(({ t }) => ({ t, x: GAP * (1 - (1 - t / 800) ** 2) })),
      },
    ],
    [
      'that speeds up to the end',
      {
        ...evenDrag(GAP, 30, 800),
        trail: evenDrag(GAP, 30, 800).trail.map(({ t }) => ({ t, x: GAP * (t / 800) ** 2 })),
      },
    ],
    ['that jumps to the gap in two moves', evenDrag(GAP, 2, 400)],
    ['with a sample that jumps', withTeleport()],
    [
      'that reports an offset its trail never reached',
      { ...handDrag(GAP - 40, { random: seededRandom(5) }), offset: GAP },
    ],
    ['that reports fewer moves than a hand makes', { ...handDrag(GAP, { random: seededRandom(6) }), moves: 9 }],
    ['whose trail outlasts the drag', { ...handDrag(GAP, { random: seededRandom(7) }), durationMs: 500 }],
  ])('should fail a scripted drag %s', (_case, slide) => {
    expect(isSolved(GAP, overTheWire(slide))).toBe(false)
  })
})
