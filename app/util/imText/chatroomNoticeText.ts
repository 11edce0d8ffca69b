/**
 * Turns a chatroom notification into one line of text. Types that act on a member take their
 * wording from a table, put after the member's name; the others are worded in a switch, with a
 * general text for unknown types.
 */
interface ChatroomAttach {
  type?: string
  fromNick?: string
  to?: string[]
  toNick?: string[]
}

const TARGET_TEXTS: Record<string, string> = {
  blackMember: '被管理员拉入黑名单',
  unblackMember: '被管理员解除拉黑',
  gagMember: '被管理员禁言',
  ungagMember: '被管理员解除禁言',
  addManager: '被任命管理员身份',
  removeManager: '被解除管理员身份',
  addTempMute: '被管理员临时禁言',
  removeTempMute: '被管理员解除临时禁言',
}

/** The line of a chatroom notification message. */
export function generateChatroomSysMsg(msg: { attach?: ChatroomAttach }): string {
  const attach = msg.attach ?? {}
  // With `||` an empty nick also falls through to the account: toNick [''] and to ['vqli'] give
  // 'vqli'.
  const target = attach.toNick?.[0] || attach.to?.[0] || ''
  const type = attach.type ?? ''
  if (type in TARGET_TEXTS) return target + TARGET_TEXTS[type]
  switch (type) {
    case 'memberEnter':
      return `欢迎${attach.fromNick ?? ''}进入直播间`
    case 'memberExit':
      return `${attach.fromNick ?? ''}离开了直播间`
    case 'addCommon':
      return '管理员添加普通成员'
    case 'removeCommon':
      return '管理员删除普通成员'
    case 'kickMember':
      return `${attach.toNick?.[0] ?? ''}被管理员踢出房间`
    default:
      return '通知消息'
  }
}
