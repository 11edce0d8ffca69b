import type { Msg, Session } from '../../protocol/im'

/**
 * The device's copy of one account's sessions and recent messages (IndexedDB), so a returning
 * user sees them before the cloud answers. The cloud stays the source of truth: its session sync
 * replaces what is kept here. Every failure leaves the SDK running without the cache.
 */

export interface LocalCache {
  loadSessions(): Promise<Session[]>
  /** The session's kept messages, oldest first. */
  loadMsgs(sessionId: string): Promise<Msg[]>
  /** Own messages that were sending or had failed when the app last ran, oldest first. */
  loadUnsent(): Promise<Msg[]>
  replaceSessions(sessions: Session[]): void
  putSession(session: Session): void
  deleteSession(sessionId: string): Promise<void>
  putMsgs(msgs: Msg[]): void
  deleteMsg(idClient: string): void
  /** Changes a kept message; undefined when it is not kept. */
  updateMsg(idClient: string, patch: Partial<Msg>): Promise<Msg | undefined>
  close(): void
}

export const noCache: LocalCache = {
  loadSessions: async () => [],
  loadMsgs: async () => [],
  loadUnsent: async () => [],
  replaceSessions: () => undefined,
  putSession: () => undefined,
  deleteSession: async () => undefined,
  putMsgs: () => undefined,
  deleteMsg: () => undefined,
  updateMsg: async () => undefined,
  close: () => undefined,
}

export const MSGS_KEPT_PER_SESSION = 100

const SESSIONS = 'sessions'
const MSGS = 'msgs'
const BY_SESSION_TIME = 'bySessionTime'
const BY_STATUS = 'byStatus'
const UNSENT: readonly Msg['status'][] = ['sending', 'fail']

// A sync brings a message for every session, thousands at once; cloning them into IndexedDB in the
// task that fills the home screen would hold it up by a second on a slow phone. Batches this big
// are written in the idle time after it, a slice at a time; smaller ones (a send, a message
// received) at once, after whatever still waits, so writes land in the order they were asked for.
const DEFERRED_BATCH = 50
// Without idle callbacks (older WebKit), a slice is a task of about this long.
const SLICE_MS = 8

/** Runs `work` when the page is idle, telling it how long it may go on. */
function whenIdle(work: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()))
    return
  }
  setTimeout(() => {
    const end = performance.now() + SLICE_MS
    work(() => end - performance.now())
  }, 0)
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error)
  })
}

function sessionRange(sessionId: string): IDBKeyRange {
  return IDBKeyRange.bound([sessionId, -Infinity], [sessionId, Infinity])
}

/** Opens the account's cache; without IndexedDB, or when it fails, the cache that keeps nothing. */
export async function openLocalCache(account: string, factory: IDBFactory | undefined): Promise<LocalCache> {
  if (!factory) return noCache
  try {
    const request = factory.open(`velquin-im-${account}`, 2)
    request.onupgradeneeded = (event) => {
      const db = request.result
      if (event.oldVersion < 1) {
        db.createObjectStore(SESSIONS, { keyPath: 'id' })
        db.createObjectStore(MSGS, { keyPath: 'idClient' }).createIndex(BY_SESSION_TIME, ['sessionId', 'time'])
      }
      if (event.oldVersion < 2) request.transaction?.objectStore(MSGS).createIndex(BY_STATUS, 'status')
    }
    return new IndexedDbCache(await done(request))
  } catch {
    return noCache
  }
}

class IndexedDbCache implements LocalCache {
  /** Messages of big batches not yet written, in the order they came. */
  private waitingMsgs: Msg[] = []
  private sliceScheduled = false

  constructor(private readonly db: IDBDatabase) {}

  async loadSessions(): Promise<Session[]> {
    return this.quietly(() => done(this.db.transaction(SESSIONS).objectStore(SESSIONS).getAll()), [])
  }

  async loadMsgs(sessionId: string): Promise<Msg[]> {
    this.writeWaitingMsgs()
    return this.quietly(async () => {
      const index = this.db.transaction(MSGS).objectStore(MSGS).index(BY_SESSION_TIME)
      const msgs = (await done(index.getAll(sessionRange(sessionId)))) as Msg[]
      return msgs.slice(-MSGS_KEPT_PER_SESSION)
    }, [])
  }

  async loadUnsent(): Promise<Msg[]> {
    this.writeWaitingMsgs()
    return this.quietly(async () => {
      const index = this.db.transaction(MSGS).objectStore(MSGS).index(BY_STATUS)
      const lists = await Promise.all(UNSENT.map((status) => done(index.getAll(IDBKeyRange.only(status)))))
      return (lists.flat() as Msg[]).sort((a, b) => a.time - b.time)
    }, [])
  }

  replaceSessions(sessions: Session[]): void {
    void this.write(SESSIONS, (store) => {
      store.clear()
      for (const session of sessions) store.put(session)
    })
  }

  putSession(session: Session): void {
    void this.write(SESSIONS, (store) => store.put(session))
  }

  async deleteSession(sessionId: string): Promise<void> {
    this.writeWaitingMsgs()
    await this.write(SESSIONS, (store) => store.delete(sessionId))
    await this.write(MSGS, (store) => {
      const cursor = store.index(BY_SESSION_TIME).openKeyCursor(sessionRange(sessionId))
      cursor.onsuccess = () => {
        if (!cursor.result) return
        store.delete(cursor.result.primaryKey)
        cursor.result.continue()
      }
    })
  }

  putMsgs(msgs: Msg[]): void {
    if (msgs.length < DEFERRED_BATCH) {
      this.writeWaitingMsgs()
      this.writeMsgs(msgs)
      return
    }
    this.waitingMsgs = this.waitingMsgs.concat(msgs)
    this.scheduleSlice()
  }

  deleteMsg(idClient: string): void {
    this.writeWaitingMsgs()
    void this.write(MSGS, (store) => store.delete(idClient))
  }

  async updateMsg(idClient: string, patch: Partial<Msg>): Promise<Msg | undefined> {
    this.writeWaitingMsgs()
    return this.quietly(async () => {
      let updated: Msg | undefined
      await this.write(MSGS, (store) => {
        const request = store.get(idClient)
        request.onsuccess = () => {
          const kept = request.result as Msg | undefined
          if (!kept) return
          updated = { ...kept, ...patch, idClient }
          store.put(updated)
        }
      })
      return updated
    }, undefined)
  }

  close(): void {
    this.writeWaitingMsgs()
    this.db.close()
  }

  private writeMsgs(msgs: Msg[]): void {
    const sessionIds = new Set(msgs.map((msg) => msg.sessionId))
    void this.write(MSGS, (store) => {
      for (const msg of msgs) store.put(msg)
      for (const sessionId of sessionIds) trimSession(store, sessionId)
    })
  }

  /** Writes what waits at once: whatever comes next must land after it. */
  private writeWaitingMsgs(): void {
    if (this.waitingMsgs.length === 0) return
    this.writeMsgs(this.waitingMsgs)
    this.waitingMsgs = []
  }

  private scheduleSlice(): void {
    if (this.sliceScheduled) return
    this.sliceScheduled = true
    whenIdle((timeLeft) => {
      this.sliceScheduled = false
      if (this.waitingMsgs.length === 0) return
      // Each put clones its message there and then, so the time left is checked between puts.
      const sessionIds = new Set<string>()
      let written = 0
      void this.write(MSGS, (store) => {
        while (written < this.waitingMsgs.length && (written === 0 || timeLeft() > 1)) {
          const msg = this.waitingMsgs[written] as Msg
          store.put(msg)
          sessionIds.add(msg.sessionId)
          written += 1
        }
        for (const sessionId of sessionIds) trimSession(store, sessionId)
      })
      this.waitingMsgs = this.waitingMsgs.slice(written)
      if (this.waitingMsgs.length > 0) this.scheduleSlice()
    })
  }

  private async write(name: string, work: (store: IDBObjectStore) => void): Promise<void> {
    await this.quietly(async () => {
      const transaction = this.db.transaction(name, 'readwrite')
      work(transaction.objectStore(name))
      await finished(transaction)
    }, undefined)
  }

  private async quietly<T>(work: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await work()
    } catch {
      return fallback
    }
  }
}

/** Drops a session's oldest messages beyond what is kept. */
function trimSession(store: IDBObjectStore, sessionId: string): void {
  const index = store.index(BY_SESSION_TIME)
  const count = index.count(sessionRange(sessionId))
  count.onsuccess = () => {
    let surplus = count.result - MSGS_KEPT_PER_SESSION
    if (surplus <= 0) return
    const cursor = index.openKeyCursor(sessionRange(sessionId))
    cursor.onsuccess = () => {
      if (!cursor.result || surplus <= 0) return
      store.delete(cursor.result.primaryKey)
      surplus -= 1
      cursor.result.continue()
    }
  }
}
