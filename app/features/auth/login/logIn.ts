import { CAPTCHA_REQUIRED_CODE } from '../../../../protocol/backendReply'
import type { CaptchaTicket } from '../../../../protocol/captcha'
import type { LoginResult } from '../../../../protocol/member'
import { pageStack } from '../../../platform/appStack'
import { store } from '../../../store'
import { backend } from '../../../util/api'
import { _hideLoading, _loading, _toast } from '../../../util/feedback'
import { createMessagingAccount, myInfoFromMember, phoneNickname } from '../../../util/messagingAccount'
import { clearAllKeys, storeMember, storedUserId, writeKey } from '../../../util/sessionKeys'

const HOME_REDIRECT_DELAY_MS = 200

function signIn({ member, sdktoken, fatherUid }: LoginResult) {
  if (member.fatherFriend !== true && fatherUid) writeKey('fatherUid', fatherUid.toLowerCase())
  writeKey('uid', member.uid.toLowerCase())
  writeKey('sdktoken', sdktoken)
  // Forced: an instance still held from before this login would reconnect with the token the login replaced.
  store.dispatch('connect', { force: true })
  store.dispatch('updateRefreshState')
  _hideLoading()
  _toast('登陆成功')
  setTimeout(() => void pageStack.redirect('/pages/index/index'), HOME_REDIRECT_DELAY_MS)
  // The profile copy needs the messaging login: sent before it stands, it would be lost.
  void store.sdk.whenConnected().then((connected) => {
    if (connected) store.dispatch('updateMyInfo', myInfoFromMember(member))
  })
}

/** Ensures the messaging account exists; false (with its toast shown) when it could not be made. */
async function ensureMessagingAccount({ member, token }: LoginResult): Promise<boolean> {
  if (member.isWy !== 'WY') return true
  const res = await createMessagingAccount(member.uid, phoneNickname(member.phone), { token, userId: member.id })
  if (res === 200 || res === 414) {
    backend.setIsWy({ member: member.id, isWy: 'off' }).catch(() => {
      // Not waited for: the next login creates or finds the account again while isWy stays "WY".
    })
    return true
  }
  _hideLoading()
  _toast(res === 400 ? '切换网络重试' : '登陆失败')
  return false
}

/**
 * Logs in; `ticket` is a captcha solved for `phone`. Answers 'captchaRequired' when the backend wants
 * one first (after repeated wrong passwords), so that the page can open the captcha and try again.
 */
export async function logIn(phone: string, password: string, ticket?: CaptchaTicket): Promise<'captchaRequired' | void> {
  if (!phone) return _toast('请输入手机号')
  if (!password) return _toast('请输入密码')
  _loading('登录中...')
  let reply
  try {
    reply = await backend.login({ phMail: phone, password, ...ticket })
  } catch {
    _hideLoading()
    return _toast('登录失败')
  }
  if (!reply.ok && reply.errorCode === CAPTCHA_REQUIRED_CODE) {
    _hideLoading()
    return 'captchaRequired'
  }
  if (!reply.ok) {
    _hideLoading()
    return _toast(reply.errorMessage)
  }
  const login = reply.result
  if (login.member.id !== storedUserId()) clearAllKeys()
  storeMember(login.member)
  writeKey('token', login.token)
  writeKey('userId', login.member.id)
  if (await ensureMessagingAccount(login)) signIn(login)
}
