/**
 * The persons a fresh face registry holds, each with a different sample face as the reference photo,
 * so local runs and tests can verify against someone on record. Their numbers are valid identity
 * numbers that belong to nobody here.
 */
export interface SeedPerson {
  name: string
  idCardNumber: string
  /** Index of the reference photo among the sample faces. */
  sampleFace: number
}

export const SEED_PERSONS: readonly SeedPerson[] = [
  { name: '林雨桐', idCardNumber: '110101198503121239', sampleFace: 0 },
  { name: '陈思远', idCardNumber: '31010419920718456X', sampleFace: 1 },
  { name: '王嘉怡', idCardNumber: '440305197901257893', sampleFace: 2 },
  { name: '赵子轩', idCardNumber: '510107200111092347', sampleFace: 3 },
  { name: '刘若溪', idCardNumber: '330106198804305675', sampleFace: 4 },
  { name: '周明哲', idCardNumber: '420102199508228901', sampleFace: 5 },
]
