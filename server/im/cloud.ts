import type { ImEventName, ImEvents } from '../../protocol/im'
import type { Clock } from '../clock'
import type { Db } from '../db/openDatabase'
import type { AccountStore } from './accountStore'
import type { FileUrls } from './files/fileUrls'
import { createHub, pushFrame, type Hub, type Peer } from './hub'
import { createCustomSysMsgRepository, type CustomSysMsgRepository } from './repos/customSysMsgRepository'
import { createFileRepository, type FileRepository } from './repos/fileRepository'
import { createMessageRepository, type MessageRepository } from './repos/messageRepository'
import { createSessionRepository, type SessionRepository } from './repos/sessionRepository'
import { createSysMsgRepository, type SysMsgRepository } from './repos/sysMsgRepository'
import { createTeamReadRepository, type TeamReadRepository } from './repos/teamReadRepository'
import { createTeamRepository, type TeamRepository } from './repos/teamRepository'
import { createUserRepository, type UserRepository } from './repos/userRepository'

export interface Repositories {
  messages: MessageRepository
  sessions: SessionRepository
  users: UserRepository
  sysMsgs: SysMsgRepository
  customSysMsgs: CustomSysMsgRepository
  teams: TeamRepository
  teamReads: TeamReadRepository
  files: FileRepository
}

/** What every request handler may use: the data, who is online, the time. */
export interface Cloud {
  repos: Repositories
  accounts: AccountStore
  hub: Hub
  now: Clock
  fileUrls: FileUrls
  /** The file stores a user card's avatar may point into: the backend's and the cloud's own. */
  avatarStores: readonly FileUrls[]
}

export function createCloud(
  db: Db,
  accounts: AccountStore,
  now: Clock,
  fileUrls: FileUrls,
  backendFiles: FileUrls,
): Cloud {
  const repos: Repositories = {
    messages: createMessageRepository(db),
    sessions: createSessionRepository(db),
    users: createUserRepository(db),
    sysMsgs: createSysMsgRepository(db),
    customSysMsgs: createCustomSysMsgRepository(db),
    teams: createTeamRepository(db),
    teamReads: createTeamReadRepository(db),
    files: createFileRepository(db),
  }
  return { repos, accounts, hub: createHub(), now, fileUrls, avatarStores: [backendFiles, fileUrls] }
}

/** One request being served: the caller, its time, and the pushes that go out once it is committed. */
export interface OpContext extends Cloud {
  account: string
  peer: Peer
  time: number
  push<K extends ImEventName>(account: string, event: K, data: ImEvents[K]): void
  /** The same push to many accounts, written out once. */
  pushEach<K extends ImEventName>(accounts: readonly string[], event: K, data: ImEvents[K]): void
  /** To the caller's other connections. */
  pushOthers<K extends ImEventName>(event: K, data: ImEvents[K]): void
  /** To the connection that made the request. */
  pushHere<K extends ImEventName>(event: K, data: ImEvents[K]): void
}

// A class rather than an object of closures: one is made for every request.
class RequestContext implements OpContext {
  readonly repos: Repositories
  readonly accounts: AccountStore
  readonly hub: Hub
  readonly now: Clock
  readonly fileUrls: FileUrls
  readonly avatarStores: readonly FileUrls[]
  readonly account: string
  readonly time: number

  constructor(
    cloud: Cloud,
    readonly peer: Peer,
    private readonly outbox: (() => void)[],
  ) {
    this.repos = cloud.repos
    this.accounts = cloud.accounts
    this.hub = cloud.hub
    this.now = cloud.now
    this.fileUrls = cloud.fileUrls
    this.avatarStores = cloud.avatarStores
    this.account = peer.account
    this.time = cloud.now()
  }

  push<K extends ImEventName>(account: string, event: K, data: ImEvents[K]): void {
    this.queue(this.hub.peers(account), event, data)
  }

  pushEach<K extends ImEventName>(accounts: readonly string[], event: K, data: ImEvents[K]): void {
    this.queue(
      accounts.flatMap((account) => this.hub.peers(account)),
      event,
      data,
    )
  }

  pushOthers<K extends ImEventName>(event: K, data: ImEvents[K]): void {
    this.queue(
      this.hub.peers(this.account).filter((other) => other !== this.peer),
      event,
      data,
    )
  }

  pushHere<K extends ImEventName>(event: K, data: ImEvents[K]): void {
    this.queue([this.peer], event, data)
  }

  // The receivers are taken now, so a login that comes in later in the same batch does not get
  // pushes that its own sync already holds. A push nobody is there to hear is not even written out.
  private queue<K extends ImEventName>(peers: readonly Peer[], event: K, data: ImEvents[K]): void {
    if (peers.length === 0) return
    const text = pushFrame(event, data)
    this.outbox.push(() => peers.forEach((receiver) => receiver.send(text)))
  }
}

export function createOpContext(cloud: Cloud, peer: Peer, outbox: (() => void)[]): OpContext {
  return new RequestContext(cloud, peer, outbox)
}
