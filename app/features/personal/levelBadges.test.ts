/*
 * Runs each level through both badge functions, which agree on levels 1 to 6 and differ on
 * everything else.
 */
import { describe, expect, it } from 'vitest'
import { pageBadge, posterBadge } from './levelBadges'

const badge = (n: number) => `/static/level/level-${n}.png`

describe('level badges', () => {
  // '3' is converted to a number first, while the empty string is not and so matches no level.
  it.each([
    [1, badge(1), badge(1)],
    [5, badge(5), badge(5)],
    [6, badge(6), badge(6)],
    ['3', badge(3), badge(3)],
    [0, undefined, badge(6)],
    [7, undefined, badge(6)],
    [2.5, undefined, badge(6)],
    ['', undefined, badge(6)],
    [undefined, undefined, badge(6)],
  ])('should show level %j as %s on the page and %s on the poster', (level, onPage, onPoster) => {
    expect(pageBadge(level)).toBe(onPage)
    expect(posterBadge(level)).toBe(onPoster)
  })
})
