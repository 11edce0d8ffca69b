/** What the personal feature offers the others: the level badges, shared with the level screens. */
export { pageBadge } from './levelBadges'
