/** The labels of the team options, as the team settings pages show and offer them. */
export const teamConfigMap = {
  joinMode: { noVerify: '不需要验证', needVerify: '需要验证', rejectAll: '禁止任何人加入' },
  beInviteMode: { needVerify: '需要验证', noVerify: '不需要验证' },
  inviteMode: { manager: '管理员邀请', all: '所有人邀请' },
  updateTeamMode: { manager: '管理员修改', all: '所有人修改' },
  memberType: { manager: '管理员', normal: '普通成员' },
} as const

export type TeamConfigOption = keyof typeof teamConfigMap
