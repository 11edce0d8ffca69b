/**
 * A member has one id, the backend's `uid`, which members see, type and share in upper case; their
 * messaging account is the same id in lower case. Every screen shows the id through `shownMemberId`,
 * whichever of the two forms it holds.
 */
export function shownMemberId(uidOrAccount: string): string {
  return uidOrAccount.toUpperCase()
}

export function messagingAccountOf(uid: string): string {
  return uid.toLowerCase()
}
