/** One app-wide two-second repeat-tap guard for the buttons that move money or create things. */

export const NO_CLICK_MS = 2000
let open = true

/** True when the tap is to be ignored. */
export function noClick(): boolean {
  if (!open) return true
  open = false
  setTimeout(() => {
    open = true
  }, NO_CLICK_MS)
  return false
}
