import { IM_ERROR } from '../../protocol/im'
import type { ImError } from './types'

/** The cloud speaks to programs; what the user reads of its refusals is said here, in Chinese. */
const TEXTS: Record<number, string> = {
  [IM_ERROR.badLogin]: '帐号或密码错误',
  [IM_ERROR.kicked]: '你的帐号已在其他设备登录',
  [IM_ERROR.badRequest]: '请求有误，请稍后重试',
  [IM_ERROR.forbidden]: '没有权限进行此操作',
  [IM_ERROR.notFound]: '对象不存在或已被删除',
  [IM_ERROR.tooLarge]: '内容过长或文件过大',
  [IM_ERROR.tooFast]: '操作太频繁，请稍后再试',
  [IM_ERROR.revokeTooLate]: '发送时间超过2分钟的消息，不能被撤回',
  [IM_ERROR.noSuchTeam]: '群不存在',
  [IM_ERROR.notTeamMember]: '你不是群成员，或没有此权限',
  [IM_ERROR.teamFull]: '群人数已满',
  [IM_ERROR.noticeHandled]: '该通知已处理',
  [IM_ERROR.tooManyConnections]: '连接过多，请稍后再试',
  [IM_ERROR.loginTimeout]: '登录超时',
  [IM_ERROR.quotaExceeded]: '今日上传已达上限',
  [IM_ERROR.internal]: '消息服务器出错，请稍后再试',
  [IM_ERROR.rejectedByPeer]: '消息已发出，但被对方拒收了',
}

const CHINESE = /[\u4e00-\u9fff]/

/** A cloud error as the user may read it: its code kept, its text in Chinese. */
export function inChinese(error: ImError): ImError {
  const text = typeof error.code === 'number' ? TEXTS[error.code] : undefined
  if (text) return { code: error.code, message: text }
  return CHINESE.test(error.message) ? error : { code: error.code, message: `操作失败（${error.code}）` }
}
