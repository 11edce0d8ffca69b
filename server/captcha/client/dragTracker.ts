export interface DragHandlers {
  canStart(): boolean
  /** `dx`: horizontal distance from where the drag started, in CSS px, `elapsedMs` after the press. */
  onMove(dx: number, elapsedMs: number): void
  onEnd(durationMs: number, moves: number): void
  onCancel(): void
}

/**
 * Horizontal drag of `handle` by one pointer (mouse, touch or pen alike). Moves are heard on
 * the window so that a finger sliding off the thin knob keeps dragging.
 */
export function attachDrag(handle: HTMLElement, handlers: DragHandlers): void {
  handle.addEventListener('pointerdown', (down) => {
    if (!down.isPrimary || down.button !== 0 || !handlers.canStart()) return
    down.preventDefault()
    const startX = down.clientX
    const startedAt = performance.now()
    let moves = 0

    const stop = (): void => {
      window.removeEventListener('pointermove', onMove)
      window.removeEventListener('pointerup', onUp)
      window.removeEventListener('pointercancel', onCancel)
    }
    const onMove = (event: PointerEvent): void => {
      if (event.pointerId !== down.pointerId) return
      moves += 1
      handlers.onMove(event.clientX - startX, performance.now() - startedAt)
    }
    const onUp = (event: PointerEvent): void => {
      if (event.pointerId !== down.pointerId) return
      stop()
      handlers.onEnd(performance.now() - startedAt, moves)
    }
    const onCancel = (event: PointerEvent): void => {
      if (event.pointerId !== down.pointerId) return
      stop()
      handlers.onCancel()
    }
    window.addEventListener('pointermove', onMove)
    window.addEventListener('pointerup', onUp)
    window.addEventListener('pointercancel', onCancel)
  })
}
