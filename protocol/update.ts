/** Reply of the update service's check (GET /update/check?appid=...&version=...). */
export interface UpdateCheckReply {
  /** True when a newer package exists; then `url` is where to download it. */
  update: boolean
  version?: string
  url?: string
}
