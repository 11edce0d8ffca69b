/** The local outbox's newest code for a destination (GET /dev/outbox?to=...). */
export interface OutboxEntry {
  code: string
  type: string
  at: number
}
