/*
 * Mounts the wallet overview with a hand-made page entry and plays the page's show event, the
 * trigger for fetching the balance. Replies come from a mocked backend, and the card's two texts
 * are compared after each step. A test that needs a fetched balance has to call `show` and then
 * `settle`, because mounting alone leaves the card at zero.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PageEvents } from '../../../platform/pageEvents'
import { pageEntryKey } from '../../../platform/pageLifecycle'
import type { PageEntry } from '../../../platform/pageStack'
import type { BalanceRecord } from '../../../../protocol/wallet'
import { settle } from '../walletScreenTesting'

vi.mock('../../../util/api', () => ({ backend: { getBalanceList: vi.fn() } }))
vi.mock('../../../util/feedback', () => ({ _toast: vi.fn() }))
vi.mock('../../../util/navigation', () => ({ _toView: vi.fn() }))

/**
 * Loaded after the mocks above, so the component and the tests share the same mocked functions.
 */
const { backend } = await import('../../../util/api')
const { _toast } = await import('../../../util/feedback')
const { _toView } = await import('../../../util/navigation')
const { default: WalletOverview } = await import('./WalletOverview.vue')

/**
 * A successful reply with a single VQT entry, the one the card reads; both amounts stay text so
 * the tests can see that they are shown without rounding or reformatting.
 */
const record = (balance: string, cnyPrice: string): { ok: true; result: BalanceRecord } => ({
  ok: true,
  result: { balances: [{ currency: 'VQT', balance, frozen: '0' }], cnyPrice },
})

/**
 * The page entry carries nothing but `events`, hence the cast; anything else a component read from
 * it would be undefined. `show` is handed back so that each test chooses when, and how often, the
 * page appears.
 */
function mountPage() {
  const events = new PageEvents()
  const page = mount(WalletOverview, {
    global: { provide: { [pageEntryKey as symbol]: { events } as unknown as PageEntry } },
  })
  return { page, show: () => events.emit('show') }
}
const card = (page: ReturnType<typeof mountPage>['page']) => [
  page.find('.wallet-overview__amount').text(),
  page.find('.wallet-overview__yuan').text(),
]

describe('wallet overview', () => {
  // Resets the call records so that the navigation test counts its own clicks alone; replies set
  // with `mockResolvedValue` outlive it.
  beforeEach(() => vi.clearAllMocks())

  it('should show 0 before the first reply and the holding as sent once it comes', async () => {
    vi.mocked(backend.getBalanceList).mockResolvedValue(record('12.34567891', '88.20'))
    const { page, show } = mountPage()
    // Read before `show`, so this is the zero record standing in for a reply.
    expect(card(page)).toEqual(['0 VQT', '≈￥0'])
    show()
    await settle()
    // No user id is stored in this file, so just the type of `member` is checked.
    expect(backend.getBalanceList).toHaveBeenCalledWith({ member: expect.any(String), currency: 'VQT' })
    expect(card(page)).toEqual(['12.34567891 VQT', '≈￥88.20'])
  })

  // The eye swaps the digits for asterisks in both lines, and a second click brings back 3 and 21
  // without another showing.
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

  // The three replies are used up in order, one per showing. The refusal comes second, so the card
  // must repeat 3 and 21 before the third reply changes it to 1 and 7.
  it('should ask again on every showing and keep the card on a refusal', async () => {
    vi.mocked(backend.getBalanceList)
      .mockResolvedValueOnce(record('3', '21'))
      .mockResolvedValueOnce({ ok: false, errorCode: 'X', errorMessage: '服务繁忙' })
      .mockResolvedValueOnce(record('1', '7'))
    const { page, show } = mountPage()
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

  // The page is never shown here: the entries work without a balance. Paths are compared in click
  // order, so this also fixes the order of the entries.
  it('should open the four operations', async () => {
    vi.mocked(backend.getBalanceList).mockResolvedValue(record('0', '0'))
    const { page } = mountPage()
    for (const entry of page.findAll('.wallet-overview__entry')) await entry.trigger('click')
    expect(vi.mocked(_toView).mock.calls.map(([path]) => path)).toEqual([
      'ucenter-son/wallet/charge',
      'contact/createTeam?type=2',
      'ucenter-son/wallet/exchange',
      'ucenter-son/wallet/tixian',
    ])
  })
})
