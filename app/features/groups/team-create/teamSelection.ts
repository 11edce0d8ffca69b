/** The member picker's selection: a tap adds or drops a friend, never one already in the group. */
export function toggleSelection(selected: readonly string[], account: string, members: ReadonlySet<string>): string[] {
  if (members.has(account)) return [...selected]
  return selected.includes(account) ? selected.filter((entry) => entry !== account) : [...selected, account]
}

/** A group id as the chat settings pass it, with or without the session prefix. */
export function invitedTeamId(id: string): string {
  return id.replace(/^team-/, '')
}
