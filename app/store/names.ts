/** The messaging profile copied from the backend member record after login. */
export interface MyInfoUpdate {
  avatar: string
  nick: string
  gender: 'female' | 'male' | 'unknown'
  sign: string
  custom: string
}

/** Mutation names with their payloads; `commit` accepts only these. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MutationPayloads {}

/** Action names with their payloads; `dispatch` accepts only these. */
export interface ActionPayloads {
  connect: { force?: boolean } | undefined
  updateRefreshState: undefined
  updateMyInfo: MyInfoUpdate
  logout: undefined
}

export type MutationName = keyof MutationPayloads
export type ActionName = keyof ActionPayloads
