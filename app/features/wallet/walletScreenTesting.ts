import { expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { BalanceRecord } from '../../../protocol/wallet'
import { PageEvents } from '../../platform/pageEvents'
import { pageEntryKey } from '../../platform/pageLifecycle'
import type { PageEntry } from '../../platform/pageStack'

/** A keypad whose opening the test sees; a click on it stands for a verified password. */
export function keypadStub() {
  const modalFun = vi.fn()
  const component = defineComponent({
    props: { mode: { type: Number, required: true }, summary: { type: Object, default: undefined } },
    emits: ['submit'],
    setup(_props, { expose, emit }) {
      expose({ modalFun })
      return () => h('div', { class: 'keypad-stub', onClick: () => emit('submit', { flag: true }) })
    },
  })
  return { modalFun, component }
}

export const balanceOf = (balance: string): { ok: true; result: BalanceRecord } => ({
  ok: true,
  result: { balances: [{ currency: 'VQT', balance, frozen: '0' }], cnyPrice: '0' },
})

/** Lets every pending reply settle. */
export const settle = () => new Promise((resolve) => setTimeout(resolve))

/** The key of a value move's intent, as the app makes it. */
export const anyIntentKey: unknown = expect.stringMatching(/^[0-9a-f]{32}$/)

/** The page of the stack a screen mounted alone lies on, shown when the test says. */
export function testPage() {
  const events = new PageEvents()
  return { provide: { [pageEntryKey as symbol]: { events } as unknown as PageEntry }, show: () => events.emit('show') }
}
