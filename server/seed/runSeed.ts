import { noticesSeed } from './noticesSeed'
import { rootMemberSeed } from './rootMemberSeed'
import { serviceMembersSeed } from './serviceMembersSeed'
import type { SeedContext, SeedStep } from './seedStep'

/** In order: later steps may lean on what earlier ones made. The level table comes with the schema. */
export const SEED_STEPS: readonly SeedStep[] = [rootMemberSeed, serviceMembersSeed, noticesSeed]

export async function runSeed(context: SeedContext): Promise<void> {
  for (const step of SEED_STEPS) {
    try {
      await step.run(context)
    } catch (error) {
      throw new Error(`seeding "${step.name}" failed`, { cause: error })
    }
  }
}
