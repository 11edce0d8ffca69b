import { FIRST_LEVEL } from '../backend/members/accountService'
import type { SeedStep } from './seedStep'

export const levelsSeed: SeedStep = {
  name: 'levels',
  run({ levels }) {
    levels.ensure(FIRST_LEVEL, '普通会员')
  },
}
