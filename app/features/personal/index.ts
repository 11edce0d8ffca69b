/** What the personal feature offers the others: its card poster and the painting of it, and the level badges. */
export { usePosterOut } from './poster/usePosterOut'
export { cardPoster, type CardPosterInput } from './poster/personalPoster'
export { pageBadge } from './levelBadges'
