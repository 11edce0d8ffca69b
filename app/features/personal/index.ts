/** What the personal feature offers the others: the poster painting of its QR card, and the level badges. */
export { usePosterOut } from './poster/usePosterOut'
export { posterFont, type Poster } from './poster/posterSteps'
export { CARD_PICTURE, PERSONAL_GREEN } from './poster/personalPoster'
export { pageBadge } from './levelBadges'
