/** What a screen calls on the keypad it places: "show" after its own checks, "hide" to close it. */
export interface PaymentPasswordApi {
  modalFun(action: 'show' | 'hide'): void
}

/** Emitted once the backend accepted the password; the screen then sends its operation. */
export interface PaymentPasswordSubmit {
  flag: true
}
