import type { Coin } from '../../../protocol/coins'

/** What a screen calls on the keypad it places: "show" after its own checks, "hide" to close it. */
export interface PaymentPasswordApi {
  modalFun(action: 'show' | 'hide'): void
}

/** Emitted once the backend accepted the password; the screen then sends its operation. */
export interface PaymentPasswordSubmit {
  flag: true
}

/** What a value move is about to move, shown on the sheet above the boxes, as payment apps do. */
export interface MoveSummary {
  /** The move in the form's words: "转账给 小白", "VOICE 兑换 VQT", "提现". */
  label: string
  /** The amount as it will move, in coin. */
  amount: string
  coin: Coin
}
