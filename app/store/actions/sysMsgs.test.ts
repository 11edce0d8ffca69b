/*
 * Checks how custom notifications reach the user. The store connects to a fake instance, and the
 * test plays the SDK by calling the callbacks registered on it. Live money notices must toast,
 * while those that waited for the login are only listed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CustomSysMsg } from '../../../protocol/im/records'
import { moneyNoticeContent } from '../../../protocol/moneyNotice'
import type { ImOptions } from '../../im'
import { clearAllKeys, writeKey } from '../../util/sessionKeys'
import { createChatStore } from '..'
import { mutations } from '../mutations'
import { actions } from '.'
import { fakeIm } from './testing'

const { toast } = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('../../util/feedback', () => ({ _toast: toast }))

/**
 * The server id doubles as the time, so notice '3' has time 3 and the ids also give the order.
 */
const notice = (idServer: string, content: string): CustomSysMsg => ({
  idServer,
  scene: 'p2p',
  from: 'system',
  to: 'vqme',
  content,
  time: Number(idServer),
})

/** The store connected to a fake instance, with the callbacks it registered. */
function connected() {
  // The callbacks become known when connect asks for an instance, so the options are captured
  // there. The id and token are written before that, and a connect that makes no instance fails
  // the test at once.
  const fake = fakeIm()
  let options: ImOptions | undefined
  const store = createChatStore(mutations, actions, {
    createIm: (given) => {
      options = given
      return fake.im
    },
  })
  writeKey('uid', 'vqme')
  writeKey('sdktoken', 'token1')
  store.dispatch('connect')
  if (!options) throw new Error('no instance was made')
  return { store, callbacks: options }
}

describe('custom notifications', () => {
  afterEach(() => {
    vi.clearAllMocks()
    // Removes the stored id and token, so a later test does not start logged in.
    clearAllKeys()
  })

  it('should toast a live money notice, list every custom notice, and only list those that waited for the login', () => {
    const { store, callbacks } = connected()
    const deposit = moneyNoticeContent({ kind: 'deposit', coin: 'VQT', amount: '100' })
    const transfer = moneyNoticeContent({
      kind: 'transferIn',
      coin: 'VQT',
      amount: '9.95',
      fromUid: 'VQ1',
      fromNick: '安安',
    })
    callbacks.onofflinecustomsysmsgs?.([notice('1', deposit)])
    expect(toast).not.toHaveBeenCalled()
    // A live notice that is not about money is listed and counted but must not toast, which is why
    // a single toast is expected.
    callbacks.oncustomsysmsg?.(notice('2', '{"type":"other"}'))
    callbacks.oncustomsysmsg?.(notice('3', transfer))
    expect(toast.mock.calls).toEqual([['收到 安安 转账 9.95 VQT']])
    expect(store.state.customSysMsgs.map(({ idServer }) => idServer)).toEqual(['1', '2', '3'])
    expect(store.state.customSysMsgUnread).toBe(3)
  })
})
