/** The pinned ids after a pin or unpin: a pin moves the id to the front, even when it was pinned. */
export function togglePinned(topSession: readonly string[], sessionId: string, pin: boolean): string[] {
  const others = topSession.filter((id) => id !== sessionId)
  return pin ? [sessionId, ...others] : others
}
