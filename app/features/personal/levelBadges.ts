/** The levels that have a badge of their own; the poster shows the last one for any other value. */
const BADGE_LEVELS = [1, 2, 3, 4, 5, 6] as const
const LAST_BADGE_LEVEL = 6

const badgePicture = (level: number) => `/static/level/level-${level}.png`

function knownLevel(level: unknown): number | undefined {
  const value = typeof level === 'string' && level.trim() !== '' ? Number(level) : level
  return BADGE_LEVELS.find((known) => known === value)
}

/** The badge the QR page shows; none for a level outside 1 to 6. */
export function pageBadge(level: unknown): string | undefined {
  const known = knownLevel(level)
  return known === undefined ? undefined : badgePicture(known)
}

/** The badge the poster paints: levels 1 to 5 their own, anything else the sixth. */
export function posterBadge(level: unknown): string {
  const known = knownLevel(level)
  return badgePicture(known !== undefined && known < LAST_BADGE_LEVEL ? known : LAST_BADGE_LEVEL)
}
