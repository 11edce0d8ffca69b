<<<<<<< HEAD
/** What the personal feature offers the others: the poster painting of its QR card. */
export { usePosterOut } from './poster/usePosterOut'
export { posterFont, type Poster } from './poster/posterSteps'
export { CARD_PICTURE, PERSONAL_GREEN } from './poster/personalPoster'
=======
/** What the personal feature offers the others: the level badges, shared with the level screens. */
export { pageBadge } from './levelBadges'
>>>>>>> points-app
