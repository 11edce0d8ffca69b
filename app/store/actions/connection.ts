import { browserNetwork, NIM, type NimCallbacks, type DisconnectEvent } from '../../im'
import { pageStack } from '../../platform/appStack'
import { backend } from '../../util/api'
import { LOGIN_PAGE } from '../../util/backend'
import { _toast } from '../../util/feedback'
import { readKey, removeKey, storedUserId } from '../../util/sessionKeys'
import { settings } from '../../util/settings'
import type { ActionContext, ActionGroup } from './types'
import { nimOf } from './context'
import { msgCallbacks } from './msgs'
import { sessionCallbacks } from './sessions'
import { sysMsgCallbacks } from './sysMsgs'
import { teamCallbacks } from './teams'

const REFERRAL_DELAY_MS = 1500

function toLoginPage(): void {
  if (pageStack.top?.path !== LOGIN_PAGE) void pageStack.redirect(`/${LOGIN_PAGE}`)
}

/** The inviter becomes a friend once, right after the first connection that finds the key. */
function referralStep(context: ActionContext): void {
  const fatherUid = readKey('fatherUid')
  if (!fatherUid) return
  context.dispatch('addFriend', fatherUid)
  removeKey('fatherUid')
  backend.setFatherFriend({ member: storedUserId(), state: 'off' }).catch(() => {
    // Not repeated: the key is gone, as a lost report must not befriend twice.
  })
}

function onDisconnect(context: ActionContext, event: DisconnectEvent): void {
  const ended =
    event.code === 302
      ? '帐号或密码错误'
      : event.code === 417 || event.code === 'kicked'
        ? '你的帐号已被踢出，请确定帐号信息安全!'
        : ''
  if (!ended) return
  // The dead instance is let go, so the next login's connect makes a fresh one.
  nimOf(context)?.disconnect()
  context.state.nim = undefined
  // Logged out of the backend already (a new password ends the messaging login too): the page that
  // did it is on its way to the login page, and this is no news to the user.
  if (!readKey('token')) return
  _toast(ended)
  toLoginPage()
}

const network = browserNetwork()
let stopFollowingNetwork: (() => void) | undefined

/** The connection line follows the device's network as well as the SDK: without one, no try can work. */
function followNetwork(context: ActionContext): void {
  stopFollowingNetwork?.()
  context.commit('updateImLink', network.isOnline() ? 'connecting' : 'offline')
  stopFollowingNetwork = network.watch((online) => {
    if (!online) context.commit('updateImLink', 'offline')
    else if (context.state.imLink === 'offline') context.commit('updateImLink', 'connecting')
  })
}

function connectionCallbacks(context: ActionContext, uid: string, sdktoken: string): NimCallbacks {
  return {
    onconnect() {
      context.commit('updateImLink', 'connected')
      context.commit('updateUserUID', { uid, sdktoken })
      setTimeout(() => referralStep(context), REFERRAL_DELAY_MS)
    },
    onerror() {
      context.dispatch('connect')
      context.dispatch('updateRefreshState')
    },
    onwillreconnect() {
      if (network.isOnline()) context.commit('updateImLink', 'connecting')
    },
    ondisconnect: (event) => onDisconnect(context, event),
    onsyncdone() {
      const current = context.state.currSessionId
      if (current !== undefined) context.dispatch('setCurrSession', current)
    },
  }
}

export const connectionActions: ActionGroup<
  | 'connect'
  | 'initNimSDK'
  | 'logout'
  | 'updateRefreshState'
  | 'showLoading'
  | 'hideLoading'
  | 'showFullscreenImg'
  | 'hideFullscreenImg'
  | 'setPayNum'
> = {
  connect(context, options) {
    if (context.state.nim !== undefined && !options?.force) return
    const uid = readKey('uid') ?? ''
    const sdktoken = readKey('sdktoken') ?? ''
    if (!uid) return toLoginPage()
    context.dispatch('initNimSDK', { uid, sdktoken })
  },
  initNimSDK(context, { uid, sdktoken }) {
    nimOf(context)?.disconnect()
    followNetwork(context)
    context.state.nim = NIM.getInstance({
      debug: false,
      appKey: settings.appkey,
      account: uid,
      token: sdktoken,
      server: settings.sdk,
      transports: ['websocket'],
      db: settings.useDb,
      syncSessionUnread: true,
      syncBroadcastMsgs: true,
      syncTeams: true,
      autoMarkRead: true,
      syncRobots: false,
      ...msgCallbacks(context),
      ...sessionCallbacks(context),
      ...teamCallbacks(context),
      ...sysMsgCallbacks(context),
      ...connectionCallbacks(context, uid, sdktoken),
    })
  },
  logout(context) {
    removeKey('uid')
    removeKey('sdktoken')
    stopFollowingNetwork?.()
    nimOf(context)?.disconnect()
  },
  updateRefreshState({ commit }) {
    commit('updateRefreshState', undefined)
  },
  showLoading({ commit }) {
    commit('updateLoading', true)
  },
  hideLoading({ commit }) {
    commit('updateLoading', false)
  },
  showFullscreenImg({ commit }, image) {
    if (image?.src) commit('updateFullscreenImage', { type: 'show', src: image.src })
  },
  hideFullscreenImg({ commit }) {
    commit('updateFullscreenImage', { type: 'hide' })
  },
  setPayNum({ commit }, count) {
    commit('setPayNum', count)
  },
}
