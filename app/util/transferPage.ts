/** The wallet's transfer page for one friend, named by their messaging account, as every entry opens it. */
export function transferPagePath(account: string): string {
  return `ucenter-son/wallet/transfer?uid=${encodeURIComponent(account)}`
}
