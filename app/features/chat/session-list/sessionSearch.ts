import type { ShownSession } from './shownSessions'

/** Sessions whose peer or team id, or else whose shown name, holds the text; none for an empty text. */
export function searchSessions(sessions: readonly ShownSession[], text: string): ShownSession[] {
  if (text === '') return []
  return sessions.filter((session) => session.to.includes(text) || session.name.includes(text))
}
