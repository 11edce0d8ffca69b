import { onBeforeUnmount, ref } from 'vue'
import { pageStack } from '../../platform/appStack'
import { backend } from '../../util/api'
import { _hideLoading, _loading, _networkFailed, _toast } from '../../util/feedback'
import { cardNum } from '../../util/format'
import { refreshedMember } from '../../util/refreshedMember'
import { storeMember, storedMember, storedUserId } from '../../util/sessionKeys'
import { identityFormProblem } from './identityForm'

/**
 * The identity page's state and its one verification: the liveness capture, then the face picture
 * to the backend, which alone asks the face cloud and decides. After a pass the member record is
 * fetched anew, so every screen reads the member as verified at once.
 */

/** How long the success view stays before the verified view takes its place. */
const SUCCESS_VIEW_MS = 1500
const FAILED = '认证失败，请重试'

export function useIdentity() {
  const pass = ref(false)
  const show = ref(true)
  const noSuccess = ref(true)
  const name = ref('')
  const card = ref('')
  const verified = ref({ name: '', card: '' })
  const leaving = new AbortController()
  onBeforeUnmount(() => leaving.abort())

  function showMember(member: { name?: string; card?: string }) {
    name.value = member.name ?? ''
    card.value = member.card ?? ''
    verified.value = { name: name.value, card: cardNum(card.value) }
    pass.value = card.value !== ''
  }
  // The stored record until the backend answers, so a verified member never sees the form flash.
  showMember(storedMember())

  async function load() {
    const member = await refreshedMember()
    if (member) showMember(member)
  }

  /** The backend kept the verification: the record anew, the success view, then the verified view. */
  async function passed(typed: { name: string; card: string }) {
    const member = (await refreshedMember()) ?? keepTyped(typed)
    setTimeout(() => _toast('认证通过'), 100)
    noSuccess.value = false
    setTimeout(() => showMember(member), SUCCESS_VIEW_MS)
  }

  /** Offline after the pass: the device keeps what was verified, masked, until the next fetch. */
  function keepTyped(typed: { name: string; card: string }) {
    const member = { ...storedMember(), name: typed.name, card: cardNum(typed.card) }
    storeMember(member)
    return member
  }

  async function sendFace(picture: Blob, typed: { name: string; card: string }) {
    _loading('认证中...')
    try {
      const reply = await backend.sendFace({ member: storedUserId(), ...typed }, picture, { loading: true })
      if (reply.ok) return await passed(typed)
      _toast(reply.errorMessage || FAILED)
    } catch {
      _networkFailed()
    } finally {
      _hideLoading()
    }
    show.value = true
  }

  async function start() {
    const typed = { name: name.value.trim(), card: card.value }
    const problem = identityFormProblem(typed.name, typed.card)
    if (problem) return _toast(problem)
    _loading('认证中...')
    show.value = false
    let capture: typeof import('./liveness/captureLiveFace')
    try {
      capture = await import('./liveness/captureLiveFace')
    } catch {
      _hideLoading()
      show.value = true
      return _networkFailed()
    }
    // The capture takes the screen and its own cancel; the mask would block both.
    _hideLoading()
    const outcome = await capture.captureLiveFace(leaving.signal)
    if (leaving.signal.aborted) return
    if (outcome.kind === 'cancelled') {
      _toast('认证取消')
      return void pageStack.back(1)
    }
    if (outcome.kind === 'problem') {
      _toast(outcome.message)
      show.value = true
      return
    }
    await sendFace(outcome.picture, typed)
  }

  return { pass, show, noSuccess, name, card, verified, load, start }
}
