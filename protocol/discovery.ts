/** One entry of people nearby: who, never where or how far. */
export interface NearbyPerson {
  uid: string
  nickName: string
  headlinks: string
  /** The person's messaging account. */
  account: string
}

/** The widest circle people nearby may be asked for, in metres. */
export const NEARBY_MAX_RADIUS_M = 5000

/** An official notice; `content` is HTML the backend sanitized when the notice was written. */
export interface Notice {
  id: string
  title: string
  content: string
}

export const NOTICE_TYPE_OFFICIAL = 'OFFICIAL'
export const NOTICE_LANGUAGE_CHINESE = 'CHINESE_SIM'
