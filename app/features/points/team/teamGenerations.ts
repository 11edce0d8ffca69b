import { TEAM_GENERATIONS } from '../../../../protocol/points'

/** The generations of the team the screen offers, and the title of each one's list. */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

export const GENERATIONS: readonly number[] = Array.from({ length: TEAM_GENERATIONS }, (_, index) => index + 1)

export function generationLabel(generation: number): string {
  return `${NUMERALS[generation - 1] ?? generation}代`
}

/** The direct invitees keep their own title; deeper generations are named by their number. */
export function generationTitle(generation: number): string {
  return generation === 1 ? '直邀成员' : `${generationLabel(generation)}成员`
}
