/*
 * Gives a message a short label by its type, and a custom message one by the numeric `type` inside
 * its JSON content. Unknown types and unreadable content end in a general label, not an exception.
 */
import type { Msg } from '../../../protocol/im/records'

const TYPE_LABELS: Record<string, string> = {
  text: '文本消息',
  image: '图片消息',
  file: '文件消息',
  audio: '语音消息',
  video: '视频消息',
  geo: '地理位置消息',
  tip: '提醒消息',
  custom: '自定义消息',
  notification: '系统通知',
  robot: '机器人消息',
}

export function mapMsgType(msg: Pick<Msg, 'type'> | { type?: string }): string {
  return TYPE_LABELS[msg.type ?? ''] ?? '未知消息类型'
}

const CUSTOM_LABELS: Record<number, string> = { 1: '[猜拳消息]', 2: '[阅后即焚]', 3: '[贴图表情]', 4: '[白板消息]' }

function customType(content: unknown): unknown {
  if (typeof content !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(content)
    // JSON.parse('null') succeeds, and reading a field of null would throw, hence the null check.
    return typeof parsed === 'object' && parsed !== null ? (parsed as { type?: unknown }).type : undefined
  } catch {
    return undefined
  }
}

/** The session-list text of a custom message; empty for any other type. */
export function parseCustomMsg(msg: { type?: string; content?: unknown }): string {
  if (msg.type !== 'custom') return ''
  const type = customType(msg.content)
  // Type 9 finds no label, so the `||` supplies the general text.
  return (typeof type === 'number' && CUSTOM_LABELS[type]) || '[自定义消息]'
}
