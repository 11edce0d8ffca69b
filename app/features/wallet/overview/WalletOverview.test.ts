/*
 * Checks what the wallet card shows as its page is shown, hidden and told of incoming money.
 * Mounting alone leaves the zero card; a test emits the show event by hand to trigger a fetch,
 * then settles before reading the card. Replies are mocked, but the store is the real one shared
 * by the tests, and notices are committed to it as messages.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PageEvents } from '../../../platform/pageEvents'
import { pageEntryKey } from '../../../platform/pageLifecycle'
import type { PageEntry } from '../../../platform/pageStack'
import type { BalanceRecord } from '../../../../protocol/wallet'
import { moneyNoticeContent } from '../../../../protocol/moneyNotice'
import { settle } from '../walletScreenTesting'

vi.mock('../../../util/api', () => ({ backend: { getBalanceList: vi.fn() } }))
vi.mock('../../../util/feedback', () => ({ _toast: vi.fn() }))
vi.mock('../../../util/navigation', () => ({ _toView: vi.fn() }))

const { backend } = await import('../../../util/api')
const { _toast } = await import('../../../util/feedback')
const { _toView } = await import('../../../util/navigation')
const { default: WalletOverview } = await import('./WalletOverview.vue')
const { store } = await import('../../../store')

/**
 * Both figures are strings, as the card is expected to print them unchanged.
 */
const record = (balance: string, cnyPrice: string): { ok: true; result: BalanceRecord } => ({
  ok: true,
  result: { balances: [{ currency: 'VQT', balance, frozen: '0' }], cnyPrice },
})

function mountPage() {
  const events = new PageEvents()
  // The provided page entry has nothing but its events, hence the cast; code reading another part
  // of it would find undefined.
  const page = mount(WalletOverview, {
    global: { provide: { [pageEntryKey as symbol]: { events } as unknown as PageEntry } },
  })
  return { page, show: () => events.emit('show'), hide: () => events.emit('hide') }
}
const card = (page: ReturnType<typeof mountPage>['page']) => [
  page.find('.wallet-overview__amount').text(),
  page.find('.wallet-overview__yuan').text(),
]

describe('wallet overview', () => {
  // Clears recorded calls but not queued one-time replies, so each test has to use up the ones it
  // queues.
  beforeEach(() => vi.clearAllMocks())
  // A page left mounted would keep listening to the shared store, and could fetch on a later
  // test's notice and use up its reply.
  enableAutoUnmount(afterEach)

  it('should show 0 before the first reply and the holding as sent once it comes', async () => {
    vi.mocked(backend.getBalanceList).mockResolvedValue(record('12.34567891', '88.20'))
    const { page, show } = mountPage()
    // Read before the show event, so no reply can have reached the card yet.
    expect(card(page)).toEqual(['0 VQT', '≈￥0'])
    show()
    await settle()
    expect(backend.getBalanceList).toHaveBeenCalledWith({ member: expect.any(String), currency: 'VQT' })
    // All eight decimals and the trailing zero of 88.20 must survive, which rules out rounding or
    // a pass through a number.
    expect(card(page)).toEqual(['12.34567891 VQT', '≈￥88.20'])
  })

  it('should hide both amounts behind the eye and keep the units', async () => {
    vi.mocked(backend.getBalanceList).mockResolvedValue(record('3', '21'))
    const { page, show } = mountPage()
    show()
    await settle()
    await page.find('.wallet-overview__eye').trigger('click')
    expect(card(page)).toEqual(['**** VQT', '≈￥****'])
    await page.find('.wallet-overview__eye').trigger('click')
    expect(card(page)).toEqual(['3 VQT', '≈￥21'])
  })

  it('should ask again on every showing and keep the card on a refusal', async () => {
    vi.mocked(backend.getBalanceList)
      .mockResolvedValueOnce(record('3', '21'))
      .mockResolvedValueOnce({ ok: false, errorCode: 'X', errorMessage: '服务繁忙' })
      .mockResolvedValueOnce(record('1', '7'))
    const { page, show } = mountPage()
    // One row per showing: the second reply is a refusal, so its row repeats the first, and the
    // third proves that a refusal does not stop later fetches.
    for (const shown of [
      ['3 VQT', '≈￥21'],
      ['3 VQT', '≈￥21'],
      ['1 VQT', '≈￥7'],
    ]) {
      show()
      await settle()
      expect(card(page)).toEqual(shown)
    }
    expect(_toast).toHaveBeenCalledWith('服务繁忙')
  })

  it('should open the four operations', async () => {
    vi.mocked(backend.getBalanceList).mockResolvedValue(record('0', '0'))
    const { page } = mountPage()
    for (const entry of page.findAll('.wallet-overview__entry')) await entry.trigger('click')
    // Compares just the first argument of each call, in click order, so reordering the entries
    // fails this test too.
    expect(vi.mocked(_toView).mock.calls.map(([path]) => path)).toEqual([
      'ucenter-son/wallet/charge',
      'contact/createTeam?type=2',
      'ucenter-son/wallet/exchange',
      'ucenter-son/wallet/tixian',
    ])
  })

  // The message id is the content itself, so notices with different contents get different ids.
  const arrive = (content: string) =>
    store.commit('updateCustomSysMsgs', { idServer: content, scene: 'p2p', from: 'system', to: 'me', content, time: 1 })

  it('should fetch again when money arrives while it is shown, and not while another page covers it', async () => {
    vi.mocked(backend.getBalanceList)
      .mockResolvedValueOnce(record('1', '7'))
      .mockResolvedValueOnce(record('101', '727'))
    const { page, show, hide } = mountPage()
    show()
    await settle()
    arrive('{"type":"other"}')
    await settle()
    // The single call is the one from showing the page; a notice that is not about money must add
    // none.
    expect(backend.getBalanceList).toHaveBeenCalledTimes(1)
    arrive(moneyNoticeContent({ kind: 'deposit', coin: 'VQT', amount: '100' }))
    await settle()
    expect(card(page)).toEqual(['101 VQT', '≈￥727'])
    hide()
    arrive(moneyNoticeContent({ kind: 'withdrawal', coin: 'VQT', amount: '1', state: 'CLOSE' }))
    await settle()
    // One fetch for the showing and one for the deposit; the withdrawal arrives after hiding and
    // must not make it 3.
    expect(backend.getBalanceList).toHaveBeenCalledTimes(2)
  })
})
