import type { Clock } from '../clock'
import type { LevelRepository } from '../backend/levels/levelRepository'
import type { MemberRepository } from '../backend/members/memberRepository'
import type { ServerConfig } from '../config'
import type { AccountStore } from '../im/accountStore'

export interface SeedContext {
  config: Pick<ServerConfig, 'rootInviteCode' | 'servicePassword'>
  members: MemberRepository
  levels: LevelRepository
  accounts: AccountStore
  now: Clock
}

/** One piece of first-start data. Runs at every start, so it must find what an earlier start made. */
export interface SeedStep {
  name: string
  run(context: SeedContext): void | Promise<void>
}
