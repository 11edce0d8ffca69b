import { CAPTCHA_REQUIRED_CODE } from '../../../../protocol/backendReply'
import type { CaptchaTicket } from '../../../../protocol/captcha'
import type { LoginResult } from '../../../../protocol/member'
import type { ChatStore } from '../../../store'
import type { BackendCalls } from '../../../util/backendCalls'
import { myInfoFromMember, phoneNickname, type createMessagingAccount } from '../../../util/messagingAccount'
import { clearAllKeys, storeMember, storedUserId, writeKey } from '../../../util/sessionKeys'

const HOME_DELAY_MS = 200

/** What a login reaches beyond the session keys; the login page binds the app's own. */
export interface LogInPorts {
  backend: Pick<BackendCalls, 'login' | 'setIsWy'>
  store: Pick<ChatStore, 'dispatch' | 'sdk'>
  createMessagingAccount: typeof createMessagingAccount
  /** The toast shows nothing for an empty text, so a refusal's text is passed straight on. */
  toast(text: string): void
  loading(text: string): void
  hideLoading(): void
  relaunch(url: string): void
}

function signIn({ member, sdktoken, fatherUid }: LoginResult, ports: LogInPorts) {
  const { store } = ports
  if (member.fatherFriend !== true && fatherUid) writeKey('fatherUid', fatherUid.toLowerCase())
  writeKey('uid', member.uid.toLowerCase())
  writeKey('sdktoken', sdktoken)
  // Forced: an instance still held from before this login would reconnect with the token the login replaced.
  store.dispatch('connect', { force: true })
  store.dispatch('updateRefreshState')
  ports.hideLoading()
  ports.toast('登陆成功')
  // A relaunch, not a redirect: the auth pages below (a registration's login, a reset's) leave with it,
  // so back on the home screen never shows them again.
  setTimeout(() => ports.relaunch('/pages/index/index'), HOME_DELAY_MS)
  // The profile copy needs the messaging login: sent before it stands, it would be lost.
  void store.sdk.whenConnected().then((connected) => {
    if (connected) store.dispatch('updateMyInfo', myInfoFromMember(member))
  })
}

/** Ensures the messaging account exists; false (with its toast shown) when it could not be made. */
async function ensureMessagingAccount({ member, token }: LoginResult, ports: LogInPorts): Promise<boolean> {
  if (member.isWy !== 'WY') return true
  const res = await ports.createMessagingAccount(member.uid, phoneNickname(member.phone), { token, userId: member.id })
  if (res === 200 || res === 414) {
    ports.backend.setIsWy({ member: member.id, isWy: 'off' }).catch(() => {
      // Not waited for: the next login creates or finds the account again while isWy stays "WY".
    })
    return true
  }
  ports.hideLoading()
  ports.toast(res === 400 ? '切换网络重试' : '登陆失败')
  return false
}

/**
 * Logs in; `ticket` is a captcha solved for `phone`. Answers 'captchaRequired' when the backend wants
 * one first (after repeated wrong passwords), so that the page can open the captcha and try again.
 */
export async function logIn(
  ports: LogInPorts,
  phone: string,
  password: string,
  ticket?: CaptchaTicket,
): Promise<'captchaRequired' | void> {
  if (!phone) return ports.toast('请输入手机号')
  if (!password) return ports.toast('请输入密码')
  ports.loading('登录中...')
  let reply
  try {
    reply = await ports.backend.login({ phMail: phone, password, ...ticket })
  } catch {
    ports.hideLoading()
    return ports.toast('登录失败')
  }
  if (!reply.ok && reply.errorCode === CAPTCHA_REQUIRED_CODE) {
    ports.hideLoading()
    return 'captchaRequired'
  }
  if (!reply.ok) {
    ports.hideLoading()
    return ports.toast(reply.errorMessage)
  }
  const login = reply.result
  if (login.member.id !== storedUserId()) clearAllKeys()
  storeMember(login.member)
  writeKey('token', login.token)
  writeKey('userId', login.member.id)
  if (await ensureMessagingAccount(login, ports)) signIn(login, ports)
}
