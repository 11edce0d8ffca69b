/** Reply of the messaging provider's demo account service (POST /api/createDemoUser). */
export interface DemoAccountReply {
  /** 200 created, 414 already exists, 400 bad input, 429 too many requests from one address. */
  res: number
  errmsg?: string
}
