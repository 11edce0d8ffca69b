/** Reply of the messaging provider's demo account service (POST /api/createDemoUser). */
export interface DemoAccountReply {
  /**
   * 200 created, 414 already exists, 400 bad input, 403 refused (wrong app key, or not the account of
   * the member whose login headers came along), 429 too many requests from one address, 503 the
   * login could not be checked now.
   */
  res: number
  errmsg?: string
}
