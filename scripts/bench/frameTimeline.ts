import type { Page } from '@playwright/test'

/**
 * The frames Chromium's compositor made for a page while something ran, read from its own frame
 * timeline: the compositor reports every frame it was asked for (the `PipelineReporter` trace events
 * the DevTools performance panel draws its frame track from), with whether it reached the screen.
 * Unlike requestAnimationFrame intervals this needs nothing of the page's main thread, and it tells
 * a dropped frame from one the compositor had no reason to draw.
 */

/** The page's frames, one per display frame (vsync) that the compositor had something to show for. */
export interface FrameTimeline {
  /** Frames that reached the screen. */
  presented: number
  /** Of those, frames shown without an update due for them (the main thread's came too late, or a part was dropped). */
  partial: number
  /** Frames the compositor was to show and did not: the screen kept the one before. */
  dropped: number
}

/** A trace event as the browser sends it; only the fields read here are looked at, and checked. */
export type TraceEvent = Record<string, unknown>

/** `value[key]`, when `value` is an object. */
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined

const CATEGORIES = [
  // The compositor's frame reports.
  'disabled-by-default-devtools.timeline.frame',
  // TracingStartedInBrowser, which names the page's renderer process.
  'disabled-by-default-devtools.timeline',
]

/** The renderer process of the page's outermost main frame, as the trace names it at its start. */
function pageProcess(events: TraceEvent[]): number {
  for (const event of events) {
    if (event.name !== 'TracingStartedInBrowser') continue
    const frames = field(field(event.args, 'data'), 'frames')
    const main = Array.isArray(frames)
      ? frames.find((frame) => field(frame, 'isOutermostMainFrame') === true)
      : undefined
    const processId = field(main, 'processId')
    if (typeof processId === 'number') return processId
  }
  throw new Error('the trace names no renderer process for the page')
}

/**
 * Counts the frame reports of the page's compositor among the events of a trace. A display frame may
 * have several reports (the main thread's update and the compositor's own, when they part); it counts
 * once, by what reached the screen. One with nothing new to show (`STATE_NO_UPDATE_DESIRED`) is none.
 */
export function countFrames(events: TraceEvent[]): FrameTimeline {
  const renderer = pageProcess(events)
  const statesBySequence = new Map<number, Set<unknown>>()
  for (const event of events) {
    // Each report is an async slice; its beginning carries the frame's fate.
    if (event.name !== 'PipelineReporter' || event.ph !== 'b' || event.pid !== renderer) continue
    const report = field(event.args, 'frame_reporter')
    const sequence = field(report, 'frame_sequence')
    if (typeof sequence !== 'number') continue
    const states = statesBySequence.get(sequence) ?? new Set()
    statesBySequence.set(sequence, states.add(field(report, 'state')))
  }
  const timeline: FrameTimeline = { presented: 0, partial: 0, dropped: 0 }
  for (const states of statesBySequence.values()) {
    const missed = states.has('STATE_PRESENTED_PARTIAL') || states.has('STATE_DROPPED')
    if (states.has('STATE_PRESENTED_ALL') || states.has('STATE_PRESENTED_PARTIAL')) {
      timeline.presented += 1
      if (missed) timeline.partial += 1
    } else if (missed) timeline.dropped += 1
  }
  if (timeline.presented + timeline.dropped === 0) throw new Error('the trace holds no frame of the page')
  return timeline
}

/** Records the page's frame timeline while `during` runs. */
export async function recordFrames(page: Page, during: () => Promise<void>): Promise<FrameTimeline> {
  const cdp = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value))
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES } })
  try {
    await during()
  } finally {
    await cdp.send('Tracing.end')
    await complete
    await cdp.detach()
  }
  return countFrames(events)
}
