/*
 * Feeds hand-made trace events to countFrames, with no browser running, and checks its totals and
 * its two errors. Reports count only against the process that the start event names.
 */
import { describe, expect, it } from 'vitest'
import { countFrames, type TraceEvent } from './frameTimeline'

const PAGE = 7
/**
 * The subframe comes first, so taking the first frame listed would pick process 9 instead of 7.
 */
const started: TraceEvent = {
  name: 'TracingStartedInBrowser',
  ph: 'I',
  pid: 1,
  args: {
    data: {
      frames: [
        { isOutermostMainFrame: false, processId: 9 },
        { isOutermostMainFrame: true, processId: PAGE },
      ],
    },
  },
}
const report = (sequence: number, state: string, pid = PAGE, ph = 'b'): TraceEvent => ({
  name: 'PipelineReporter',
  ph,
  pid,
  args: { frame_reporter: { frame_sequence: sequence, state } },
})

describe('frame timeline', () => {
  it('should count each display frame once, by what reached the screen', () => {
    const frames = countFrames([
      started,
      report(1, 'STATE_PRESENTED_ALL'),
      report(2, 'STATE_NO_UPDATE_DESIRED'),
      report(2, 'STATE_PRESENTED_ALL'),
      report(3, 'STATE_PRESENTED_ALL'),
      report(3, 'STATE_PRESENTED_PARTIAL'),
      report(4, 'STATE_DROPPED'),
      report(4, 'STATE_PRESENTED_ALL'),
      report(5, 'STATE_DROPPED'),
      report(6, 'STATE_NO_UPDATE_DESIRED'),
    ])
    // Frames 1 to 4 were presented; 3 and 4 are also partial, each pairing a full presentation
    // with a partial or dropped report. Only 5 is dropped, and 6 counts nowhere.
    expect(frames).toEqual({ presented: 4, partial: 2, dropped: 1 })
  })

  it("should read only the page's renderer and the beginnings of its reports", () => {
    const frames = countFrames([
      started,
      report(1, 'STATE_PRESENTED_ALL'),
      report(1, 'STATE_DROPPED', PAGE, 'e'),
      report(2, 'STATE_DROPPED', 9),
      report(3, 'STATE_DROPPED', 1),
    ])
    // Reading the 'e' event would make frame 1 partial; reading processes 9 and 1 would add two
    // drops.
    expect(frames).toEqual({ presented: 1, partial: 0, dropped: 0 })
  })

  it('should refuse a trace that does not name the page or holds none of its frames', () => {
    expect(() => countFrames([report(1, 'STATE_PRESENTED_ALL')])).toThrow(/no renderer/)
    expect(() => countFrames([started, report(1, 'STATE_NO_UPDATE_DESIRED')])).toThrow(/no frame/)
  })
})
