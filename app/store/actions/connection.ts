import { browserNetwork, type DisconnectEvent, type ImCallbacks, type ImInstance } from '../../im'
import { pageStack } from '../../platform/appStack'
import { backend } from '../../util/api'
import { LOGIN_PAGE } from '../../util/backend'
import { _toast } from '../../util/feedback'
import { readKey, removeKey, storedUserId, writeKey } from '../../util/sessionKeys'
import { settings } from '../../util/settings'
import type { ActionContext, ActionGroup } from './types'
import { msgCallbacks } from './msgs'
import { sessionCallbacks } from './sessions'
import { sysMsgCallbacks } from './sysMsgs'
import { teamCallbacks } from './teams'

const LOADING_DELAY_MS = 20
const pendingLoading = new WeakMap<ActionContext['state'], ReturnType<typeof setTimeout>>()

/** Only the last loading change within 20 ms lands. */
function changeLoading({ state, commit }: ActionContext, flag: boolean): void {
  clearTimeout(pendingLoading.get(state))
  pendingLoading.set(
    state,
    setTimeout(() => {
      pendingLoading.delete(state)
      commit('updateLoading', flag)
    }, LOADING_DELAY_MS),
  )
}

function toLoginPage(): void {
  if (pageStack.top?.path !== LOGIN_PAGE) void pageStack.redirect(`/${LOGIN_PAGE}`)
}

/**
 * The inviter becomes a friend once, when the first sync that finds the key is done: befriended
 * before it, the friend sync still under way would take the list for one without them.
 */
function referralStep(context: ActionContext): void {
  const fatherUid = readKey('fatherUid')
  if (!fatherUid) return
  context.dispatch('addFriend', fatherUid)
  removeKey('fatherUid')
  backend.setFatherFriend({ member: storedUserId(), state: 'off' }).catch(() => {
    // Not repeated: the key is gone, as a lost report must not befriend twice.
  })
}

function onDisconnect(context: ActionContext, event: DisconnectEvent, isCurrent: () => boolean): void {
  if (!isCurrent()) return
  context.sdk.lost()
  const ended =
    event.code === 302
      ? '帐号或密码错误'
      : event.code === 417 || event.code === 'kicked'
        ? '你的帐号已被踢出，请确定帐号信息安全!'
        : ''
  if (!ended) return
  // The dead instance is let go, so the next login's connect makes a fresh one.
  context.sdk.release()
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

/** `isCurrent` tells the callbacks of an instance already replaced from those of the one held. */
function connectionCallbacks(
  context: ActionContext,
  uid: string,
  sdktoken: string,
  isCurrent: () => boolean,
): ImCallbacks {
  return {
    onconnect() {
      context.commit('updateImLink', 'connected')
      writeKey('uid', uid)
      writeKey('sdktoken', sdktoken)
      context.commit('updateUserUID', { uid, sdktoken })
      if (isCurrent()) context.sdk.connected()
    },
    onerror() {
      context.dispatch('connect')
      context.dispatch('updateRefreshState')
    },
    onwillreconnect() {
      if (isCurrent()) context.sdk.lost()
      if (network.isOnline()) context.commit('updateImLink', 'connecting')
    },
    ondisconnect: (event) => onDisconnect(context, event, isCurrent),
    onsyncdone() {
      if (isCurrent()) context.sdk.synced()
      const current = context.state.currSessionId
      if (current !== undefined) context.dispatch('setCurrSession', current)
      if (isCurrent()) referralStep(context)
    },
  }
}

export const connectionActions: ActionGroup<
  | 'connect'
  | 'initImSDK'
  | 'logout'
  | 'updateRefreshState'
  | 'showLoading'
  | 'hideLoading'
  | 'showFullscreenImg'
  | 'hideFullscreenImg'
  | 'setPayNum'
> = {
  connect(context, options) {
    if (context.sdk.current !== undefined && !options?.force) return
    const uid = readKey('uid') ?? ''
    const sdktoken = readKey('sdktoken') ?? ''
    if (!uid) return toLoginPage()
    context.dispatch('initImSDK', { uid, sdktoken })
  },
  initImSDK(context, { uid, sdktoken }) {
    followNetwork(context)
    // Callbacks may come before `open` returns; until then the instance being opened is the current one.
    const opened: { im?: ImInstance } = {}
    const isCurrent = () => opened.im === undefined || context.sdk.current === opened.im
    opened.im = context.sdk.open({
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
      ...connectionCallbacks(context, uid, sdktoken, isCurrent),
    })
  },
  logout(context) {
    removeKey('uid')
    removeKey('sdktoken')
    stopFollowingNetwork?.()
    context.sdk.release()
  },
  updateRefreshState({ commit }) {
    commit('updateRefreshState', undefined)
  },
  showLoading(context) {
    changeLoading(context, true)
  },
  hideLoading(context) {
    changeLoading(context, false)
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
