import type { CaptchaPuzzle } from '../puzzle'
import type { SlideSummary } from '../slideToken'
import { attachDrag } from './dragTracker'
import { PUZZLE_CSS } from './puzzleStyles'

// The picture's height in track units; the server only decides where the gap lies across.
const PICTURE_HEIGHT = 150
const GAP_MARGIN = 10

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
  /** A fresh puzzle with the knob at the start; `retry` tells the user the last slide failed. */
  draw(puzzle: CaptchaPuzzle, retry: boolean): void
}

function element(tag: string, className: string, parent?: HTMLElement): HTMLElement {
  const node = document.createElement(tag)
  node.className = className
  parent?.appendChild(node)
  return node
}

function randomPicture(): string {
  const hue = Math.floor(Math.random() * 360)
  return [
    `radial-gradient(circle at 22% 30%,hsla(${hue + 40},85%,78%,.9) 0 16%,transparent 17%)`,
    `radial-gradient(circle at 78% 62%,hsla(${hue + 180},70%,62%,.85) 0 20%,transparent 21%)`,
    `radial-gradient(circle at 48% 115%,hsla(${hue},60%,32%,.9) 0 42%,transparent 43%)`,
    `linear-gradient(135deg,hsl(${hue},65%,56%),hsl(${hue + 70},60%,40%))`,
  ].join(',')
}

let stylesInstalled = false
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
  const root = element('div', 'vqgt-root')
  const backdrop = element('div', 'vqgt-backdrop', root)
  const panel = element('div', 'vqgt-panel', root)
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-modal', 'true')
  panel.setAttribute('aria-label', '安全验证')
  panel.style.width = `${widthPx}px`
  element('p', 'vqgt-title', panel).textContent = '请完成安全验证'
  const picture = element('div', 'vqgt-picture', panel)
  const gap = element('div', 'vqgt-gap', picture)
  const piece = element('div', 'vqgt-piece', picture)
  const track = element('div', 'vqgt-track', panel)
  const fill = element('div', 'vqgt-fill', track)
  const hint = element('span', 'vqgt-hint', track)
  const knob = element('div', 'vqgt-knob', track)
  knob.setAttribute('role', 'slider')
  knob.setAttribute('aria-label', '拖动滑块完成拼图')
  knob.setAttribute('aria-valuemin', '0')
  document.body.appendChild(root)

  // Busy while no puzzle is drawn or a released slide waits for its verdict.
  let busy = true
  let scale = 1
  let knobSize = 0
  let maxOffset = 0
  let offset = 0

  function place(next: number): void {
    offset = Math.min(Math.max(next, 0), maxOffset)
    piece.style.transform = `translateX(${offset}px)`
    knob.style.transform = `translateX(${offset}px)`
    fill.style.width = `${offset + knobSize}px`
    knob.setAttribute('aria-valuenow', String(Math.round(offset)))
    track.classList.toggle('vqgt-moved', offset > 0)
  }

  function lock(next: boolean): void {
    busy = next
    track.classList.toggle('vqgt-busy', next)
  }

  function showHint(text: string, retry: boolean): void {
    hint.textContent = text
    track.classList.toggle('vqgt-retry', retry)
  }

  attachDrag(knob, {
    canStart: () => !busy,
    onMove: (dx) => place(dx),
    onEnd: (durationMs, moves) => {
      // A tap without a move is no attempt.
      if (offset < 1) return
      lock(true)
      showHint('验证中...', false)
      events.onRelease({ offset: offset / scale, durationMs, moves })
    },
    onCancel: () => place(0),
  })
  backdrop.addEventListener('click', () => events.onBackdrop())

  return {
    open: () => root.classList.add('vqgt-open'),
    close: () => root.classList.remove('vqgt-open'),
    showBusy(text) {
      lock(true)
      showHint(text, false)
    },
    draw(puzzle, retry) {
      scale = widthPx / puzzle.trackWidth
      knobSize = puzzle.pieceSize * scale
      maxOffset = widthPx - knobSize
      const height = PICTURE_HEIGHT * scale
      const gapX = puzzle.gapX * scale
      const gapY = (GAP_MARGIN + Math.random() * (PICTURE_HEIGHT - puzzle.pieceSize - 2 * GAP_MARGIN)) * scale
      const background = randomPicture()

      picture.style.cssText = `width:${widthPx}px;height:${height}px;background:${background}`
      picture.dataset.gapX = String(Math.round(gapX))
      gap.style.cssText = `width:${knobSize}px;height:${knobSize}px;left:${gapX}px;top:${gapY}px`
      piece.style.cssText =
        `width:${knobSize}px;height:${knobSize}px;top:${gapY}px;background:${background};` +
        `background-size:${widthPx}px ${height}px;background-position:${-gapX}px ${-gapY}px`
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
