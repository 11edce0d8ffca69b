/*
 * Keeps the record of which accounts have read a team message; ids arrive as strings and are
 * turned into numbers for the queries.
 */
import type { Db } from '../../db/openDatabase'

export interface TeamReadRepository {
  /** False when the account had read the message already. */
  markRead(idServer: string, account: string): boolean
  readers(idServer: string): string[]
}

export function createTeamReadRepository(db: Db): TeamReadRepository {
  const insert = db.prepare('INSERT OR IGNORE INTO team_msg_reads (msg_id, account) VALUES (?, ?)')
  const readers = db.prepare('SELECT account FROM team_msg_reads WHERE msg_id = ? ORDER BY account').pluck()
  return {
    // An ignored insert reports 0 changes, which is how a repeated read gives false.
    markRead: (idServer, account) => insert.run(Number(idServer), account).changes === 1,
    readers: (idServer) => readers.all(Number(idServer)) as string[],
  }
}
