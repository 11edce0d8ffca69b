import type { Clock } from '../clock'
import type { MemberRepository } from '../backend/members/memberRepository'
import type { MessagingAccounts } from '../backend/messaging/messagingAccounts'
import type { LevelRepository } from '../backend/levels/levelRepository'
import type { NoticeService } from '../backend/notices/noticeService'
import type { ServerConfig } from '../config'

export interface SeedContext {
  config: Pick<ServerConfig, 'rootInviteCode' | 'servicePassword'>
  members: MemberRepository
  notices: Pick<NoticeService, 'publish' | 'correct'>
  /** The level table, which comes with the schema: the notice of fees is written from it. */
  levels: Pick<LevelRepository, 'list'>
  /** The messaging cloud's accounts, wherever the cloud runs. */
  messaging: Pick<MessagingAccounts, 'ensureAccount'>
  /** Hears of first-start data that must wait for a later start. */
  warn(message: string, error: unknown): void
  now: Clock
}

/**
 * One piece of first-start data. Runs at every start, and maybe in several processes at once, so it must
 * find what an earlier or a simultaneous start made.
 */
export interface SeedStep {
  name: string
  run(context: SeedContext): void | Promise<void>
}
