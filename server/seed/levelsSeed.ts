/*
 * Asks the level store to ensure the level that seeded members are given.
 */
import { FIRST_LEVEL } from '../backend/members/accountService'
import type { SeedStep } from './seedStep'

export const levelsSeed: SeedStep = {
  name: 'levels',
  async run({ levels }) {
    await levels.ensure(FIRST_LEVEL, '普通会员')
  },
}
