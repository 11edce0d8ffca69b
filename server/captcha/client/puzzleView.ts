import type { CaptchaDrawing } from '../puzzle'
import type { SlideSummary, TrailPoint } from '../slideToken'
import { attachDrag } from './dragTracker'
import { PUZZLE_CSS } from './puzzleStyles'

export interface PuzzleViewEvents {
  /** The knob was let go after a real move; `offset` is in track units. */
  onRelease(slide: SlideSummary): void
  onBackdrop(): void
}

export interface PuzzleView {
  open(): void
  close(): void
  /** Locks the knob while a challenge loads or a slide is checked, with a line to show. */
  showBusy(hint: string): void
  /** A fresh try with the knob at the start; `retry` tells the user the last slide failed. */
  draw(drawing: CaptchaDrawing, retry: boolean): void
}

function element(tag: string, className: string, parent?: HTMLElement): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  parent?.appendChild(node)
  return node
}

const PRESS: TrailPoint = { t: 0, x: 0 }

let stylesInstalled = false
/** The one puzzle on the page: a captcha started afresh takes the place of the one before. */
let shownRoot: HTMLElement | undefined
function installStyles(): void {
  if (stylesInstalled) return
  const style = document.createElement('style')
  style.textContent = PUZZLE_CSS
  document.head.appendChild(style)
  stylesInstalled = true
}

/** The modal slide puzzle, drawn at `widthPx` CSS px however wide the server's track is. */
export function createPuzzleView(widthPx: number, events: PuzzleViewEvents): PuzzleView {
  installStyles()
  const root = element('div', 'vqsc-root')
  const backdrop = element('div', 'vqsc-backdrop', root)
  const panel = element('div', 'vqsc-panel', root)
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-modal', 'true')
  panel.setAttribute('aria-label', '安全验证')
  panel.style.width = `${widthPx}px`
  element('p', 'vqsc-title', panel).textContent = '请完成安全验证'
  const picture = element('div', 'vqsc-picture', panel)
  const piece = element('div', 'vqsc-piece', picture)
  const track = element('div', 'vqsc-track', panel)
  const fill = element('div', 'vqsc-fill', track)
  const hint = element('span', 'vqsc-hint', track)
  const knob = element('div', 'vqsc-knob', track)
  knob.setAttribute('role', 'slider')
  knob.setAttribute('aria-label', '拖动滑块完成拼图')
  knob.setAttribute('aria-valuemin', '0')
  shownRoot?.remove()
  shownRoot = root
  document.body.appendChild(root)

  // Busy while no puzzle is drawn or a released slide waits for its verdict.
  let busy = true
  let scale = 1
  let knobSize = 0
  let maxOffset = 0
  let offset = 0
  // Where the piece went during the current drag, in track units: the service judges the pace.
  let trail: TrailPoint[] = [PRESS]

  function place(next: number): void {
    offset = Math.min(Math.max(next, 0), maxOffset)
    piece.style.transform = `translateX(${offset}px)`
    knob.style.transform = `translateX(${offset}px)`
    fill.style.width = `${offset + knobSize}px`
    knob.setAttribute('aria-valuenow', String(Math.round(offset)))
    track.classList.toggle('vqsc-moved', offset > 0)
  }

  function lock(next: boolean): void {
    busy = next
    track.classList.toggle('vqsc-busy', next)
  }

  function showHint(text: string, retry: boolean): void {
    hint.textContent = text
    track.classList.toggle('vqsc-retry', retry)
  }

  attachDrag(knob, {
    canStart: () => !busy,
    onMove: (dx, elapsedMs) => {
      place(dx)
      trail.push({ t: elapsedMs, x: offset / scale })
    },
    onEnd: (durationMs, moves) => {
      const path = trail
      trail = [PRESS]
      // A tap without a move is no attempt.
      if (offset < 1) return
      lock(true)
      showHint('验证中...', false)
      events.onRelease({ offset: offset / scale, durationMs, moves, trail: path })
    },
    onCancel: () => {
      trail = [PRESS]
      place(0)
    },
  })
  backdrop.addEventListener('click', () => events.onBackdrop())

  return {
    open: () => root.classList.add('vqsc-open'),
    close: () => root.classList.remove('vqsc-open'),
    showBusy(text) {
      lock(true)
      showHint(text, false)
    },
    draw(drawing, retry) {
      scale = widthPx / drawing.trackWidth
      knobSize = drawing.pieceSize * scale
      maxOffset = widthPx - knobSize
      picture.style.cssText =
        `width:${widthPx}px;height:${drawing.pictureHeight * scale}px;` +
        `background-image:url("${drawing.background}");background-size:100% 100%`
      // Only a development service names the gap; then browser tests can drag onto it.
      if (drawing.gapX === undefined) delete picture.dataset.gapX
      else picture.dataset.gapX = String(Math.round(drawing.gapX * scale))
      piece.style.cssText =
        `width:${knobSize}px;height:${knobSize}px;top:${drawing.pieceY * scale}px;` +
        `background-image:url("${drawing.piece}");background-size:100% 100%`
      track.style.height = `${knobSize}px`
      knob.style.width = `${knobSize}px`
      knob.style.height = `${knobSize}px`
      knob.setAttribute('aria-valuemax', String(Math.round(maxOffset)))
      showHint(retry ? '验证未通过，请再试一次' : '拖动滑块完成拼图', retry)
      place(0)
      lock(false)
    },
  }
}
